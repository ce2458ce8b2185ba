/** What a member of a task reads of its points; nobody else reads anything. */
import type { ServerTaskItem, TaskItemPageBody, TaskItemQueryBody, TaskItemsOfTaskBody } from '@arvelo/contract';
import type { Caller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import { offsetOf, type Page, pageOfOneMore, pagingOf } from '../../db/paging.ts';
import type { TaskRow } from '../tasks/repository.ts';
import { templateFields } from '../templates/templates.ts';
import { memberTask, pointOfTask } from './access.ts';
import { serverTaskItemOf } from './present.ts';
import { fieldsOf, mediaOf, type PointRow, pointsOfTask } from './repository.ts';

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

/**
 * A page of the caller's own points of the task, newest first (the first page without `page`):
 * the phone reads them page after page into the list it keeps of the task. A next page is told
 * by one row more, without counting them all.
 */
export async function ownPoints(
  ctx: AppContext,
  caller: Caller,
  body: TaskItemsOfTaskBody,
): Promise<Page<ServerTaskItem>> {
  const { taskId, task } = await memberTask(ctx.db, caller, body.taskId);
  const paging = pagingOf(body);
  const rows = await pointsOfTask(ctx.db, taskId, {
    creatorId: caller.accountId,
    window: { offset: offsetOf(paging), limit: paging.rows + 1 },
  });
  return pageOfOneMore(await presented(ctx, task, rows), paging);
}

/**
 * One page of all the task's points, whoever collected them, newest first. A next page is told by
 * one row more: counting a big task's points would cost more than its page.
 */
export async function pointsPage(
  ctx: AppContext,
  caller: Caller,
  body: TaskItemPageBody,
): Promise<Page<ServerTaskItem>> {
  const { taskId, task } = await memberTask(ctx.db, caller, body.taskId);
  const rows = await pointsOfTask(ctx.db, taskId, { window: { offset: offsetOf(body), limit: body.rows + 1 } });
  return pageOfOneMore(await presented(ctx, task, rows), body);
}

export async function onePoint(ctx: AppContext, caller: Caller, body: TaskItemQueryBody): Promise<ServerTaskItem> {
  const { taskId, task } = await memberTask(ctx.db, caller, body.taskId);
  const [point] = await presented(ctx, task, [await pointOfTask(ctx.db, taskId, body.itemId)]);
  return point!;
}
