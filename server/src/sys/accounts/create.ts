/*
 * Refuses a number already in use, then draws an id, inserts the account and reindexes its person,
 * all on the caller's transaction so that these writes commit together.
 */
import type { Transaction } from 'kysely';
import { nextId } from '../../db/ids.ts';
import type { Database, Role } from '../../db/schema.ts';
import { problem } from '../../problems.ts';
import { reindexPerson } from '../persons/repository.ts';
import { findAccountByName, insertAccount } from './repository.ts';

/** Creates an account for a number that has none; returns its new id. */
export async function createAccount(
  trx: Transaction<Database>,
  account: { mobile: string; passwordHash: string; role: Role; personName: string | null; now: Date },
): Promise<number> {
  // Refusing comes before an id is drawn or a row is written, so it leaves nothing of this
  // function's behind in the transaction.
  if (await findAccountByName(trx, account.mobile)) throw problem('MOBILE_TAKEN');
  const accountId = await nextId(trx, 'accounts');
  await insertAccount(trx, {
    accountId,
    accountName: account.mobile,
    passwordHash: account.passwordHash,
    role: account.role,
    personName: account.personName,
    createdAt: account.now.toISOString(),
  });
  // Must follow the insert, as it is given the new row's id.
  await reindexPerson(trx, accountId);
  return accountId;
}
