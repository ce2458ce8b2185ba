import { type Article, type ArticleStatus, type ArticleType, forum_articleStatus } from '@arvelo/contract';
import type { WireTime } from '../../clock.ts';
import type { AppContext } from '../../context.ts';
import { displayNameOf } from '../../sys/persons/present.ts';
import { articleMarks, hotWindowStart } from './marks.ts';
import type { ArticleCardRow, ArticleRow } from './repository.ts';

const { PUBLISHED, REJECTED } = forum_articleStatus;

/** What the marks of a read are measured against: the moment, the hot threshold and window. */
export interface MarkBasis {
  now: Date;
  hotThreshold: number;
  /** The start of the hot window, as the queries compare it. */
  since: string;
  wireTime: WireTime;
}

export function markBasisOf(ctx: AppContext): MarkBasis {
  const now = ctx.clock();
  return {
    now,
    hotThreshold: ctx.config.articleHotThreshold,
    since: hotWindowStart(now).toISOString(),
    wireTime: ctx.wireTime,
  };
}

/**
 * An article as the app reads it, built field by field so that nothing else of a row leaves.
 * A published article carries its hot and new marks; an unpublished one is neither.
 */
export function articleOf(row: ArticleCardRow, basis: MarkBasis): Article {
  const marks =
    row.article_status === PUBLISHED
      ? articleMarks(
          {
            publishTime: row.publish_time === null ? null : new Date(row.publish_time),
            recentLikes: Number(row.recent_likes ?? 0),
            recentComments: Number(row.recent_comments ?? 0),
          },
          basis.now,
          basis.hotThreshold,
        )
      : { articleHot: 0, articleNew: 0 };
  const author = displayNameOf(row);
  return {
    articleId: row.article_id,
    articleTitle: row.article_title,
    articleSummary: row.article_summary,
    articleType: row.article_type as ArticleType,
    articleStatus: row.article_status as ArticleStatus,
    creator: row.creator,
    creatorName: author,
    createTime: basis.wireTime(row.create_time),
    publishTime: row.publish_time === null ? null : basis.wireTime(row.publish_time),
    // The author publishes; the name is given once the article has been published.
    publisherName: row.publish_time === null ? null : author,
    modifier: row.modifier,
    modifyTime: row.modify_time === null ? null : basis.wireTime(row.modify_time),
    imageUrl: row.image_url,
    commentCount: row.comment_count,
    likeCount: row.like_count,
    ...marks,
    reviewReason: row.article_status === REJECTED ? row.review_reason : null,
  };
}

/** One article with its body. */
export const articleWithContentOf = (row: ArticleRow, basis: MarkBasis): Article => ({
  ...articleOf(row, basis),
  articleContent: row.article_content,
});
