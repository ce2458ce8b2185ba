import type { Transaction } from 'kysely';
import type { Queryable } from '../../db/database.ts';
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
 * Persons whose name, nickname or remark contains `keyword` literally, and the account whose mobile
 * number is the keyword itself: a number finds its account only whole, so that searching cannot
 * list the numbers that have one.
 */
export async function searchPersons(
  db: Queryable,
  keyword: string,
  offset: number,
  limit: number,
): Promise<{ rows: PersonRow[]; total: number }> {
  const matching = db
    .selectFrom('accounts')
    .where((eb) =>
      eb.or([
        ...(['person_name', 'nick_name', 'remark'] as const).map((column) => containsText(column, keyword)),
        eb('account_name', '=', keyword),
      ]),
    );
  const [rows, count] = await Promise.all([
    matching.select(personColumns).orderBy('account_id').offset(offset).limit(limit).execute(),
    matching.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.total) };
}

export async function setNickName(trx: Transaction<Database>, accountId: number, nickName: string) {
  await trx.updateTable('accounts').set({ nick_name: nickName }).where('account_id', '=', accountId).execute();
}

export async function setPersonName(trx: Transaction<Database>, accountId: number, personName: string) {
  await trx.updateTable('accounts').set({ person_name: personName }).where('account_id', '=', accountId).execute();
}

export async function setRemark(trx: Transaction<Database>, accountId: number, remark: string) {
  await trx.updateTable('accounts').set({ remark }).where('account_id', '=', accountId).execute();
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
