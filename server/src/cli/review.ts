/**
 * Review from the shell, until the review console exists, through the same rules it will use:
 *   npm run review -- article <articleId> publish|reject
 *   npm run review -- article pending
 *   npm run review -- task <taskId> approve|reject
 * It works on the data of DATA_DIR or DATABASE_URL, like `npm start`. A refusal (an unknown id,
 * a wrong state) prints its reason and exits with status 1.
 */
import { ConfigError, loadConfig } from '../config.ts';
import type { AppContext } from '../context.ts';
import { Problem } from '../problems.ts';
import { openShellContext } from './context.ts';
import { ARTICLE_USAGE, ReviewUsageError, reviewArticles } from './review-article.ts';
import { reviewTasks, TASK_USAGE } from './review-task.ts';

const subcommands: Record<string, (ctx: AppContext, args: readonly string[]) => Promise<string[]>> = {
  article: reviewArticles,
  task: reviewTasks,
};

const USAGE = `用法:\n${ARTICLE_USAGE}\n${TASK_USAGE}`;

async function review(argv: string[]): Promise<string[]> {
  const [subcommand, ...args] = argv;
  const run = subcommand === undefined ? undefined : subcommands[subcommand];
  if (!run) throw new ReviewUsageError(USAGE);
  const ctx = await openShellContext(loadConfig());
  try {
    return await run(ctx, args);
  } finally {
    await ctx.close();
  }
}

try {
  for (const line of await review(process.argv.slice(2))) console.log(line);
} catch (error) {
  if (!(error instanceof ReviewUsageError || error instanceof ConfigError || error instanceof Problem)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
