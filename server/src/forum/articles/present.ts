import { type Article, type ArticleStatus, type ArticleType, forum_articleStatus } from '@arvelo/contract';
import { chinaDateTime } from '../../clock.ts';
import type { Queryable } from '../../db/database.ts';
import { displayNameOf } from '../../sys/persons/present.ts';
import { articleMarks, hotWindowStart } from './marks.ts';
import { type ArticleCardRow, type ArticleRow, activitySince } from './repository.ts';

const { PUBLISHED } = forum_articleStatus;

const timeOf = (iso: string | null) => (iso === null ? null : chinaDateTime(iso));

/** What the marks of a list are measured against: the moment and the hot threshold. */
export interface MarkBasis {
  now: Date;
  hotThreshold: number;
}

/**
 * The articles as the app reads them, built field by field so that nothing else of a row leaves.
 * A published article carries its hot and new marks; an unpublished one is neither.
 */
export async function articlesOf(db: Queryable, rows: readonly ArticleCardRow[], basis: MarkBasis): Promise<Article[]> {
  const published = rows.filter((row) => row.article_status === PUBLISHED).map((row) => row.article_id);
  const activity = await activitySince(db, published, hotWindowStart(basis.now).toISOString());
  return rows.map((row) => {
    const recent = activity.get(row.article_id) ?? { likes: 0, comments: 0 };
    const marks =
      row.article_status === PUBLISHED
        ? articleMarks(
            {
              publishTime: row.publish_time === null ? null : new Date(row.publish_time),
              recentLikes: recent.likes,
              recentComments: recent.comments,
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
      createTime: chinaDateTime(row.create_time),
      publishTime: timeOf(row.publish_time),
      // The author publishes; the name is given once the article has been published.
      publisherName: row.publish_time === null ? null : author,
      modifier: row.modifier,
      modifyTime: timeOf(row.modify_time),
      imageUrl: row.image_url,
      commentCount: row.comment_count,
      likeCount: row.like_count,
      ...marks,
    };
  });
}

/** One article with its body. */
export async function articleWithContentOf(db: Queryable, row: ArticleRow, basis: MarkBasis): Promise<Article> {
  const [article] = await articlesOf(db, [row], basis);
  return { ...(article as Article), articleContent: row.article_content };
}
