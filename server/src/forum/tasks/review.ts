import { type Id, taskLifecycle } from '@arvelo/contract';
import type { AppContext } from '../../context.ts';
import { storedId } from '../../db/ids.ts';
import { problem } from '../../problems.ts';
import { findAccountById } from '../../sys/accounts/repository.ts';
import { displayNameOf } from '../../sys/persons/present.ts';
import type { Reviewer } from '../articles/life.ts';
import { checkMove } from './changes.ts';
import { findTask, moveTask, tasksAwaitingReview } from './repository.ts';

export type Verdict = 'approve' | 'reject';

/**
 * A shared task awaiting review becomes shared (approve) or rejected (reject): by an account with
 * the reviewer role, or by the operator at the server's shell. The reviewing account, if any, and
 * the time are kept with the task.
 */
export async function reviewTask(
  ctx: Pick<AppContext, 'db' | 'clock'>,
  reviewer: Reviewer,
  id: Id,
  verdict: Verdict,
): Promise<{ taskId: number; taskName: string }> {
  if (reviewer !== 'shell' && (await findAccountById(ctx.db, reviewer.accountId))?.role !== 'reviewer') {
    throw problem('NOT_TASK_REVIEWER');
  }
  const taskId = storedId(id);
  const row = taskId === null ? undefined : await findTask(ctx.db, taskId);
  if (!row || taskId === null) throw problem('TASK_NOT_FOUND');
  checkMove(row, verdict);
  const now = ctx.clock().toISOString();
  const moved = await moveTask(
    ctx.db,
    taskId,
    { task_status: Number(row.task_status), is_publish: Number(row.is_publish) },
    {
      is_publish: taskLifecycle[verdict].to!.isPublish!,
      reviewed_by: reviewer === 'shell' ? null : reviewer.accountId,
      reviewed_at: now,
    },
    now,
  );
  if (!moved) throw problem('OUT_OF_DATE');
  return { taskId, taskName: row.task_name };
}

export interface TaskAwaitingReview {
  taskId: number;
  taskName: string;
  creatorName: string;
  /** When it was shared, in the server's zone. */
  sharedAt: string;
}

/** The shared tasks awaiting review, the longest waiting first. */
export async function tasksToReview(ctx: Pick<AppContext, 'db' | 'wireTime'>): Promise<TaskAwaitingReview[]> {
  return (await tasksAwaitingReview(ctx.db)).map((row) => ({
    taskId: Number(row.task_id),
    taskName: row.task_name,
    creatorName: displayNameOf(row),
    sharedAt: ctx.wireTime(row.updated_at),
  }));
}
