/*
 * Binds the forum's article operations to their HTTP endpoints. `articleRoutes` builds catalogue
 * entries that pair a contract URL with its input and answer schemas and a thin handler, which
 * passes the body or query to the reading, writing or life modules and wraps the result with its
 * message. Two entries answer without a sign-in; the others get the caller from `signedInRoute`.
 * `registerArticlePage` goes straight onto the Fastify instance instead and sets its own headers.
 */
import { Article, FORUM_ARTICLE } from '@arvelo/contract';
import { Answer, BareAnswer, PagedAnswer } from '@arvelo/contract/answers';
import {
  AddArticleBody,
  ArticleIdBody,
  ArticlePageBody,
  FollowedArticlePageBody,
  OwnArticlePageBody,
  UpdateArticleBody,
} from '@arvelo/contract/community-bodies';
import type { FastifyInstance } from 'fastify';
import type { IdentifyCaller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import { optionalCaller } from '../../http/auth.ts';
import { type CatalogueRoute, route, signedInRoute } from '../../http/catalogue.ts';
import { pagedSuccess, succeeded, success } from '../../http/envelope.ts';
import { appPublicUrl } from '../../http/public-url.ts';
import { deleteArticle } from './life.ts';
import { articleDetails, followedArticlePage, ownArticlePage, publicArticlePage } from './reads.ts';
import { SHARE_PAGE_PATH, SHARE_PAGE_POLICY, sharePage } from './share-page.ts';
import { addArticle, updateArticle } from './writing.ts';

/** The answer of the public article list (the feed, a profile, the search), also written into the app's page. */
export const ArticlePageAnswer = PagedAnswer(Article);

/**
 * A direct call takes no search turn: the wait before a keyword search is in the list route's
 * handler, not here.
 */
export async function articlePageAnswer(ctx: AppContext, body: ArticlePageBody) {
  return pagedSuccess('查询成功', await publicArticlePage(ctx, body));
}

/** Room for the title and the other fields of a write beside the largest body. */
const WRITE_OVERHEAD_BYTES = 64 * 1024;

export function articleRoutes(ctx: AppContext, identify: IdentifyCaller): CatalogueRoute[] {
  // With an `articleMaxBytes` of 1,048,576 the limit is 1,048,576 + 65,536 = 1,114,112 bytes. Only
  // adding and updating carry it.
  const bodyLimit = ctx.config.articleMaxBytes + WRITE_OVERHEAD_BYTES;
  return [
    route(FORUM_ARTICLE.nolog_findCombinationPage_url, {
      body: ArticlePageBody,
      answer: ArticlePageAnswer,
      handler: async ({ body }, reply) => {
        // An absent or empty `keyWords` skips the wait. Otherwise the query starts only once the
        // turn resolves, and a rejection ends the request before anything is read.
        if (body.keyWords) await ctx.searchTurns.turn(reply.raw);
        return articlePageAnswer(ctx, body);
      },
    }),
    route(FORUM_ARTICLE.nolog_findArticleInfo_url, {
      query: ArticleIdBody,
      answer: Answer(Article),
      handler: async ({ query }) => {
        const viewer = await optionalCaller(identify, query);
        // Without a caller the viewer is null, the same value the share page passes for its
        // readers.
        return success('查询成功', await articleDetails(ctx, query.articleId, viewer?.accountId ?? null));
      },
    }),
    signedInRoute(FORUM_ARTICLE.log_findCombinationPage_url, {
      body: OwnArticlePageBody,
      answer: PagedAnswer(Article),
      handler: async ({ body }, caller) => pagedSuccess('查询成功', await ownArticlePage(ctx, caller, body)),
    }),
    signedInRoute(FORUM_ARTICLE.log_addArticle_url, {
      body: AddArticleBody,
      answer: Answer(Article),
      bodyLimit,
      handler: async ({ body }, caller) => success('保存成功', await addArticle(ctx, caller, body)),
    }),
    signedInRoute(FORUM_ARTICLE.log_updateArticle_url, {
      body: UpdateArticleBody,
      answer: Answer(Article),
      bodyLimit,
      handler: async ({ body }, caller) => {
        // The message comes with the article because one URL serves edit, submit and recall: a
        // recall answers 撤回成功, an edit 保存成功.
        const { msg, article } = await updateArticle(ctx, caller, body);
        return success(msg, article);
      },
    }),
    signedInRoute(FORUM_ARTICLE.log_deleteArticle_url, {
      body: ArticleIdBody,
      answer: BareAnswer,
      handler: ({ body }, caller) => succeeded('删除成功', deleteArticle(ctx, caller, body.articleId)),
    }),
    signedInRoute(FORUM_ARTICLE.log_findListByFollower_url, {
      body: FollowedArticlePageBody,
      answer: PagedAnswer(Article),
      handler: async ({ body }, caller) => pagedSuccess('查询成功', await followedArticlePage(ctx, caller, body)),
    }),
  ];
}

/** The portal's public page of an article, outside the catalogue: a page, not an envelope. */
export function registerArticlePage(app: FastifyInstance, ctx: AppContext): void {
  // No schema checks this query, so `articleId` stays unknown: a repeated parameter arrives as an
  // array, which `sharePage` answers with its 404 page.
  app.get<{ Querystring: { articleId?: unknown } }>(SHARE_PAGE_PATH, async (request, reply) => {
    const base = appPublicUrl(app, ctx.config);
    const { status, html } = await sharePage(ctx, base, request.query.articleId);
    // `no-cache` lets a copy be kept but has it revalidated before reuse, so a recalled article
    // does not linger in caches.
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', SHARE_PAGE_POLICY)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-cache')
      .send(html);
  });
}
