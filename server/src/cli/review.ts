/**
 * Review from the shell, through the same rules as the app's reviewers:
 *   npm run -s review -- article pending | <articleId> publish|reject
 *   npm run -s review -- task pending | <taskId> approve|reject
 *   [--reviewer <number>] with several reviewer accounts, [--reason <text>] with a decision
 * It works on the data of DATA_DIR or DATABASE_URL, like `npm start`. Standard output carries
 * only the listing or the outcome; a refusal (an unknown id, a wrong state) prints its reason on
 * standard error and exits with status 1.
 */
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from '../config.ts';
import { Problem } from '../problems.ts';
import { openShellContext } from './context.ts';
import { ARTICLE_USAGE, reviewArticles } from './review-article.ts';
import type { Subcommand } from './review-command.ts';
import { reviewTasks, TASK_USAGE } from './review-task.ts';
import { ReviewUsageError, reviewerOf } from './reviewer.ts';

const subcommands: Record<string, Subcommand> = {
  article: reviewArticles,
  task: reviewTasks,
};

const USAGE = `用法:\n${ARTICLE_USAGE}\n${TASK_USAGE}\n有多个审核员账号时，加 --reviewer <手机号> 指定审核人`;

async function review(argv: string[]): Promise<string[]> {
  const options = { reviewer: { type: 'string' }, reason: { type: 'string' } } as const;
  let parsed: ReturnType<typeof parseArgs<{ options: typeof options; allowPositionals: true }>>;
  try {
    parsed = parseArgs({ args: argv, options, allowPositionals: true });
  } catch {
    throw new ReviewUsageError(USAGE);
  }
  const [subcommand, ...args] = parsed.positionals;
  const run = subcommand === undefined ? undefined : subcommands[subcommand];
  if (!run) throw new ReviewUsageError(USAGE);
  const ctx = await openShellContext(loadConfig());
  try {
    return await run(ctx, args, () => reviewerOf(ctx, parsed.values.reviewer), parsed.values.reason);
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
