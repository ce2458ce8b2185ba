import { forum_followType } from '@arvelo/contract';
import type { Transaction } from 'kysely';
import type { Queryable } from '../../db/database.ts';
import { UNPAGED_ROWS_MAX } from '../../db/paging.ts';
import type { Database, FollowsTable } from '../../db/schema.ts';
import type { PersonRow } from '../../sys/persons/present.ts';

type FollowKey = Pick<FollowsTable, 'follower' | 'follow_type' | 'target_id'>;
export type FollowRow = Pick<FollowsTable, 'follow_type' | 'target_id'>;

/** Adds the relation unless it is there; true when this call added it. */
export async function insertFollow(trx: Transaction<Database>, follow: FollowsTable): Promise<boolean> {
  const result = await trx
    .insertInto('follows')
    .values(follow)
    .onConflict((oc) => oc.columns(['follower', 'follow_type', 'target_id']).doNothing())
    .executeTakeFirst();
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

/** Removes the relation; true when this call removed it. */
export async function deleteFollow(trx: Transaction<Database>, follow: FollowKey): Promise<boolean> {
  const result = await trx
    .deleteFrom('follows')
    .where('follower', '=', follow.follower)
    .where('follow_type', '=', follow.follow_type)
    .where('target_id', '=', follow.target_id)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** The follower's relations of every type to one target (the key's three lookups). */
export function followsToTarget(db: Queryable, follower: number, targetId: number): Promise<FollowRow[]> {
  return db
    .selectFrom('follows')
    .select(['follow_type', 'target_id'])
    .where('follower', '=', follower)
    .where('follow_type', 'in', Object.values(forum_followType))
    .where('target_id', '=', targetId)
    .orderBy('follow_type')
    .execute();
}

/**
 * A page of the follower's relations of one type, the latest first (the latest
 * `UNPAGED_ROWS_MAX` without one): a walk down the follower's index of the type.
 */
export async function followsOfType(
  db: Queryable,
  follower: number,
  followType: number,
  page: { offset: number; limit: number } = { offset: 0, limit: UNPAGED_ROWS_MAX },
): Promise<{ rows: FollowRow[]; total: number }> {
  const matching = db.selectFrom('follows').where('follower', '=', follower).where('follow_type', '=', followType);
  const query = matching
    .select(['follow_type', 'target_id'])
    .orderBy('create_time', 'desc')
    .orderBy('target_id', 'desc')
    .offset(page.offset)
    .limit(page.limit);
  const [rows, count] = await Promise.all([
    query.execute(),
    matching.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.total) };
}

/** The persons the follower focuses, the latest `UNPAGED_ROWS_MAX` first. */
export function focusedPersons(db: Queryable, follower: number): Promise<PersonRow[]> {
  return db
    .selectFrom('follows')
    .innerJoin('accounts', 'accounts.account_id', 'follows.target_id')
    .select([
      'accounts.account_id',
      'accounts.account_name',
      'accounts.nick_name',
      'accounts.person_name',
      'accounts.remark',
      'accounts.company',
      'accounts.photo_url',
    ])
    .where('follows.follower', '=', follower)
    .where('follows.follow_type', '=', forum_followType.follow_focus)
    .orderBy('follows.create_time', 'desc')
    .orderBy('follows.target_id', 'desc')
    .limit(UNPAGED_ROWS_MAX)
    .execute();
}
