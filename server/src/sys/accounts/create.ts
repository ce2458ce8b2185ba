import type { Transaction } from 'kysely';
import { nextId } from '../../db/ids.ts';
import type { Database, Role } from '../../db/schema.ts';
import { Refusal } from '../../http/envelope.ts';
import { findAccountByName, insertAccount } from './repository.ts';

/** Creates an account for a number that has none; returns its new id. */
export async function createAccount(
  trx: Transaction<Database>,
  account: { mobile: string; passwordHash: string; role: Role; personName: string | null; now: Date },
): Promise<number | Refusal> {
  if (await findAccountByName(trx, account.mobile)) return new Refusal('该手机号已注册');
  const accountId = await nextId(trx, 'accounts');
  await insertAccount(trx, {
    accountId,
    accountName: account.mobile,
    passwordHash: account.passwordHash,
    role: account.role,
    personName: account.personName,
    createdAt: account.now.toISOString(),
  });
  return accountId;
}
