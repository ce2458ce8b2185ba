import { type Kysely, sql } from 'kysely';
import { measuresOf } from '../../geometry.ts';

/** Rows read and written back at a time: a few hundred kilobytes, whatever the table's size. */
const BATCH = 1000;

/**
 * A point keeps its measures beside its row, the worst accuracy of its fixes and an area's size,
 * so that the console sorts a task's points by either as a walk of an index, as by the other
 * columns. The points there are get theirs from the same function every write now runs, a
 * batch of rows at a time by id; the indexes come after the fill, which then writes no index
 * entries one by one.
 */
// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's table types
export async function up(db: Kysely<any>): Promise<void> {
  // `double precision` is REAL on SQLite and eight bytes on PostgreSQL, whose `real` has four.
  await db.schema.alterTable('points').addColumn('accuracy', 'double precision').execute();
  await db.schema.alterTable('points').addColumn('area', 'double precision').execute();

  let after = -1;
  for (;;) {
    const rows: { item_id: number | string; position: string; position_sources: string | null }[] = await db
      .selectFrom('points')
      .select(['item_id', 'position', 'position_sources'])
      .where('item_id', '>', after)
      .orderBy('item_id')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) break;
    after = Number(rows.at(-1)!.item_id);
    const measured = rows.flatMap((row) => {
      const { accuracy, area } = measuresOf(row.position, row.position_sources);
      // A new column is null already: a point without either measure needs no write.
      return accuracy === null && area === null ? [] : [sql`(${Number(row.item_id)}, ${accuracy}, ${area})`];
    });
    if (measured.length === 0) continue;
    // One statement a batch. A list of values names its columns column1… on both engines; its
    // parameters reach PostgreSQL untyped, hence the casts.
    await sql`
      update points
      set accuracy = cast(m.column2 as double precision), area = cast(m.column3 as double precision)
      from (values ${sql.join(measured)}) as m
      where points.item_id = cast(m.column1 as bigint)
    `.execute(db);
  }

  await db.schema
    .createIndex('points_by_task_accuracy')
    .on('points')
    .columns(['task_id', 'accuracy', 'item_id'])
    .execute();
  await db.schema.createIndex('points_by_task_area').on('points').columns(['task_id', 'area', 'item_id']).execute();
}
