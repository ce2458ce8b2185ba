/** The console's SQL: participants with their names, point counts, and the walks of a task's points. */
import { type SelectQueryBuilder, sql } from 'kysely';
import type { Queryable } from '../../db/database.ts';
import { numberOfText } from '../../db/numbers.ts';
import { withoutCompiling } from '../../db/planner.ts';
import type { Database } from '../../db/schema.ts';
import { creatorNames } from '../points/repository.ts';

/** A point as the console shows it, in its table, on its map and in its exports: what they read and no more. */
function consolePointRows(db: Queryable) {
  return db
    .selectFrom('points')
    .select(
      (eb) =>
        [
          'points.item_id',
          'points.creator_id',
          'points.item_name',
          'points.position',
          'points.accuracy',
          'points.area',
          'points.survey_address',
          'points.survey_time_str',
          'points.created_at',
          ...creatorNames(eb),
        ] as const,
    );
}

export type ConsolePointRow = Awaited<ReturnType<ReturnType<typeof consolePointRows>['executeTakeFirstOrThrow']>>;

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

/** The sorts by a column of the row that every point has, each with the id after it: a walk of an index. */
const sortColumns = {
  time: 'points.created_at',
  name: 'points.item_name',
  collector: 'points.creator_id',
} as const;

/** The sorts by a measure, which a point may lack. */
type Measure = 'accuracy' | 'area';

export type PointOrder = { order: 'asc' | 'desc' } & (
  | { sort: keyof typeof sortColumns | Measure }
  /** By the point's value of a template field: numbers by their value, the rest as text (dates too, as YYYY-MM-DD). */
  | { sort: 'field'; fieldNameEn: string; numeric: boolean }
);

type Window = { offset: number; limit: number };
type Ids = { item_id: number }[];

const idsOf = (db: Queryable, filter: PointFilter) =>
  filtered(db.selectFrom('points').select('points.item_id'), filter);

/**
 * The window of a measure's order, the points without the measure last whichever way, on both
 * engines alike (SQLite puts nulls first, PostgreSQL last). Each part is a walk of the index of
 * task, measure and id: the points with the measure in its order, then those without by id.
 */
async function measureWindow(
  db: Queryable,
  filter: PointFilter,
  measure: Measure,
  order: 'asc' | 'desc',
  window: Window,
) {
  const column = `points.${measure}` as const;
  const measured = await idsOf(db, filter)
    .where(column, 'is not', null)
    .orderBy(column, order)
    .orderBy('points.item_id', order)
    .offset(window.offset)
    .limit(window.limit)
    .execute();
  if (measured.length === window.limit) return measured;
  // The window reaches past the measured points: how many they are, counted only when the window
  // holds none of them and so cannot tell.
  const measuredCount =
    measured.length > 0 || window.offset === 0
      ? window.offset + measured.length
      : await countOf(filtered(db.selectFrom('points'), filter).where(column, 'is not', null));
  const unmeasured = await idsOf(db, filter)
    .where(column, 'is', null)
    .orderBy('points.item_id', order)
    .offset(Math.max(0, window.offset - measuredCount))
    .limit(window.limit - measured.length)
    .execute();
  return [...measured, ...unmeasured];
}

/**
 * The window of a field's order. No index holds a field's values, so the task's filtered points
 * are sorted, by their id and one value each (the point's first of that field), which both
 * engines do as a sort that keeps only the window's rows and those before it. A point without the
 * value, with a blank one, or with a text that is no number in a number field, comes last.
 */
function fieldWindow(
  db: Queryable,
  filter: PointFilter,
  order: Extract<PointOrder, { sort: 'field' }>,
  window: Window,
): Promise<Ids> {
  const value = sql.ref<string | null>('valued.value');
  const key = order.numeric ? numberOfText(db, value) : sql<string | null>`nullif(trim(${value}), '')`;
  // Materialised, so that the key's several reads of the value look it up once.
  return withoutCompiling(db, (reader) =>
    reader
      .with(
        (cte) => cte('valued').materialized(),
        () =>
          idsOf(reader, filter).select((eb) =>
            eb
              .selectFrom('point_fields')
              .select('point_fields.value')
              .whereRef('point_fields.item_id', '=', 'points.item_id')
              .where('point_fields.field_name_en', '=', order.fieldNameEn)
              .orderBy('point_fields.position')
              .limit(1)
              .as('value'),
          ),
      )
      .selectFrom('valued')
      .select('valued.item_id')
      .orderBy(key, (ob) => ob[order.order]().nullsLast())
      .orderBy('valued.item_id', order.order)
      .offset(window.offset)
      .limit(window.limit)
      .execute(),
  );
}

function windowIds(db: Queryable, filter: PointFilter, order: PointOrder, window: Window): Promise<Ids> {
  if (order.sort === 'field') return fieldWindow(db, filter, order, window);
  if (order.sort === 'accuracy' || order.sort === 'area') {
    return measureWindow(db, filter, order.sort, order.order, window);
  }
  return idsOf(db, filter)
    .orderBy(sortColumns[order.sort], order.order)
    .orderBy('points.item_id', order.order)
    .offset(window.offset)
    .limit(window.limit)
    .execute();
}

/** A window of the filtered points in the table's order: the window's ids first, then their rows. */
export async function pointWindow(
  db: Queryable,
  filter: PointFilter,
  order: PointOrder,
  window: Window,
): Promise<ConsolePointRow[]> {
  const ids = (await windowIds(db, filter, order, window)).map((row) => Number(row.item_id));
  if (ids.length === 0) return [];
  const rows = new Map(
    (await consolePointRows(db).where('points.item_id', 'in', ids).execute()).map((row) => [Number(row.item_id), row]),
  );
  return ids.flatMap((id) => rows.get(id) ?? []);
}

async function countOf(query: SelectQueryBuilder<Database, 'points', object>): Promise<number> {
  const row = await query.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow();
  return Number(row.total);
}

export const countPoints = (db: Queryable, filter: PointFilter): Promise<number> =>
  countOf(filtered(db.selectFrom('points'), filter));

/**
 * The next `limit` filtered points after the id `after`, by id: an export walks a task this way,
 * each step a seek into the task's index rather than an offset that grows with the walk.
 */
export function pointsAfter(
  db: Queryable,
  filter: PointFilter,
  after: number,
  limit: number,
): Promise<ConsolePointRow[]> {
  const ids = idsOf(db, filter).where('points.item_id', '>', after).orderBy('points.item_id').limit(limit);
  return consolePointRows(db).where('points.item_id', 'in', ids).orderBy('points.item_id').execute();
}
