/** A task's points for the console's map and table, and the walk an export reads them by. */
import { type ConsolePoint, typeOf } from '@arvelo/contract';
import type { ConsolePointPageBody, ExportQuery } from '@arvelo/contract/console-bodies';
import type { Caller } from '../../caller.ts';
import { dayStartIn } from '../../clock.ts';
import type { AppContext } from '../../context.ts';
import { storedId } from '../../db/ids.ts';
import { offsetOf, type Page, pageOf } from '../../db/paging.ts';
import { problem } from '../../problems.ts';
import { fieldsOf, mediaOf } from '../points/repository.ts';
import type { TaskRow } from '../tasks/repository.ts';
import { templateFields } from '../templates/templates.ts';
import { readableTask } from './access.ts';
import { consolePointOf } from './present.ts';
import {
  type ConsolePointRow,
  countPoints,
  type PointFilter,
  type PointOrder,
  pointsAfter,
  pointWindow,
} from './repository.ts';

type FilterFields = Pick<ExportQuery, 'creatorId' | 'from' | 'to'>;

/** The filter of the table and the exports: a collector's points, from one day to another, both included. */
function pointFilterOf(ctx: AppContext, taskId: number, fields: FilterFields): PointFilter {
  const start = (day: string) => {
    const instant = dayStartIn(ctx.wireTime, day);
    if (instant === null) throw problem('DAY_INVALID', { day });
    return instant;
  };
  const dayAfter = (day: string) => {
    start(day);
    return start(new Date(Date.parse(`${day}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10));
  };
  return {
    taskId,
    // An id no row carries finds nothing.
    creatorId: fields.creatorId === undefined ? undefined : (storedId(fields.creatorId) ?? -1),
    since: fields.from === undefined ? undefined : start(fields.from),
    before: fields.to === undefined ? undefined : dayAfter(fields.to),
  };
}

const DAY_MS = 86_400_000;

async function presentedPoints(ctx: AppContext, rows: readonly ConsolePointRow[]): Promise<ConsolePoint[]> {
  const ids = rows.map((row) => Number(row.item_id));
  const [fields, media] = await Promise.all([fieldsOf(ctx.db, ids), mediaOf(ctx.db, ids)]);
  return rows.map((row) => {
    const id = Number(row.item_id);
    return consolePointOf(row, fields.get(id) ?? [], media.get(id) ?? [], ctx.wireTime);
  });
}

/** The table's order: a column, or a field of the task's template by its English name, which must be one. */
async function pointOrderOf(
  ctx: AppContext,
  task: TaskRow,
  body: Pick<ConsolePointPageBody, 'sort' | 'sortField' | 'order'>,
): Promise<PointOrder> {
  const order = body.order ?? 'desc';
  const sort = body.sort ?? 'time';
  if (sort !== 'field') return { sort, order };
  const fieldNameEn = body.sortField ?? '';
  const field = (await templateFields(ctx.db, Number(task.template_id))).find((f) => f.fieldNameEn === fieldNameEn);
  if (!field) throw problem('SORT_FIELD_UNKNOWN', { field: fieldNameEn });
  return { sort, order, fieldNameEn, numeric: typeOf(field) === 'number' };
}

/** A page of the task's points as the table asks: filtered, sorted by a column (newest first unless told). */
export async function consolePointPage(
  ctx: AppContext,
  caller: Caller,
  body: ConsolePointPageBody,
): Promise<Page<ConsolePoint>> {
  const task = await readableTask(ctx.db, caller, body.taskId);
  const filter = pointFilterOf(ctx, Number(task.task_id), body);
  const order = await pointOrderOf(ctx, task, body);
  const [rows, total] = await Promise.all([
    pointWindow(ctx.db, filter, order, { offset: offsetOf(body), limit: body.rows }),
    countPoints(ctx.db, filter),
  ]);
  return pageOf(await presentedPoints(ctx, rows), total, body);
}

/** Points an export reads at a time: a few hundred rows and their fields, whatever the task's size. */
const EXPORT_BATCH = 500;

/** The task to export, once the caller may read it, and its filtered points batch by batch, by id. */
export async function pointsToExport(
  ctx: AppContext,
  caller: Caller | 'shell',
  query: Omit<ExportQuery, 'format'>,
): Promise<{ task: TaskRow; batches: AsyncGenerator<ConsolePoint[]> }> {
  const task = await readableTask(ctx.db, caller, query.taskId);
  const filter = pointFilterOf(ctx, Number(task.task_id), query);
  async function* batches(): AsyncGenerator<ConsolePoint[]> {
    let after = -1;
    for (;;) {
      const rows = await pointsAfter(ctx.db, filter, after, EXPORT_BATCH);
      if (rows.length === 0) return;
      yield await presentedPoints(ctx, rows);
      after = Number(rows.at(-1)!.item_id);
    }
  }
  return { task, batches: batches() };
}
