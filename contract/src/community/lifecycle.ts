/**
 * The life of an article: which action moves it from which status, and who may take it. The
 * server refuses every move this table does not allow; the app offers only the moves it allows.
 */
import { forum_articleStatus } from '../codes.ts';
import type { ArticleStatus } from './records.ts';

const { WAIT_SUBMIT, WAIT_AUDIT, REJECTED, PUBLISHED, RECALLED } = forum_articleStatus;

export type AuthorAction = 'submit' | 'recall' | 'edit' | 'delete';
export type ReviewAction = 'publish' | 'reject';
export type ArticleAction = AuthorAction | ReviewAction;

export interface ArticleMove {
  readonly from: readonly ArticleStatus[];
  /** null: the article is removed. */
  readonly to: ArticleStatus | null;
  readonly by: 'author' | 'reviewer';
}

const unpublished = [WAIT_SUBMIT, REJECTED, RECALLED] as const;

export const articleLifecycle: { readonly [A in ArticleAction]: ArticleMove } = {
  submit: { from: unpublished, to: WAIT_AUDIT, by: 'author' },
  // Saving an edit takes the article back to "not submitted", whatever it was before.
  edit: { from: unpublished, to: WAIT_SUBMIT, by: 'author' },
  recall: { from: [PUBLISHED], to: RECALLED, by: 'author' },
  delete: { from: Object.values(forum_articleStatus), to: null, by: 'author' },
  publish: { from: [WAIT_AUDIT], to: PUBLISHED, by: 'reviewer' },
  reject: { from: [WAIT_AUDIT], to: REJECTED, by: 'reviewer' },
};

/** Whether the action may be taken on an article in this status (a code from the wire or the store). */
export function canTake(action: ArticleAction, status: number | string): boolean {
  return (articleLifecycle[action].from as readonly number[]).includes(Number(status));
}

const authorActions: readonly AuthorAction[] = ['submit', 'recall', 'edit', 'delete'];

/** The author's actions on an article in this status, in the order a row offers them. */
export function authorActionsFrom(status: number | string): AuthorAction[] {
  return authorActions.filter((action) => canTake(action, status));
}

/** Which author action an update asks for, told by the status it sets. */
export function updateActionOf(update: { articleStatus: number }): 'edit' | 'submit' | 'recall' {
  if (update.articleStatus === WAIT_AUDIT) return 'submit';
  if (update.articleStatus === RECALLED) return 'recall';
  return 'edit';
}
