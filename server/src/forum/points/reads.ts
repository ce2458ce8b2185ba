/** What a member of a task reads of its points; nobody else reads anything. */
import type { ServerTaskItem, TaskItemPageBody, TaskItemQueryBody, TaskItemsOfTaskBody } from '@arvelo/contract';
import type { Caller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import { offsetOf, type Page, pageOf } from '../../db/paging.ts';
import type { TaskRow } from '../tasks/repository.ts';
import { templateFields } from '../templates/templates.ts';
import { memberTask, pointOfTask } from './access.ts';
import { serverTaskItemOf } from './present.ts';
import { countPointsOfTask, fieldsOf, mediaOf, type PointRow, pointsOfTask } from './repository.ts';

/** Points of one task, with their values, their task's template fields and their files. */
async function presented(ctx: AppContext, task: TaskRow, rows: readonly PointRow[]): Promise<ServerTaskItem[]> {
  const ids = rows.map((row) => Number(row.item_id));
  const [fields, template, media] = await Promise.all([
    fieldsOf(ctx.db, ids),
    templateFields(ctx.db, Number(task.template_id)),
    mediaOf(ctx.db, ids),
  ]);
  return rows.map((row) => {
    const id = Number(row.item_id);
    return serverTaskItemOf(row, fields.get(id) ?? [], template, media.get(id) ?? [], ctx.wireTime);
  });
}

/** The caller's own points of the task, newest first: what the phone keeps as the task's list. */
export async function ownPoints(ctx: AppContext, caller: Caller, body: TaskItemsOfTaskBody): Promise<ServerTaskItem[]> {
  const { taskId, task } = await memberTask(ctx.db, caller, body.taskId);
  const rows = await pointsOfTask(ctx.db, taskId, { creatorId: caller.accountId });
  return presented(ctx, task, rows);
}

/** One page of all the task's points, whoever collected them, newest first. */
export async function pointsPage(
  ctx: AppContext,
  caller: Caller,
  body: TaskItemPageBody,
): Promise<Page<ServerTaskItem>> {
  const { taskId, task } = await memberTask(ctx.db, caller, body.taskId);
  const paging = { page: body.page, rows: body.rows };
  const [rows, total] = await Promise.all([
    pointsOfTask(ctx.db, taskId, { window: { offset: offsetOf(paging), limit: paging.rows } }),
    countPointsOfTask(ctx.db, taskId),
  ]);
  return pageOf(await presented(ctx, task, rows), total, paging);
}

export async function onePoint(ctx: AppContext, caller: Caller, body: TaskItemQueryBody): Promise<ServerTaskItem> {
  const { taskId, task } = await memberTask(ctx.db, caller, body.taskId);
  const [point] = await presented(ctx, task, [await pointOfTask(ctx.db, taskId, body.itemId)]);
  return point!;
}
