import type { ExpressionBuilder, Insertable, Transaction } from 'kysely';
import { compiledRead } from '../../db/compiled.ts';
import type { Queryable } from '../../db/database.ts';
import { idsOfNewRows } from '../../db/ids.ts';
import type { Database, PointFieldsTable, PointMediaTable, PointsTable } from '../../db/schema.ts';

/**
 * The names of a point's creator, as columns of its row. They are subqueries of each row rather
 * than a join, so that a batch of many points never has a planner read every account.
 */
export function creatorNames(eb: ExpressionBuilder<Database, 'points'>) {
  const creator = <C extends 'account_name' | 'nick_name' | 'person_name'>(column: C) =>
    eb
      .selectFrom('accounts')
      .select(`accounts.${column}` as `accounts.${C}`)
      .whereRef('accounts.account_id', '=', 'points.creator_id')
      .as(column);
  return [creator('account_name'), creator('nick_name'), creator('person_name')] as const;
}

/** A point with its creator's names, as the app's lists show it. */
function pointRows(db: Queryable) {
  return db
    .selectFrom('points')
    .select(
      (eb) =>
        [
          'points.item_id',
          'points.task_id',
          'points.creator_id',
          'points.local_id',
          'points.item_name',
          'points.survey_time',
          'points.position',
          'points.position_sources',
          'points.survey_address',
          'points.content_xml',
          'points.survey_time_str',
          'points.task_name',
          'points.created_at',
          ...creatorNames(eb),
        ] as const,
    );
}

export type PointRow = Awaited<ReturnType<ReturnType<typeof pointRows>['executeTakeFirstOrThrow']>>;

export function findPoint(db: Queryable, itemId: number): Promise<PointRow | undefined> {
  return pointRows(db).where('points.item_id', '=', itemId).executeTakeFirst();
}

export function findPointByLocalId(db: Queryable, creatorId: number, localId: string): Promise<PointRow | undefined> {
  return pointRows(db)
    .where('points.creator_id', '=', creatorId)
    .where('points.local_id', '=', localId)
    .executeTakeFirst();
}

/**
 * A window of a task's points, newest first; one member's only when `creatorId` is given. The
 * window's ids come first, from the index of the task (and member) alone, so that a deep page
 * skips index entries only and a planner never walks every point by id looking for the task's.
 */
const pointWindow = compiledRead(
  (db, at: { taskId: number; creatorId?: number | undefined; offset: number; limit: number }) => {
    const ids = db
      .selectFrom('points')
      .select('item_id')
      .where('task_id', '=', at.taskId)
      .$if(at.creatorId !== undefined, (query) => query.where('creator_id', '=', at.creatorId!))
      .orderBy('item_id', 'desc')
      .offset(at.offset)
      .limit(at.limit);
    return pointRows(db).where('points.item_id', 'in', ids).orderBy('points.item_id', 'desc');
  },
);

export function pointsOfTask(
  db: Queryable,
  taskId: number,
  options: { creatorId?: number; window: { offset: number; limit: number } },
): Promise<PointRow[]> {
  return pointWindow(db, { taskId, creatorId: options.creatorId, ...options.window });
}

export async function taskHasPoints(db: Queryable, taskId: number): Promise<boolean> {
  const row = await db.selectFrom('points').select('item_id').where('task_id', '=', taskId).executeTakeFirst();
  return row !== undefined;
}

export type PointData = Pick<
  PointsTable,
  | 'item_name'
  | 'survey_time'
  | 'position'
  | 'position_sources'
  | 'accuracy'
  | 'area'
  | 'survey_address'
  | 'content_xml'
  | 'survey_time_str'
  | 'task_name'
  | 'updated_at'
>;

/** Inserts the point; answers the id the database gave it. */
export async function insertPoint(trx: Transaction<Database>, row: Insertable<PointsTable>): Promise<number> {
  const [id] = (await idsOfNewRows(trx, 'points')) ?? [];
  const { item_id } = await trx
    .insertInto('points')
    .values({ ...row, ...(id === undefined ? {} : { item_id: id }) })
    .returning('item_id')
    .executeTakeFirstOrThrow();
  return Number(item_id);
}

export async function updatePoint(trx: Transaction<Database>, itemId: number, data: PointData): Promise<void> {
  await trx.updateTable('points').set(data).where('item_id', '=', itemId).execute();
}

/**
 * Marks the point as changed now. Run first in a transaction that replaces the point's files:
 * the write takes the point's row (PostgreSQL) or the database (SQLite) for the transaction, so
 * two uploads of one point never interleave.
 */
