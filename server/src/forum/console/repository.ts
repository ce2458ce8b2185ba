/** The console's SQL: participants with their names, point counts, and the walks of a task's points. */
import type { PointSort } from '@arvelo/contract/console-bodies';
import type { SelectQueryBuilder } from 'kysely';
import type { Queryable } from '../../db/database.ts';
import type { Database } from '../../db/schema.ts';
import { type PointRow, pointRows } from '../points/repository.ts';

/** The participants of the tasks (not their leads) with their names, in each task's order. */
export function participantsOfTasks(db: Queryable, taskIds: readonly number[]) {
  if (taskIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('task_users')
    .innerJoin('accounts', 'accounts.account_id', 'task_users.account_id')
    .select([
      'task_users.task_id',
      'accounts.account_id',
      'accounts.account_name',
      'accounts.nick_name',
      'accounts.person_name',
    ])
    .where('task_users.task_id', 'in', taskIds)
    .orderBy('task_users.task_id')
    .orderBy('task_users.position')
    .execute();
}

/**
 * How many points each collector has of each task: one walk of the tasks' entries in the index
 * of task and creator, which holds both columns.
 */
export async function pointCountsOf(db: Queryable, taskIds: readonly number[]) {
  if (taskIds.length === 0) return [];
  const rows = await db
    .selectFrom('points')
    .select(['task_id', 'creator_id', (eb) => eb.fn.countAll().as('n')])
    .where('task_id', 'in', taskIds)
    .groupBy(['task_id', 'creator_id'])
    .execute();
  return rows.map((row) => ({ taskId: Number(row.task_id), creatorId: Number(row.creator_id), count: Number(row.n) }));
}

/** Which of a task's points: one collector's, and those that reached the server in [since, before). */
export interface PointFilter {
  taskId: number;
  creatorId?: number | undefined;
  since?: string | undefined;
  before?: string | undefined;
}

function filtered<O>(query: SelectQueryBuilder<Database, 'points', O>, filter: PointFilter) {
  return query
    .where('points.task_id', '=', filter.taskId)
    .$if(filter.creatorId !== undefined, (q) => q.where('points.creator_id', '=', filter.creatorId!))
    .$if(filter.since !== undefined, (q) => q.where('points.created_at', '>=', filter.since!))
    .$if(filter.before !== undefined, (q) => q.where('points.created_at', '<', filter.before!));
}

/** Each sort column with the id after it, so that every order is total and a walk of an index. */
const sortColumns = {
  time: 'points.created_at',
  name: 'points.item_name',
  collector: 'points.creator_id',
} as const satisfies Record<PointSort, string>;

export interface PointOrder {
  sort: PointSort;
  order: 'asc' | 'desc';
}

function ordered<O>(query: SelectQueryBuilder<Database, 'points', O>, { sort, order }: PointOrder) {
  return query.orderBy(sortColumns[sort], order).orderBy('points.item_id', order);
}

/** A window of the filtered points in the table's order: the window's ids first, then their rows. */
export function pointWindow(
  db: Queryable,
  filter: PointFilter,
  order: PointOrder,
  window: { offset: number; limit: number },
): Promise<PointRow[]> {
  const ids = ordered(filtered(db.selectFrom('points').select('points.item_id'), filter), order)
    .offset(window.offset)
    .limit(window.limit);
  return ordered(pointRows(db).where('points.item_id', 'in', ids), order).execute();
}

export async function countPoints(db: Queryable, filter: PointFilter): Promise<number> {
  const row = await filtered(db.selectFrom('points'), filter)
    .select((eb) => eb.fn.countAll().as('total'))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/**
 * The next `limit` filtered points after the id `after`, by id: an export walks a task this way,
 * each step a seek into the task's index rather than an offset that grows with the walk.
 */
export function pointsAfter(db: Queryable, filter: PointFilter, after: number, limit: number): Promise<PointRow[]> {
  const ids = filtered(db.selectFrom('points').select('points.item_id'), filter)
    .where('points.item_id', '>', after)
    .orderBy('points.item_id')
    .limit(limit);
  return pointRows(db).where('points.item_id', 'in', ids).orderBy('points.item_id').execute();
}
