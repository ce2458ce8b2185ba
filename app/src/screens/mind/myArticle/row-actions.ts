/** The actions a row of My articles offers, by the article's status and the list's type. */
import { type AuthorAction, authorActionsFrom, forum_articleStatus, forum_articleType } from '@arvelo/contract';
import type { RowAction } from '@/components/swipe-rows.ts';
import { articleStatusLabel } from '@/core/community/labels.ts';

const actionLooks: Readonly<Record<AuthorAction, Omit<RowAction<AuthorAction>, 'key'>>> = {
  submit: { text: '提交', color: 'green' },
  recall: { text: '撤回', color: 'orange' },
  edit: { text: '编辑', color: 'blue' },
  delete: { text: '删除', color: 'red' },
};

/** A row's actions as its `SwipeRow` draws them. */
export const rowActionsShown = (status: number | string, listType: number | string): RowAction<AuthorAction>[] =>
  rowActions(status, listType).map((key) => ({ key, ...actionLooks[key] }));

/** What "确认" is asked about; editing opens the editor without asking. */
export const actionQuestions: Readonly<Record<Exclude<AuthorAction, 'edit'>, string>> = {
  submit: '确认提交？',
  recall: '确认撤回？',
  delete: '确认删除？',
};

/**
 * The row's actions, in order. A status outside the table gets those of an article not submitted;
 * reports are not written in the app, so they are never edited here.
 */
export function rowActions(status: number | string, listType: number | string): AuthorAction[] {
  const known = articleStatusLabel(status) !== null;
  const actions = authorActionsFrom(known ? status : forum_articleStatus.WAIT_SUBMIT);
  return Number(listType) === forum_articleType.follow_paper ? actions.filter((action) => action !== 'edit') : actions;
}
