/** What a member of a task may read of it; nobody else reads anything. */
import type { TaskInfo, TaskParticipant } from '@arvelo/contract';
import type { SharedTaskPageBody, TaskIdBody, TaskListBody } from '@arvelo/contract/task-bodies';
import type { Caller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import { storedId } from '../../db/ids.ts';
import { offsetOf, type Page, pageOf, pagingOf } from '../../db/paging.ts';
import { problem } from '../../problems.ts';
import { templatesOfTasks } from '../templates/templates.ts';
import { taskInfoOf } from './present.ts';
import {
  countSharedTasksOf,
  countTasksOfMember,
  findTaskFor,
  participantsOf,
  sharedTasksOf,
  type TaskRow,
  tasksOfMember,
} from './repository.ts';

/**
 * Gives one TaskInfo per row, in the order of the rows. The templates are fetched in one call for
 * the whole page, not row by row.
 */
async function presented(ctx: AppContext, rows: readonly TaskRow[], viewerId: number): Promise<TaskInfo[]> {
  const templates = await templatesOfTasks(
    ctx.db,
    rows.map((row) => Number(row.template_id)),
  );
  // A task whose template is not found is still shown, with null in its place. The id is converted
  // just as for the fetch above, so that both use the same number as key.
  return rows.map((row) => taskInfoOf(row, templates.get(Number(row.template_id)) ?? null, viewerId, ctx.wireTime));
}

/**
 * Undefined has to stay undefined: `Number(undefined)` is NaN, and the repository filters by
 * whatever is not undefined. The string "22001" becomes 22001.
 */
const codeOf = (code: number | string | undefined) => (code === undefined ? undefined : Number(code));

/** A page of the tasks the caller created or takes part in, newest first. */
export async function listTasks(ctx: AppContext, caller: Caller, body: TaskListBody): Promise<Page<TaskInfo>> {
  const taskStatus = codeOf(body.taskStatus);
  const paging = pagingOf(body);
  // Rows and total must get the same status, or the total would not fit the pages. They are two
  // reads side by side, so a task created meanwhile may show in only one.
  const [rows, total] = await Promise.all([
    tasksOfMember(ctx.db, caller.accountId, { taskStatus, window: { offset: offsetOf(paging), limit: paging.rows } }),
    countTasksOfMember(ctx.db, caller.accountId, taskStatus),
  ]);
  return pageOf(await presented(ctx, rows, caller.accountId), total, paging);
}

/** The caller's own tasks that have been shared at some time, by publish state. */
export async function listSharedTasks(
  ctx: AppContext,
  caller: Caller,
  body: SharedTaskPageBody,
): Promise<Page<TaskInfo>> {
  const isPublish = codeOf(body.isPublish);
  const paging = { page: body.page, rows: body.rows };
  // Both reads leave out tasks in state 22001, so asking for `isPublish` 22001 gives an empty page
  // with total 0.
  const [rows, total] = await Promise.all([
    sharedTasksOf(ctx.db, caller.accountId, isPublish, { offset: offsetOf(paging), limit: paging.rows }),
    countSharedTasksOf(ctx.db, caller.accountId, isPublish),
  ]);
  return pageOf(await presented(ctx, rows, caller.accountId), total, paging);
}

/** The task, when the caller is its creator or one of its participants. */
async function taskOfMember(ctx: AppContext, caller: Caller, body: TaskIdBody): Promise<TaskRow> {
  const taskId = storedId(body.taskId);
  // An id that `storedId` turns into null never reaches the database and ends as TASK_NOT_FOUND,
  // as a deleted task does.
  const found = taskId === null ? undefined : await findTaskFor(ctx.db, taskId, caller.accountId);
  if (!found) throw problem('TASK_NOT_FOUND');
  if (!found.isMember) throw problem('NOT_MEMBER');
  return found.task;
}

export async function taskDetail(ctx: AppContext, caller: Caller, body: TaskIdBody): Promise<TaskInfo> {
  const [task] = await presented(ctx, [await taskOfMember(ctx, caller, body)], caller.accountId);
  // One row went in and `presented` keeps the count, so the element is there.
  return task!;
}

export async function taskParticipants(ctx: AppContext, caller: Caller, body: TaskIdBody): Promise<TaskParticipant[]> {
  // Membership is settled before the list is read; an outsider gets NOT_MEMBER.
  const row = await taskOfMember(ctx, caller, body);
  // The order is that of the stored `position`, the one in which the ids were last saved.
  return (await participantsOf(ctx.db, Number(row.task_id))).map((accountId) => ({ accountId }));
}
