/**
 * Creates accounts from the shell, for reviewers and for a first member without the SMS flow:
 *   npm run accounts -- create --mobile <number> --password <text> [--role reviewer] [--name <text>]
 * Without --password the password is read from standard input. Prints the new account id.
 */
import { text } from 'node:stream/consumers';
import { parseArgs } from 'node:util';
import { MobileSchema, PASSWORD_MIN } from '@arvelo/contract/bodies';
import { ConfigError, loadConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import type { Role } from '../db/schema.ts';
import { seedDictionary } from '../db/seed.ts';
import { Problem } from '../problems.ts';
import { createAccount } from '../sys/accounts/create.ts';
import { hashPassword, passwordBytesOfText } from '../sys/accounts/passwords.ts';

const USAGE =
  '用法: npm run accounts -- create --mobile <手机号> [--password <密码>] [--role member|reviewer] [--name <姓名>]\n' +
  '未给 --password 时从标准输入读取密码。';

/**
 * Marks a mistake in the arguments or the password, so that the catch at the end prints its
 * message alone rather than a stack trace.
 */
class UsageError extends Error {}

const roles: readonly Role[] = ['member', 'reviewer'];
const isRole = (value: string): value is Role => (roles as readonly string[]).includes(value);

/**
 * Checks every argument and the password before the configuration is loaded and the database
 * opened, so refused input never reaches the data. Resolves to the new account's id.
 */
async function create(args: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      mobile: { type: 'string' },
      password: { type: 'string' },
      role: { type: 'string', default: 'member' },
      name: { type: 'string' },
    },
  });
  // Options that are not declared above have already made parseArgs throw; this catches a missing,
  // extra or misspelt command word.
  if (positionals.length !== 1 || positionals[0] !== 'create') throw new UsageError(USAGE);
  const mobile = values.mobile ?? '';
  if (!new RegExp(MobileSchema.pattern ?? '').test(mobile))
    throw new UsageError('--mobile 必须是 1 开头的 11 位手机号');
  if (!isRole(values.role)) throw new UsageError('--role 只能是 member 或 reviewer');
  const role = values.role;

  // Only one final line break is dropped, so "secret\n" from a pipe becomes "secret" while spaces
  // stay part of the password. An explicitly empty --password does not fall back to standard
  // input.
  const typed = values.password ?? (await text(process.stdin)).replace(/\r?\n$/, '');
  const password = passwordBytesOfText(typed);
  if (!password) throw new UsageError('密码只能包含拉丁字母、数字和符号');
  if (password.length < PASSWORD_MIN) throw new UsageError(`密码最少为${PASSWORD_MIN}位`);

  const config = loadConfig();
  const db = openDatabase(config);
  try {
    // Migrating and seeding first lets the command work on a database that no server has started
    // on yet.
    await migrateToLatest(db);
    await seedDictionary(db);
    // Hashed before the transaction opens, so the deliberately slow work does not hold it open.
    const passwordHash = await hashPassword(password, config.passwordHashCost);
    return await db
      .transaction()
      .execute((trx) =>
        createAccount(trx, { mobile, passwordHash, role, personName: values.name ?? null, now: new Date() }),
      );
  } finally {
    await db.destroy();
  }
}

try {
  console.log(await create(process.argv.slice(2)));
} catch (error) {
  // parseArgs throws ordinary errors told apart only by their code, such as
  // ERR_PARSE_ARGS_UNKNOWN_OPTION, so the prefix is tested instead of a class.
  const badOption = (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS') === true;
  if (!(error instanceof UsageError || error instanceof ConfigError || error instanceof Problem || badOption)) {
    throw error;
  }
  console.error((error as Error).message);
  // Setting the status instead of calling process.exit lets pending output finish.
  process.exitCode = 1;
}
