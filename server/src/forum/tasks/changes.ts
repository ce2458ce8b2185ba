/**
 * Every change of a task is its creator's, and only along the lifecycle table; the review is a
 * reviewer's (review.ts). A refusal names what stood in the way.
 */
import {
  type CreatedTask,
  canTakeTask,
  clt_task_status,
  forum_publishStatus,
  publishStatusText,
  statusUpdateActionOf,
  type TaskAction,
  taskLifecycle,
  taskStatusText,
} from '@arvelo/contract';
import type { CreateTaskBody, TaskIdBody, UpdateTaskBody, UpdateTaskStatusBody } from '@arvelo/contract/task-bodies';
import type { Caller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import type { Queryable } from '../../db/database.ts';
import { storedId } from '../../db/ids.ts';
import { problem } from '../../problems.ts';
import { taskHasPoints } from '../points/repository.ts';
import {
  findTask,
  insertTask,
  markTaskDeleted,
  moveTask,
  replaceParticipants,
  type TaskRow,
  updateTaskData,
} from './repository.ts';
import { checkedTaskForm } from './task-form.ts';

/** The state a refusal names: a complete task by its publish state when the action is about sharing. */
function stateText(row: TaskRow, action: TaskAction): string {
  const move = taskLifecycle[action];
  const complete = Number(row.task_status) === clt_task_status.clt_complete;
  return complete && move.publish ? publishStatusText(row.is_publish) : taskStatusText(row.task_status);
}

/** Refuses an action the task's state does not allow. */
export function checkMove(row: TaskRow, action: TaskAction): void {
  if (!canTakeTask(action, { taskStatus: row.task_status, isPublish: row.is_publish })) {
    throw problem('TASK_WRONG_STATE', { state: stateText(row, action), action: taskLifecycle[action].label });
  }
}

/** The task, when it exists and the caller created it, and the action is allowed from its state. */
async function creatorsTask(db: Queryable, caller: Caller, id: TaskIdBody['taskId'], action: TaskAction) {
  const taskId = storedId(id);
  const row = taskId === null ? undefined : await findTask(db, taskId);
  if (!row || taskId === null) throw problem('TASK_NOT_FOUND');
  if (Number(row.creator_id) !== caller.accountId) throw problem('NOT_TASK_CREATOR');
  checkMove(row, action);
  return { taskId, row };
}

/** A new task of the caller, who is its person in charge: not started, not shared. */
export async function createTask(ctx: AppContext, caller: Caller, body: CreateTaskBody): Promise<CreatedTask> {
  const form = await checkedTaskForm(ctx.db, caller.accountId, body);
  const taskId = await ctx.db.transaction().execute(async (trx) => {
    const id = await insertTask(trx, {
      ...form.data,
      creator_id: caller.accountId,
      task_status: clt_task_status.clt_not_started,
      is_publish: forum_publishStatus.WAIT_SUBMIT,
      created_at: ctx.clock().toISOString(),
    });
    await replaceParticipants(trx, id, form.participants);
    return id;
  });
  return { taskId };
}

/** The form replaces the task's data and participants, while the task has not started. */
export async function updateTask(ctx: AppContext, caller: Caller, body: UpdateTaskBody): Promise<void> {
  const { taskId } = await creatorsTask(ctx.db, caller, body.cltTaskInfo.taskId, 'edit');
  const form = await checkedTaskForm(ctx.db, caller.accountId, body);
  const now = ctx.clock().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    if (!(await updateTaskData(trx, taskId, clt_task_status.clt_not_started, form.data, now))) {
      throw problem('OUT_OF_DATE');
    }
    await replaceParticipants(trx, taskId, form.participants);
  });
}

/** Start, complete, share or recall, told apart by what the body sets. */
export async function updateTaskStatus(ctx: AppContext, caller: Caller, body: UpdateTaskStatusBody): Promise<void> {
  const action = statusUpdateActionOf(body);
  const { taskId, row } = await creatorsTask(ctx.db, caller, body.taskId, action);
  // A task is done once its points are on the server, not only on a phone.
  if (action === 'complete' && !(await taskHasPoints(ctx.db, taskId))) throw problem('TASK_HAS_NO_POINTS');
  const to = taskLifecycle[action].to ?? {};
  const moved = await moveTask(
    ctx.db,
    taskId,
    { task_status: Number(row.task_status), is_publish: Number(row.is_publish) },
    {
      ...(to.taskStatus === undefined ? {} : { task_status: to.taskStatus }),
      ...(to.isPublish === undefined ? {} : { is_publish: to.isPublish }),
    },
    ctx.clock().toISOString(),
  );
  if (!moved) throw problem('OUT_OF_DATE');
}

/**
 * Takes the task out of every list and removes its participants. Its row stays, marked deleted,
 * so the points collected for it are kept and the task can be restored from the database.
 */
export async function deleteTask(ctx: AppContext, caller: Caller, body: TaskIdBody): Promise<void> {
  const { taskId } = await creatorsTask(ctx.db, caller, body.taskId, 'delete');
  const deleted = await ctx.db.transaction().execute((trx) => markTaskDeleted(trx, taskId, ctx.clock().toISOString()));
  if (!deleted) throw problem('TASK_NOT_FOUND');
}
