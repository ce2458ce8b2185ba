import { type Selectable, sql, type Transaction } from 'kysely';
import { compiledRead } from '../../db/compiled.ts';
import type { Queryable } from '../../db/database.ts';
import type { AccountsTable, Database, Role } from '../../db/schema.ts';

export type AccountRow = Selectable<AccountsTable>;

export function findAccountByName(db: Queryable, accountName: string): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('account_name', '=', accountName).executeTakeFirst();
}

export function findAccountById(db: Queryable, accountId: number): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('account_id', '=', accountId).executeTakeFirst();
}

/** Up to `limit` accounts of the reviewer role, by number. */
export function reviewerAccounts(db: Queryable, limit: number): Promise<AccountRow[]> {
  return db
    .selectFrom('accounts')
    .selectAll()
    .where('role', '=', 'reviewer')
    .orderBy('account_name')
    .limit(limit)
    .execute();
}

export interface NewAccount {
  accountId: number;
  accountName: string;
  passwordHash: string;
  role: Role;
  personName: string | null;
  createdAt: string;
}

export async function insertAccount(trx: Transaction<Database>, account: NewAccount): Promise<void> {
  await trx
    .insertInto('accounts')
    .values({
      account_id: account.accountId,
      account_name: account.accountName,
      password_hash: account.passwordHash,
      role: account.role,
      nick_name: null,
      person_name: account.personName,
      remark: null,
      company: null,
      photo_url: null,
      created_at: account.createdAt,
    })
    .execute();
}

/**
 * Replaces the hash only while it is still `expectedHash`, so of two concurrent changes that
 * both checked the same old password only one lands.
 */
export async function replacePasswordHash(
  trx: Transaction<Database>,
  accountId: number,
  expectedHash: string,
  newHash: string,
): Promise<boolean> {
  const result = await trx
    .updateTable('accounts')
    .set({ password_hash: newHash })
    .where('account_id', '=', accountId)
    .where('password_hash', '=', expectedHash)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function setPasswordHash(trx: Transaction<Database>, accountId: number, hash: string): Promise<void> {
  await trx.updateTable('accounts').set({ password_hash: hash }).where('account_id', '=', accountId).execute();
}

// Service keys

export async function insertServiceKey(
  trx: Transaction<Database>,
  key: { keyHash: string; accountId: number; expiresAt: string; createdAt: string },
): Promise<void> {
  await trx
    .insertInto('service_keys')
    .values({ key_hash: key.keyHash, account_id: key.accountId, expires_at: key.expiresAt, created_at: key.createdAt })
    .execute();
}

/** The account a key belongs to, when it is unexpired and issued to that phone's account: read on every signed-in call. */
export const findKeyOwner = compiledRead((db, key: { keyHash: string; phone: string; now: string }) =>
  db
    .selectFrom('service_keys')
    .innerJoin('accounts', 'accounts.account_id', 'service_keys.account_id')
    .select(['accounts.account_id', 'accounts.account_name', 'service_keys.expires_at'])
    .where('service_keys.key_hash', '=', key.keyHash)
    .where('accounts.account_name', '=', key.phone)
    .where('service_keys.expires_at', '>', key.now),
);

export async function extendServiceKey(db: Queryable, keyHash: string, expiresAt: string): Promise<void> {
  await db.updateTable('service_keys').set({ expires_at: expiresAt }).where('key_hash', '=', keyHash).execute();
}

/** Revokes every key of the account, or every key but `keep`. */
export async function revokeServiceKeys(trx: Transaction<Database>, accountId: number, keep?: string): Promise<void> {
  let query = trx.deleteFrom('service_keys').where('account_id', '=', accountId);
  if (keep !== undefined) query = query.where('key_hash', '<>', keep);
  await query.execute();
}

export async function deleteExpiredServiceKeys(trx: Transaction<Database>, accountId: number, now: string) {
  await trx.deleteFrom('service_keys').where('account_id', '=', accountId).where('expires_at', '<=', now).execute();
}

// Password guesses

export async function lockedUntil(db: Queryable, accountName: string): Promise<string | null> {
  const row = await db
    .selectFrom('sign_in_guesses')
    .select('locked_until')
    .where('account_name', '=', accountName)
    .executeTakeFirst();
  return row?.locked_until ?? null;
}

/**
 * Counts one guess for the number and returns its place in the count, or null when no guess may
 * be checked now: a lock is in force, or the count is full (its last guesses are still being
 * checked). A count starts anew after a lock has run out or after a quiet spell (the last guess
 * before `countSince`). Check and count are one statement, so concurrent guesses cannot slip
 * past the limit, and a guess never lifts a lock in force.
 */
export async function takeGuess(
  db: Queryable,
  guess: { accountName: string; now: string; countSince: string; maxGuesses: number },
): Promise<number | null> {
  const lockInForce = sql<boolean>`(sign_in_guesses.locked_until is not null and sign_in_guesses.locked_until > ${guess.now})`;
  // Past the lock check, a lock still on the row has run out.
  const startsAnew = sql<boolean>`(sign_in_guesses.locked_until is not null or sign_in_guesses.last_guess_at < ${guess.countSince})`;
  const row = await db
    .insertInto('sign_in_guesses')
    .values({ account_name: guess.accountName, guesses: 1, last_guess_at: guess.now, locked_until: null })
    .onConflict((oc) =>
      oc
        .column('account_name')
        .doUpdateSet({
          guesses: sql<number>`case when ${startsAnew} then 1 else sign_in_guesses.guesses + 1 end`,
          last_guess_at: guess.now,
          locked_until: null,
        })
        .where((eb) => eb.not(lockInForce))
        .where((eb) => eb.or([startsAnew, eb('sign_in_guesses.guesses', '<', guess.maxGuesses)])),
    )
    .returning('guesses')
    .executeTakeFirst();
  return row ? Number(row.guesses) : null;
}

/** Locks the number until `until`; a lock already running longer is kept. */
export async function lockSignIn(db: Queryable, accountName: string, until: string): Promise<void> {
  await db
    .updateTable('sign_in_guesses')
    .set({ locked_until: until })
    .where('account_name', '=', accountName)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<', until)]))
    .execute();
}

/** Ends the count after a right password; a lock in force stays. */
export async function endGuesses(db: Queryable, accountName: string, now: string): Promise<void> {
  await db
    .deleteFrom('sign_in_guesses')
    .where('account_name', '=', accountName)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
    .execute();
}

/** Forgets the number's guesses and any lock: its owner has proven the number by SMS. */
export async function clearGuesses(trx: Transaction<Database>, accountName: string): Promise<void> {
  await trx.deleteFrom('sign_in_guesses').where('account_name', '=', accountName).execute();
}
