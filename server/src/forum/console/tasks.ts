/** The console's tasks: the caller's, led or taken part in, with their participants and point counts. */
import type { ConsoleTask } from '@arvelo/contract';
import type { ConsoleTaskBody, ConsoleTaskPageBody } from '@arvelo/contract/console-bodies';
import type { Caller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import { offsetOf, type Page, type PageRequest, pageOf } from '../../db/paging.ts';
import { displayNameOf } from '../../sys/persons/present.ts';
import { countTasksOfMember, type TaskRow, tasksOfMember } from '../tasks/repository.ts';
import { templatesOfTasks } from '../templates/templates.ts';
import { readableTask } from './access.ts';
import { consoleTaskOf, type Member } from './present.ts';
import { participantsOfTasks, pointCountsOf } from './repository.ts';

/** The tasks as the console shows them, their participants, counts and fields read for these rows alone. */
export async function consoleTasksOf(
  ctx: AppContext,
  rows: readonly TaskRow[],
  viewerId: number | null,
): Promise<ConsoleTask[]> {
  // With no rows the list is empty, and the participant and count readers then return empty
  // results without a query.
  const taskIds = rows.map((row) => Number(row.task_id));
  // Each reader is called once for the whole set of rows, not once per task, and the three run
  // side by side because none needs another's result.
  const [participantRows, counts, templates] = await Promise.all([
    participantsOfTasks(ctx.db, taskIds),
    pointCountsOf(ctx.db, taskIds),
    templatesOfTasks(
      ctx.db,
      rows.map((row) => Number(row.template_id)),
    ),
  ]);
  // The participants arrive sorted by task and then by position, so appending them one by one
  // keeps each task's own order.
  const participants = new Map<number, Member[]>();
  for (const row of participantRows) {
    const taskId = Number(row.task_id);
    participants.set(taskId, [
      ...(participants.get(taskId) ?? []),
      { accountId: Number(row.account_id), name: displayNameOf(row) },
    ]);
  }
  // Counts nested by task and then by creator. The query groups by both, so a pair comes once and
  // no count overwrites another; set returns the inner map, which is what gets stored under the
  // task.
  const countsByTask = new Map<number, Map<number, number>>();
  for (const { taskId, creatorId, count } of counts) {
    countsByTask.set(taskId, (countsByTask.get(taskId) ?? new Map()).set(creatorId, count));
  }
  // The result keeps the order and the length of the rows. A task without participants, points or
  // a template found gets empty collections, so it is still shown.
  return rows.map((row) => {
    const taskId = Number(row.task_id);
    const fields = templates.get(Number(row.template_id))?.templateVO.fieldModelVOList ?? [];
    return consoleTaskOf(
      row,
      participants.get(taskId) ?? [],
      countsByTask.get(taskId) ?? new Map(),
      fields,
      viewerId,
      ctx.wireTime,
    );
  });
}

/** A page of the caller's tasks, newest first. */
export async function consoleTaskPage(
  ctx: AppContext,
  caller: Caller,
  body: ConsoleTaskPageBody,
): Promise<Page<ConsoleTask>> {
  // The same paging gives the offset of the query and the description of the page in the answer,
  // so the two cannot disagree.
  const paging: PageRequest = { page: body.page, rows: body.rows };
  const [rows, total] = await Promise.all([
    tasksOfMember(ctx.db, caller.accountId, { window: { offset: offsetOf(paging), limit: paging.rows } }),
    countTasksOfMember(ctx.db, caller.accountId),
  ]);
  return pageOf(await consoleTasksOf(ctx, rows, caller.accountId), total, paging);
}

/**
 * Access is settled first: readableTask is awaited before participants, counts or fields are read.
 * The single task then goes through the same builder as a page of them, so both have the same
 * shape.
 */
export async function consoleTask(ctx: AppContext, caller: Caller, body: ConsoleTaskBody): Promise<ConsoleTask> {
  const [task] = await consoleTasksOf(ctx, [await readableTask(ctx.db, caller, body.taskId)], caller.accountId);
  // One row in gives one task out, so the element is there.
  return task!;
}
