/**
 * The moves of an article's life, each by the one who may make it: the author submits, recalls,
 * edits and deletes; a reviewer publishes or rejects. Every move is checked against the
 * contract's lifecycle table, and made only while the article is still where it was checked.
 */
import {
  type Article,
  type ArticleAction,
  articleLifecycle,
  canTake,
  forum_articleStatus,
  type Id,
  type ReviewAction,
} from '@arvelo/contract';
import type { Caller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import { storedId } from '../../db/ids.ts';
import { changeWithFiles } from '../../portal/file-changes.ts';
import { type Problem, problem } from '../../problems.ts';
import { findAccountById } from '../../sys/accounts/repository.ts';
import { searchTextOf } from './body.ts';
import { articleWithContentOf, markBasisOf } from './present.ts';
import { type ArticleRow, changeArticle, deleteArticleRow, findArticle, statusOf } from './repository.ts';
import { indexPublished, unindexPublished } from './search-repository.ts';

const statusNames: Record<number, string> = {
  [forum_articleStatus.WAIT_SUBMIT]: '未提交',
  [forum_articleStatus.WAIT_AUDIT]: '待审核',
  [forum_articleStatus.REJECTED]: '已驳回',
  [forum_articleStatus.PUBLISHED]: '已发布',
  [forum_articleStatus.RECALLED]: '已撤回',
};

const actionNames: Record<ArticleAction, string> = {
  submit: '提交',
  recall: '撤回',
  edit: '编辑',
  delete: '删除',
  publish: '发布',
  reject: '驳回',
};

/**
 * Who reviews: a signed-in account, which must hold the reviewer role, or the operator at the
 * server's shell (`npm run review`), who holds the database itself.
 */
export type Reviewer = { accountId: number } | 'shell';

export type ChangeActor = { author: number } | { reviewer: Reviewer };

/** A status as a refusal names it: 待审核, 已发布… */
export const articleStatusName = (status: number): string => statusNames[status] ?? String(status);

const wrongState = (status: number, action: ArticleAction): Problem =>
  problem('ARTICLE_WRONG_STATE', { status: articleStatusName(status), action: actionNames[action] });

/** Refuses a reviewer that is an account without the reviewer role. */
export async function checkReviewer(ctx: Pick<AppContext, 'db'>, reviewer: Reviewer): Promise<void> {
  if (reviewer === 'shell') return;
  const account = await findAccountById(ctx.db, reviewer.accountId);
  if (account?.role !== 'reviewer') throw problem('NOT_REVIEWER');
}

/** The article an action is about, once the actor may take the action on it as it is now. */
export async function articleToChange(
  ctx: AppContext,
  articleId: Id,
  action: ArticleAction,
  actor: ChangeActor,
): Promise<ArticleRow> {
  const id = storedId(articleId);
  const article = id === null ? undefined : await findArticle(ctx.db, id, markBasisOf(ctx).since);
  if (!article) throw problem('ARTICLE_UNKNOWN');
  if (articleLifecycle[action].by === 'author') {
    if (!('author' in actor) || actor.author !== article.creator) throw problem('NOT_OWN_ARTICLE');
  } else {
    if (!('reviewer' in actor)) throw problem('NOT_REVIEWER');
    await checkReviewer(ctx, actor.reviewer);
  }
  if (!canTake(action, article.article_status)) throw wrongState(article.article_status, action);
  return article;
}

/** Why a checked change found nothing to change: the article went, or moved on meanwhile. */
export async function refusedChange(ctx: AppContext, articleId: number, action: ArticleAction): Promise<Problem> {
  const status = await statusOf(ctx.db, articleId);
  return status === undefined ? problem('ARTICLE_UNKNOWN') : wrongState(status, action);
}

/** An article as its author and reviewers see it after a change: with its body. */
export async function shownArticle(ctx: AppContext, articleId: number): Promise<Article> {
  const basis = markBasisOf(ctx);
  const row = await findArticle(ctx.db, articleId, basis.since);
  if (!row) throw problem('ARTICLE_UNKNOWN');
  return articleWithContentOf(row, basis);
}

/** A move of the status alone: submit, recall, publish, reject; a review keeps its reason. */
async function moveArticle(
  ctx: AppContext,
  articleId: Id,
  action: Exclude<ArticleAction, 'edit' | 'delete'>,
  actor: ChangeActor,
  reason: string | null = null,
): Promise<Article> {
  const article = await articleToChange(ctx, articleId, action, actor);
  const { from, to } = articleLifecycle[action];
  const now = ctx.clock().toISOString();
  const modifier = 'author' in actor ? actor.author : actor.reviewer === 'shell' ? null : actor.reviewer.accountId;
  await ctx.db.transaction().execute(async (trx) => {
    const changed = await changeArticle(trx, article.article_id, from, {
      article_status: to ?? article.article_status,
      modify_time: now,
      ...(modifier === null ? {} : { modifier }),
      ...(action === 'publish' ? { publish_time: now } : {}),
      ...('reviewer' in actor ? { reviewed_by: modifier, reviewed_at: now, review_reason: reason } : {}),
    });
    if (!changed) throw await refusedChange(ctx, article.article_id, action);
    if (action === 'publish') {
      await indexPublished(trx, {
        article_id: article.article_id,
        publish_time: now,
        article_type: article.article_type,
        creator: article.creator,
        search_text: searchTextOf(article.article_title, article.article_summary),
      });
    } else if (action === 'recall') {
      await unindexPublished(trx, article.article_id);
    }
  });
  return shownArticle(ctx, article.article_id);
}

export const submitArticle = (ctx: AppContext, caller: Caller, articleId: Id) =>
  moveArticle(ctx, articleId, 'submit', { author: caller.accountId });

/** The app sends the row's modifier and the phone's time along; the server records its own. */
export const recallArticle = (ctx: AppContext, caller: Caller, articleId: Id) =>
  moveArticle(ctx, articleId, 'recall', { author: caller.accountId });

/**
 * Publishes (sets the publication time) or rejects an article awaiting review; the reviewer, the
 * time and the reason (blank: none) are kept with it, and its author reads the reason.
 */
export const reviewArticle = (
  ctx: AppContext,
  reviewer: Reviewer,
  articleId: Id,
  action: ReviewAction,
  reason?: string,
) => moveArticle(ctx, articleId, action, { reviewer }, reviewReasonOf(reason));

/** A reason as kept: trimmed, and none when nothing is left. */
export const reviewReasonOf = (reason: string | undefined): string | null => reason?.trim() || null;

/** Removes the author's article in any status, with its comments, likes, collections and pictures. */
export async function deleteArticle(ctx: AppContext, caller: Caller, articleId: Id): Promise<void> {
  const article = await articleToChange(ctx, articleId, 'delete', { author: caller.accountId });
  await changeWithFiles(ctx, [], async (trx) => {
    await unindexPublished(trx, article.article_id);
    return { value: undefined, released: await deleteArticleRow(trx, article.article_id) };
  });
}
