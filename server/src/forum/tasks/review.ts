import { taskLifecycle } from '@arvelo/contract';
import type { AppContext } from '../../context.ts';
import { problem } from '../../problems.ts';
import { findAccountById } from '../../sys/accounts/repository.ts';
import { checkMove } from './changes.ts';
import { findTask, moveTask } from './repository.ts';

export type Verdict = 'approve' | 'reject';

/**
 * A shared task awaiting review becomes shared (approve) or rejected (reject), by an account with
 * the reviewer role only; the reviewer and the time are kept with the task.
 */
export async function reviewTask(
  ctx: Pick<AppContext, 'db' | 'clock'>,
  reviewerId: number,
  taskId: number,
  verdict: Verdict,
): Promise<void> {
  const reviewer = await findAccountById(ctx.db, reviewerId);
  if (reviewer?.role !== 'reviewer') throw problem('NOT_REVIEWER');
  const row = await findTask(ctx.db, taskId);
  if (!row) throw problem('TASK_NOT_FOUND');
  checkMove(row, verdict);
  const now = ctx.clock().toISOString();
  const moved = await moveTask(
    ctx.db,
    taskId,
    { task_status: Number(row.task_status), is_publish: Number(row.is_publish) },
    { is_publish: taskLifecycle[verdict].to!.isPublish!, reviewed_by: reviewerId, reviewed_at: now },
    now,
  );
  if (!moved) throw problem('OUT_OF_DATE');
}
