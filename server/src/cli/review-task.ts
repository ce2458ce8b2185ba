/** `npm run review -- task …`: the review of shared tasks from the shell, by the review rule itself. */
import type { AppContext } from '../context.ts';
import { reviewTask, type Verdict } from '../forum/tasks/review.ts';
import { Problem } from '../problems.ts';
import { ReviewUsageError } from './review-article.ts';

export const TASK_USAGE = 'npm run review -- task <任务ID> approve|reject   通过或驳回一个待审核的分享任务';

const outcome: Record<Verdict, string> = { approve: '审核通过，已分享', reject: '已驳回' };

export async function reviewTasks(ctx: AppContext, args: readonly string[]): Promise<string[]> {
  const [taskId, verdict] = args;
  if (args.length !== 2 || !/^[0-9]{1,18}$/.test(taskId ?? '') || (verdict !== 'approve' && verdict !== 'reject')) {
    throw new ReviewUsageError(`用法:\n${TASK_USAGE}`);
  }
  try {
    const task = await reviewTask(ctx, 'shell', taskId as string, verdict);
    return [`任务 ${task.taskId}「${task.taskName}」${outcome[verdict]}`];
  } catch (error) {
    if (error instanceof Problem) throw new Problem(error.code, error.status, `任务 ${taskId}：${error.message}`);
    throw error;
  }
}
