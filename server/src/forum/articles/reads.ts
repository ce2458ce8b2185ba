/**
 * Reading articles. The public reads show published articles only, whatever status a caller
 * asks for; an unpublished article is shown to its author alone, signed in.
 */
import { type Article, forum_articleStatus, type Id } from '@arvelo/contract';
import type { ArticlePageBody, FollowedArticlePageBody, OwnArticlePageBody } from '@arvelo/contract/community-bodies';
import type { Caller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import { rarestGram, searchWindow } from '../../db/grams.ts';
import { storedId } from '../../db/ids.ts';
import { containsPattern } from '../../db/like.ts';
import {
  countedOnLastPage,
  emptyPage,
  offsetOf,
  type Page,
  type PageRequest,
  pageOf,
  pageOfOneMore,
} from '../../db/paging.ts';
import { problem } from '../../problems.ts';
import { articleOf, articleWithContentOf, markBasisOf } from './present.ts';
import { findArticle, followedArticles, ownArticles, publicArticles } from './repository.ts';

const { PUBLISHED } = forum_articleStatus;

/** A page of the given size and its hot window. */
function pageQuery(ctx: AppContext, paging: PageRequest, extraRows = 0) {
  const basis = markBasisOf(ctx);
  return { basis, query: { offset: offsetOf(paging), limit: paging.rows + extraRows, since: basis.since } };
}

/**
 * The feed, a profile's articles and the search. Asking for another status than published asks
 * for nothing public; so does an empty keyword. `delFlag` and `dataStatus` select nothing more:
 * deleted articles are gone from every list. A next page is told by one row more; the search,
 * whose list ends where `size` reaches `total`, is given its `total` on its last page, where the
 * rows before it tell it without a count.
 */
export async function publicArticlePage(ctx: AppContext, body: ArticlePageBody): Promise<Page<Article>> {
  if (body.articleStatus !== undefined && body.articleStatus !== PUBLISHED) return emptyPage();
  if (body.keyWords === '') return emptyPage();
  const creator = body.creator === undefined ? undefined : storedId(body.creator);
  if (creator === null) return emptyPage();
  const filter = {
    ...(body.articleType === undefined ? {} : { articleType: Number(body.articleType) }),
    ...(creator === undefined ? {} : { creator }),
  };
  const { basis, query } = pageQuery(ctx, body, 1);
  if (body.keyWords === undefined) {
    const rows = await publicArticles(ctx.db, filter, query);
    return pageOfOneMore(
      rows.map((row) => articleOf(row, basis)),
      body,
    );
  }
  const keyword = body.keyWords.toLowerCase();
  const window = searchWindow(keyword, query);
  // Past the first matches of a one-character keyword the list ends, as if they were all there are.
  if (window === null) return pageOfOneMore([], body);
  const gram = await rarestGram(ctx.searchDb, 'article_grams', keyword);
  const search = { pattern: containsPattern(keyword), gram };
  const rows = await publicArticles(ctx.searchDb, { ...filter, search }, { ...query, ...window });
  const page = pageOfOneMore(
    rows.map((row) => articleOf(row, basis)),
    body,
  );
  return countedOnLastPage(page, body);
}

/** One article with its body: published, or the viewer's own. Anything else is unknown. */
export async function articleDetails(ctx: AppContext, articleId: Id, viewerId: number | null): Promise<Article> {
  const id = storedId(articleId);
  const basis = markBasisOf(ctx);
  const row = id === null ? undefined : await findArticle(ctx.db, id, basis.since);
  if (!row || (row.article_status !== PUBLISHED && row.creator !== viewerId)) throw problem('ARTICLE_UNKNOWN');
  return articleWithContentOf(row, basis);
}

/** The caller's own articles in every status, ordered by status as asked (rising unless told). */
export async function ownArticlePage(ctx: AppContext, caller: Caller, body: OwnArticlePageBody) {
  const filter = {
    ...(body.articleType === undefined ? {} : { articleType: Number(body.articleType) }),
    ...(body.articleStatusList === undefined ? {} : { statuses: body.articleStatusList }),
    statusOrder: body.sord ?? 'asc',
  };
  const { basis, query } = pageQuery(ctx, body);
  const found = await ownArticles(ctx.db, caller.accountId, filter, query);
  return pageOf(
    found.rows.map((row) => articleOf(row, basis)),
    found.total,
    body,
  );
}

/** The published articles the caller collected (or liked), the latest first. */
export async function followedArticlePage(ctx: AppContext, caller: Caller, body: FollowedArticlePageBody) {
  const filter = {
    followType: body.followType,
    ...(body.articleType === undefined ? {} : { articleType: Number(body.articleType) }),
  };
  const { basis, query } = pageQuery(ctx, body);
  const found = await followedArticles(ctx.db, caller.accountId, filter, query);
  return pageOf(
    found.rows.map((row) => articleOf(row, basis)),
    found.total,
    body,
  );
}
