/*
 * Binds five signed-in operations, three reads and two decisions, to the queue functions and to
 * the article and task modules. Each entry ties an address to a body schema, an answer schema and
 * a handler that passes the caller on as the reviewer. No role is checked here: the queue reads
 * and `reviewTask` check it themselves before they read an article or task.
 */
import { ConsoleTask, FORUM_ARTICLE, FORUM_TASK, ReviewArticle, ReviewArticleCard } from '@arvelo/contract';
import { Answer, BareAnswer, PagedAnswer } from '@arvelo/contract/answers';
import { ReviewArticleBody, ReviewArticleQuery, ReviewPageBody, ReviewTaskBody } from '@arvelo/contract/console-bodies';
import type { AppContext } from '../../context.ts';
import { type CatalogueRoute, signedInRoute } from '../../http/catalogue.ts';
import { pagedSuccess, succeeded, success } from '../../http/envelope.ts';
import { reviewArticle } from '../articles/life.ts';
import { reviewTask } from '../tasks/review.ts';
import { articleForReview, articleReviewPage, taskReviewPage } from './queues.ts';

/**
 * Keyed by the article body's `action` and the task body's `verdict` alike, so a new value in
 * either schema needs its text here.
 */
const decided = { publish: '已发布', reject: '已驳回', approve: '审核通过，已分享' } as const;

/** The console's review queues and decisions, a reviewer's alone. */
export function reviewRoutes(ctx: AppContext): CatalogueRoute[] {
  return [
    signedInRoute(FORUM_ARTICLE.log_findReviewArticlePage_url, {
      body: ReviewPageBody,
      answer: PagedAnswer(ReviewArticleCard),
      // The page is read with one row more than asked for (11 for 10) instead of a count.
      handler: async ({ body }, caller) => pagedSuccess('查询成功', await articleReviewPage(ctx, caller, body)),
    }),
    signedInRoute(FORUM_ARTICLE.log_findReviewArticle_url, {
      body: ReviewArticleQuery,
      answer: Answer(ReviewArticle),
      // An article decided since the list was read is refused here with
      // ARTICLE_NOT_AWAITING_REVIEW.
      handler: async ({ body }, caller) => success('查询成功', await articleForReview(ctx, caller, body.articleId)),
    }),
    signedInRoute(FORUM_ARTICLE.log_reviewArticle_url, {
      body: ReviewArticleBody,
      answer: BareAnswer,
      handler: ({ body }, caller) =>
        succeeded(decided[body.action], reviewArticle(ctx, caller, body.articleId, body.action, body.reason)),
    }),
    signedInRoute(FORUM_TASK.log_findReviewTaskPage_url, {
      body: ReviewPageBody,
      answer: PagedAnswer(ConsoleTask),
      handler: async ({ body }, caller) => pagedSuccess('查询成功', await taskReviewPage(ctx, caller, body)),
    }),
    signedInRoute(FORUM_TASK.log_reviewTask_url, {
      body: ReviewTaskBody,
      answer: BareAnswer,
      // When two reviewers decide at once, `moveTask` lets one land and the other's promise
      // rejects.
      handler: ({ body }, caller) =>
        succeeded(decided[body.verdict], reviewTask(ctx, caller, body.taskId, body.verdict, body.reason)),
    }),
  ];
}