export async function touchPoint(trx: Transaction<Database>, itemId: number, now: string): Promise<void> {
  await trx.updateTable('points').set({ updated_at: now }).where('item_id', '=', itemId).execute();
}

export type FieldValues = Omit<PointFieldsTable, 'item_id' | 'position'>;

/** The values of a point that has none yet: one just inserted. */
export async function insertFields(
  trx: Transaction<Database>,
  itemId: number,
  fields: readonly FieldValues[],
): Promise<void> {
  if (fields.length === 0) return;
  await trx
    .insertInto('point_fields')
    .values(fields.map((field, position) => ({ item_id: itemId, position, ...field })))
    .execute();
}

export async function replaceFields(
  trx: Transaction<Database>,
  itemId: number,
  fields: readonly FieldValues[],
): Promise<void> {
  await trx.deleteFrom('point_fields').where('item_id', '=', itemId).execute();
  await insertFields(trx, itemId, fields);
}

/** Rows of the points' own tables by the point each belongs to, in the order read. */
function byPoint<R extends { item_id: number }>(rows: readonly R[]): Map<number, Omit<R, 'item_id'>[]> {
  const grouped = new Map<number, Omit<R, 'item_id'>[]>();
  for (const { item_id, ...rest } of rows) {
    const id = Number(item_id);
    const group = grouped.get(id);
    if (group) group.push(rest);
    else grouped.set(id, [rest]);
  }
  return grouped;
}

const fieldRows = compiledRead((db, of: { itemIds: readonly number[] }) =>
  db
    .selectFrom('point_fields')
    .select(['item_id', 'field_name_ch', 'field_name_en', 'value'])
    .where('item_id', 'in', of.itemIds)
    .orderBy('item_id')
    .orderBy('position'),
);

export async function fieldsOf(db: Queryable, itemIds: readonly number[]): Promise<Map<number, FieldValues[]>> {
  if (itemIds.length === 0) return new Map();
  return byPoint(await fieldRows(db, { itemIds }));
}

export type MediaRow = Pick<PointMediaTable, 'media_type' | 'media_path'>;

const mediaRows = compiledRead((db, of: { itemIds: readonly number[] }) =>
  db
    .selectFrom('point_media')
    .select(['item_id', 'media_type', 'media_path'])
    .where('item_id', 'in', of.itemIds)
    .orderBy('item_id')
    .orderBy('position')
    .orderBy('media_id'),
);

export async function mediaOf(db: Queryable, itemIds: readonly number[]): Promise<Map<number, MediaRow[]>> {
  if (itemIds.length === 0) return new Map();
  return byPoint(await mediaRows(db, { itemIds }));
}

/** The files of the point the phone still names stay through its next upload; the others do not. */
export async function markKeptMedia(
  trx: Transaction<Database>,
  itemId: number,
  keptPaths: readonly string[],
): Promise<void> {
  await trx.updateTable('point_media').set({ kept: 0 }).where('item_id', '=', itemId).execute();
  if (keptPaths.length === 0) return;
  await trx
    .updateTable('point_media')
    .set({ kept: 1 })
    .where('item_id', '=', itemId)
    .where('media_path', 'in', keptPaths)
    .execute();
}

export type NewMedia = Pick<PointMediaTable, 'media_type' | 'media_path'>;

/**
 * The point's uploaded files become `media`, after the kept ones; returns the paths of the files
 * they replace, for removal once the transaction has committed.
 */
export async function replaceUploadedMedia(
  trx: Transaction<Database>,
  itemId: number,
  media: readonly NewMedia[],
  now: string,
): Promise<string[]> {
  // One read of the point's files (a few dozen at most) tells both what is replaced and where the
  // new files go: after the kept ones. A point's first upload then deletes nothing.
  const files = await trx
    .selectFrom('point_media')
    .select(['media_path', 'kept', 'position'])
    .where('item_id', '=', itemId)
    .execute();
  const replaced = files.filter((file) => Number(file.kept) === 0).map((file) => file.media_path);
  if (replaced.length > 0) {
    await trx.deleteFrom('point_media').where('item_id', '=', itemId).where('kept', '=', 0).execute();
  }
  const start = files
    .filter((file) => Number(file.kept) !== 0)
    .reduce((next, file) => Math.max(next, Number(file.position) + 1), 0);
  if (media.length > 0) {
    const ids = await idsOfNewRows(trx, 'point_media', media.length);
    await trx
      .insertInto('point_media')
      .values(
        media.map((file, i) => ({
          ...file,
          ...(ids === null ? {} : { media_id: ids[i] }),
          item_id: itemId,
          position: start + i,
          kept: 0,
          created_at: now,
        })),
      )
      .execute();
  }
  return replaced;
}
