/** `npm run review -- task …`: the review of shared tasks from the shell, by the review rule itself. */
import type { AppContext } from '../context.ts';
import type { Reviewer } from '../forum/articles/life.ts';
import { reviewTask, tasksToReview, type Verdict } from '../forum/tasks/review.ts';
import { Problem } from '../problems.ts';
import { ReviewUsageError } from './reviewer.ts';

export const TASK_USAGE =
  'npm run -s review -- task <任务ID> approve|reject      通过或驳回一个待审核的分享任务\n' +
  'npm run -s review -- task pending                     列出待审核的分享任务';

const outcome: Record<Verdict, string> = { approve: '审核通过，已分享', reject: '已驳回' };

export async function reviewTasks(
  ctx: AppContext,
  args: readonly string[],
  reviewer: () => Promise<Reviewer>,
): Promise<string[]> {
  if (args.length === 1 && args[0] === 'pending') {
    const waiting = await tasksToReview(ctx);
    if (waiting.length === 0) return ['没有待审核的任务'];
    return [
      '任务ID\t任务名称\t负责人\t分享时间',
      ...waiting.map((task) => `${task.taskId}\t${task.taskName}\t${task.creatorName}\t${task.sharedAt}`),
    ];
  }
  const [taskId, verdict] = args;
  if (args.length !== 2 || !/^[0-9]{1,18}$/.test(taskId ?? '') || (verdict !== 'approve' && verdict !== 'reject')) {
    throw new ReviewUsageError(`用法:\n${TASK_USAGE}`);
  }
  try {
    const task = await reviewTask(ctx, await reviewer(), taskId as string, verdict);
    return [`任务 ${task.taskId}「${task.taskName}」${outcome[verdict]}`];
  } catch (error) {
    if (error instanceof Problem) throw new Problem(error.code, error.status, `任务 ${taskId}：${error.message}`);
    throw error;
  }
}
