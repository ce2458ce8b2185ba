import { sql, type Transaction } from 'kysely';
import type { Queryable } from '../../db/database.ts';
import { gramsOfTexts } from '../../db/grams.ts';
import { containsText } from '../../db/like.ts';
import type { Database } from '../../db/schema.ts';
import type { PersonRow } from './present.ts';

const personColumns = [
  'account_id',
  'account_name',
  'nick_name',
  'person_name',
  'remark',
  'company',
  'photo_url',
] as const;

export function findPerson(db: Queryable, accountId: number): Promise<PersonRow | undefined> {
  return db.selectFrom('accounts').select(personColumns).where('account_id', '=', accountId).executeTakeFirst();
}

export function findPersons(db: Queryable, accountIds: readonly number[]): Promise<PersonRow[]> {
  if (accountIds.length === 0) return Promise.resolve([]);
  return db.selectFrom('accounts').select(personColumns).where('account_id', 'in', accountIds).execute();
}

/**
 * A window of the persons whose name, nickname or remark contains `keyword` literally, and the
 * account whose mobile number is the keyword itself, by account: a number finds its account only
 * whole, so that searching cannot list the numbers that have one. The names are a walk down the
 * rows of the keyword's `gram` (its rarest), each candidate checked on its names.
 */
export function searchPersons(
  db: Queryable,
  search: { keyword: string; gram: string },
  window: { offset: number; limit: number },
): Promise<PersonRow[]> {
  // The check is a subquery of each row, so that the walk stops once the window is full.
  const byNames = db
    .selectFrom('person_grams')
    .select('person_grams.account_id')
    .where('person_grams.gram', '=', search.gram)
    .where(
      (eb) =>
        eb
          .selectFrom('accounts')
          .select(sql<number>`1`.as('found'))
          .whereRef('accounts.account_id', '=', 'person_grams.account_id')
          .where((inner) =>
            inner.or(
              (['accounts.person_name', 'accounts.nick_name', 'accounts.remark'] as const).map((column) =>
                containsText(column, search.keyword),
              ),
            ),
          )
          .limit(1),
      'is not',
      null,
    )
    .orderBy('person_grams.account_id')
    .limit(window.offset + window.limit);
  const byNumber = db.selectFrom('accounts').select('account_id').where('account_name', '=', search.keyword);
  // Each side in a subquery of its own: SQLite takes no order or limit on a member of a union.
  const ids = db
    .selectFrom(
      db
        .selectFrom(byNames.as('names'))
        .select('names.account_id')
        .union(db.selectFrom(byNumber.as('numbers')).select('numbers.account_id'))
        .as('found'),
    )
    .select('found.account_id')
    .orderBy('found.account_id')
    .offset(window.offset)
    .limit(window.limit);
  return db.selectFrom('accounts').select(personColumns).where('account_id', 'in', ids).orderBy('account_id').execute();
}

/** The person's grams anew, from the names as they are now: run after each change of a name. */
export async function reindexPerson(trx: Transaction<Database>, accountId: number): Promise<void> {
  const names = await trx
    .selectFrom('accounts')
    .select(['person_name', 'nick_name', 'remark'])
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  await trx.deleteFrom('person_grams').where('account_id', '=', accountId).execute();
  const grams = names ? gramsOfTexts([names.person_name, names.nick_name, names.remark]) : [];
  if (grams.length > 0) {
    await trx
      .insertInto('person_grams')
      .values(grams.map((gram) => ({ gram, account_id: accountId })))
      .execute();
  }
}

export async function setNickName(trx: Transaction<Database>, accountId: number, nickName: string) {
  await trx.updateTable('accounts').set({ nick_name: nickName }).where('account_id', '=', accountId).execute();
  await reindexPerson(trx, accountId);
}

export async function setPersonName(trx: Transaction<Database>, accountId: number, personName: string) {
  await trx.updateTable('accounts').set({ person_name: personName }).where('account_id', '=', accountId).execute();
  await reindexPerson(trx, accountId);
}

export async function setRemark(trx: Transaction<Database>, accountId: number, remark: string) {
  await trx.updateTable('accounts').set({ remark }).where('account_id', '=', accountId).execute();
  await reindexPerson(trx, accountId);
}

export async function setCompany(trx: Transaction<Database>, accountId: number, company: string) {
  await trx.updateTable('accounts').set({ company }).where('account_id', '=', accountId).execute();
}

/** Sets the photo and returns the one it replaces. */
export async function replacePhoto(
  trx: Transaction<Database>,
  accountId: number,
  photoUrl: string,
): Promise<string | null> {
  const before = await trx
    .selectFrom('accounts')
    .select('photo_url')
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  await trx.updateTable('accounts').set({ photo_url: photoUrl }).where('account_id', '=', accountId).execute();
  return before?.photo_url ?? null;
}
