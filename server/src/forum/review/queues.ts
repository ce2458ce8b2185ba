/**
 * The review queues, the longest waiting first, and an article opened for review: for reviewers
 * and the operator at the server's shell alone. The console and `npm run review` read the same.
 */
import {
  type ConsoleTask,
  forum_articleStatus,
  type Id,
  type ReviewArticle,
  type ReviewArticleCard,
} from '@arvelo/contract';
import type { AppContext } from '../../context.ts';
import { storedId } from '../../db/ids.ts';
import { offsetOf, type Page, type PageRequest, pageOfOneMore } from '../../db/paging.ts';
import { problem } from '../../problems.ts';
import { displayNameOf } from '../../sys/persons/present.ts';
import { articleStatusName, checkReviewer, type Reviewer } from '../articles/life.ts';
import { markBasisOf } from '../articles/present.ts';
import { type ArticleCardRow, articlesAwaitingReview, findArticle } from '../articles/repository.ts';
import { shownContent } from '../articles/share-page.ts';
import { consoleTasksOf } from '../console/tasks.ts';
import { tasksAwaitingReview } from '../tasks/repository.ts';
import { checkTaskReviewer } from '../tasks/review.ts';

const viewerOf = (reviewer: Reviewer) => (reviewer === 'shell' ? null : reviewer.accountId);

function cardOf(ctx: AppContext, row: ArticleCardRow): ReviewArticleCard {
  return {
    articleId: row.article_id,
    articleTitle: row.article_title,
    articleSummary: row.article_summary,
    articleType: row.article_type,
    creator: row.creator,
    creatorName: displayNameOf(row),
    submitTime: row.modify_time === null ? null : ctx.wireTime(row.modify_time),
  };
}

/** A page of the articles awaiting review, without their bodies. */
export async function articleReviewPage(
  ctx: AppContext,
  reviewer: Reviewer,
  paging: PageRequest,
): Promise<Page<ReviewArticleCard>> {
  await checkReviewer(ctx, reviewer);
  const window = { offset: offsetOf(paging), limit: paging.rows + 1 };
  const rows = await articlesAwaitingReview(ctx.db, markBasisOf(ctx).since, window);
  return pageOfOneMore(
    rows.map((row) => cardOf(ctx, row)),
    paging,
  );
}

/** One article awaiting review with its body cleaned as the public page shows it. */
export async function articleForReview(ctx: AppContext, reviewer: Reviewer, articleId: Id): Promise<ReviewArticle> {
  await checkReviewer(ctx, reviewer);
  const id = storedId(articleId);
  const row = id === null ? undefined : await findArticle(ctx.db, id, markBasisOf(ctx).since);
  if (!row) throw problem('ARTICLE_UNKNOWN');
  if (row.article_status !== forum_articleStatus.WAIT_AUDIT) {
    throw problem('ARTICLE_NOT_AWAITING_REVIEW', { status: articleStatusName(row.article_status) });
  }
  const content = await shownContent(ctx, { articleContent: row.article_content, articleSummary: row.article_summary });
  return { ...cardOf(ctx, row), articleContent: content };
}

/** A page of the shared tasks awaiting review, with their participants and point counts. */
export async function taskReviewPage(
  ctx: AppContext,
  reviewer: Reviewer,
  paging: PageRequest,
): Promise<Page<ConsoleTask>> {
  await checkTaskReviewer(ctx, reviewer);
  const rows = await tasksAwaitingReview(ctx.db, { offset: offsetOf(paging), limit: paging.rows + 1 });
  return pageOfOneMore(await consoleTasksOf(ctx, rows, viewerOf(reviewer)), paging);
}
