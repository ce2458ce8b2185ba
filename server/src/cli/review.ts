/**
 * Reviews from the shell, until the review console exists:
 *   npm run review -- task <taskId> approve|reject [--reviewer <mobile>]
 * The review is recorded as the reviewer account's; without --reviewer the only reviewer account
 * is taken. Honours DATA_DIR and DATABASE_URL like the server.
 */
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from '../config.ts';
import type { Db } from '../db/database.ts';
import { openDatabase } from '../db/database.ts';
import { storedId } from '../db/ids.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { seedDictionary } from '../db/seed.ts';
import { reviewTask, type Verdict } from '../forum/tasks/review.ts';
import { Problem } from '../problems.ts';
import { findAccountByName, findAccountsWithRole } from '../sys/accounts/repository.ts';

/** What can be reviewed: each kind reviews one record by its id. */
const kinds: Record<
  string,
  { noun: string; review(db: Db, reviewerId: number, id: number, verdict: Verdict): Promise<void> }
> = {
  task: {
    noun: '任务',
    review: (db, reviewerId, id, verdict) => reviewTask({ db, clock: () => new Date() }, reviewerId, id, verdict),
  },
};

const verdictTexts: Record<Verdict, string> = { approve: '审核通过', reject: '已驳回' };

const USAGE = `用法: npm run review -- <${Object.keys(kinds).join('|')}> <编号> approve|reject [--reviewer <审核账号手机号>]`;

class UsageError extends Error {}

const isVerdict = (value: string | undefined): value is Verdict => value === 'approve' || value === 'reject';

async function reviewerOf(db: Db, mobile: string | undefined): Promise<number> {
  if (mobile !== undefined) {
    const account = await findAccountByName(db, mobile);
    if (!account) throw new UsageError(`账号 ${mobile} 不存在`);
    return Number(account.account_id);
  }
  const reviewers = await findAccountsWithRole(db, 'reviewer');
  if (reviewers.length === 0) {
    throw new UsageError('还没有审核账号，请先创建: npm run accounts -- create --mobile <手机号> --role reviewer');
  }
  if (reviewers.length > 1) throw new UsageError('有多个审核账号，请用 --reviewer <手机号> 指定');
  return Number(reviewers[0]!.account_id);
}

async function review(args: string[]): Promise<string> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { reviewer: { type: 'string' } },
  });
  const [kindName, idText, verdict] = positionals;
  const kind = kindName === undefined ? undefined : kinds[kindName];
  if (!kind || positionals.length !== 3 || !isVerdict(verdict)) throw new UsageError(USAGE);
  const id = /^[0-9]{1,18}$/.test(idText ?? '') ? storedId(idText!) : null;
  if (id === null) throw new UsageError(`${kind.noun}编号必须是数字`);

  const db = openDatabase(loadConfig());
  try {
    await migrateToLatest(db);
    await seedDictionary(db);
    await kind.review(db, await reviewerOf(db, values.reviewer), id, verdict);
    return `${kind.noun} ${id} ${verdictTexts[verdict]}`;
  } finally {
    await db.destroy();
  }
}

try {
  console.log(await review(process.argv.slice(2)));
} catch (error) {
  const badOption = (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS') === true;
  if (!(error instanceof UsageError || error instanceof ConfigError || error instanceof Problem || badOption)) {
    throw error;
  }
  console.error((error as Error).message);
  process.exitCode = 1;
}
