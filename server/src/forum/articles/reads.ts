/**
 * Reading articles. The public reads show published articles only, whatever status a caller
 * asks for; an unpublished article is shown to its author alone, signed in.
 */
import { type Article, forum_articleStatus, type Id } from '@arvelo/contract';
import type { ArticlePageBody, FollowedArticlePageBody, OwnArticlePageBody } from '@arvelo/contract/community-bodies';
import type { Caller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import { storedId } from '../../db/ids.ts';
import { emptyPage, offsetOf, type Page, pageOf } from '../../db/paging.ts';
import { problem } from '../../problems.ts';
import { articlesOf, articleWithContentOf, type MarkBasis } from './present.ts';
import { type ArticleCardRow, findArticle, followedArticles, ownArticles, publicArticles } from './repository.ts';

const { PUBLISHED } = forum_articleStatus;

const basisOf = (ctx: AppContext): MarkBasis => ({ now: ctx.clock(), hotThreshold: ctx.config.articleHotThreshold });

async function pageOfRows(
  ctx: AppContext,
  found: { rows: ArticleCardRow[]; total: number },
  paging: { page: number; rows: number },
): Promise<Page<Article>> {
  return pageOf(await articlesOf(ctx.db, found.rows, basisOf(ctx)), found.total, paging);
}

/**
 * The feed, a profile's articles and the search. Asking for another status than published asks
 * for nothing public; so does an empty keyword. `delFlag` and `dataStatus` select nothing more:
 * deleted articles are gone from every list.
 */
export async function publicArticlePage(ctx: AppContext, body: ArticlePageBody): Promise<Page<Article>> {
  if (body.articleStatus !== undefined && body.articleStatus !== PUBLISHED) return emptyPage();
  if (body.keyWords === '') return emptyPage();
  const creator = body.creator === undefined ? undefined : storedId(body.creator);
  if (creator === null) return emptyPage();
  const filter = {
    ...(body.articleType === undefined ? {} : { articleType: Number(body.articleType) }),
    ...(creator === undefined ? {} : { creator }),
    ...(body.keyWords === undefined ? {} : { keyword: body.keyWords }),
  };
  return pageOfRows(ctx, await publicArticles(ctx.db, filter, offsetOf(body), body.rows), body);
}

/** One article with its body: published, or the viewer's own. Anything else is unknown. */
export async function articleDetails(ctx: AppContext, articleId: Id, viewerId: number | null): Promise<Article> {
  const id = storedId(articleId);
  const row = id === null ? undefined : await findArticle(ctx.db, id);
  if (!row || (row.article_status !== PUBLISHED && row.creator !== viewerId)) throw problem('ARTICLE_UNKNOWN');
  return articleWithContentOf(ctx.db, row, basisOf(ctx));
}

/** The caller's own articles in every status, ordered by status as asked (rising unless told). */
export async function ownArticlePage(ctx: AppContext, caller: Caller, body: OwnArticlePageBody) {
  const filter = {
    ...(body.articleType === undefined ? {} : { articleType: Number(body.articleType) }),
    ...(body.articleStatusList === undefined ? {} : { statuses: body.articleStatusList }),
    statusOrder: body.sord ?? 'asc',
  };
  return pageOfRows(ctx, await ownArticles(ctx.db, caller.accountId, filter, offsetOf(body), body.rows), body);
}

/** The published articles the caller collected (or liked), the latest first. */
export async function followedArticlePage(ctx: AppContext, caller: Caller, body: FollowedArticlePageBody) {
  const filter = {
    followType: body.followType,
    ...(body.articleType === undefined ? {} : { articleType: Number(body.articleType) }),
  };
  return pageOfRows(ctx, await followedArticles(ctx.db, caller.accountId, filter, offsetOf(body), body.rows), body);
}
