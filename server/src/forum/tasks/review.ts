import { type Id, taskLifecycle } from '@arvelo/contract';
import type { AppContext } from '../../context.ts';
import { storedId } from '../../db/ids.ts';
import { problem } from '../../problems.ts';
import { findAccountById } from '../../sys/accounts/repository.ts';
import { type Reviewer, reviewReasonOf } from '../articles/life.ts';
import { checkMove } from './changes.ts';
import { findTask, moveTask } from './repository.ts';

export type Verdict = 'approve' | 'reject';

/** Refuses a reviewer that is an account without the reviewer role. */
export async function checkTaskReviewer(ctx: Pick<AppContext, 'db'>, reviewer: Reviewer): Promise<void> {
  if (reviewer !== 'shell' && (await findAccountById(ctx.db, reviewer.accountId))?.role !== 'reviewer') {
    throw problem('NOT_TASK_REVIEWER');
  }
}

/**
 * A shared task awaiting review becomes shared (approve) or rejected (reject): by an account with
 * the reviewer role, or by the operator at the server's shell. The reviewing account, if any, the
 * time and the reason (blank: none), which the lead reads, are kept with the task. Of two reviews
 * of one task, the second finds it no longer awaiting review and is refused by its state.
 */
export async function reviewTask(
  ctx: Pick<AppContext, 'db' | 'clock'>,
  reviewer: Reviewer,
  id: Id,
  verdict: Verdict,
  reason?: string,
): Promise<{ taskId: number; taskName: string }> {
  await checkTaskReviewer(ctx, reviewer);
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
      review_reason: reviewReasonOf(reason),
    },
    now,
  );
  if (!moved) {
    const current = await findTask(ctx.db, taskId);
    if (!current) throw problem('TASK_NOT_FOUND');
    checkMove(current, verdict);
    throw problem('OUT_OF_DATE');
  }
  return { taskId, taskName: row.task_name };
}
