/** `npm run review -- task …`: the review of shared tasks from the shell, by the review rule itself. */
import { taskReviewPage } from '../forum/review/queues.ts';
import { reviewTask, type Verdict } from '../forum/tasks/review.ts';
import { reviewSubcommand, wholeQueue } from './review-command.ts';

export const TASK_USAGE =
  'npm run -s review -- task <任务ID> approve|reject [--reason <理由>]      通过或驳回一个待审核的分享任务\n' +
  'npm run -s review -- task pending                     列出待审核的分享任务';

/**
 * Keyed by the whole Verdict type, so a verdict added there fails type checking until it has its
 * wording here.
 */
const outcome: Record<Verdict, string> = { approve: '审核通过，已分享', reject: '已驳回' };

export const reviewTasks = reviewSubcommand<Verdict>({
  noun: '任务',
  usage: TASK_USAGE,
  verdicts: ['approve', 'reject'],
  // All pages are gathered before a line is returned, so a failure on a later page prints no
  // partial listing.
  async pending(ctx, reviewer) {
    const waiting = await wholeQueue((paging) => taskReviewPage(ctx, reviewer, paging));
    return {
      header: '任务ID\t任务名称\t负责人\t分享时间',
      lines: waiting.map((task) => `${task.taskId}\t${task.taskName}\t${task.creatorName}\t${task.updateTime}`),
      none: '没有待审核的任务',
    };
  },
  // The outcome line is reached only once `reviewTask` has resolved; a Problem it throws for id 12
  // is reported as `任务 12：` and its message.
  async decide(ctx, reviewer, id, verdict, reason) {
    const task = await reviewTask(ctx, reviewer, id, verdict, reason);
    return `任务 ${task.taskId}「${task.taskName}」${outcome[verdict]}`;
  },
});
