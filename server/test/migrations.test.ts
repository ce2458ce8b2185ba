/** What a database of an older release holds comes through each migration as it was. */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { migrateTo, migrateToLatest } from '../src/db/migrate.ts';
import { insertTask } from '../src/forum/tasks/repository.ts';
import { measuresOf } from '../src/geometry.ts';
import { emptyDatabase } from './helpers.ts';

/**
 * The rows below name this account as their creator, so it is inserted before them.
 */
const account = {
  account_id: 10001,
  account_name: '13700000001',
  password_hash: 'x',
  role: 'member' as const,
  created_at: '2026-03-01T00:00:00.000Z',
};

/**
 * A task row with its id given by the caller, as rows were written before the database drew ids
 * itself.
 */
const task = (task_id: number) => ({
  task_id,
  task_name: '旧任务',
  task_status: 21001,
  task_type: 1801,
  crop_id: 501,
  region_id: '330106',
  start_date: '2026-04-25 08:30',
  end_date: '2026-05-25 18:00',
  template_id: 1,
  company_name: null,
  remark: null,
  creator_id: 10001,
  is_publish: 22001,
  created_at: '2026-03-01T00:00:00.000Z',
  updated_at: '2026-03-01T00:00:00.000Z',
});

describe('ids drawn by the database', () => {
  it('continue after the ids there were and after those the old sequence row had given out', async () => {
    // The release before, with ids as it drew them.
    const store = await emptyDatabase();
    const db = openDatabase(store.config);
    try {
      // Migrating only this far gives the tables their older shape. The rows go in at this point,
      // so that the later migrations have something to carry over.
      await migrateTo(db, '0007_position_sources');
      await db.insertInto('accounts').values(account).execute();
      // The row had given out 7, to a row since removed: the next id is 8, never 7 again.
      await db
        .insertInto('tasks')
        .values([task(3), task(5)])
        .execute();
      // The highest id left in the table is 5, but 7 has been given out. Going by the table alone
      // would yield 6, and only the sequence row leads to 8.
      await db.updateTable('id_sequences').set({ last_id: 7 }).where('name', '=', 'tasks').execute();

      await migrateToLatest(db);
      const created = await db.transaction().execute((trx) => {
        // The id is taken off before the insert, so the 0 passed to task() never reaches the
        // database, which has to draw the id itself.
        const { task_id: _, ...data } = task(0);
        return insertTask(trx, data);
      });
      expect(created).toBe(8);
      const ids = await db.selectFrom('tasks').select('task_id').orderBy('task_id').execute();
      expect(ids.map((row) => Number(row.task_id))).toEqual([3, 5, 8]);
    } finally {
      await db.destroy();
      await store.drop();
    }
  });
});

describe('the measures of the points there were', () => {
  it('are filled for every point, batch after batch, and left empty where a point has none', async () => {
    const store = await emptyDatabase();
    const db = openDatabase(store.config);
    try {
      await migrateTo(db, '0014_reviews_and_console');
      await db.insertInto('accounts').values(account).execute();
      await db.insertInto('tasks').values(task(1)).execute();
      // More points than one batch of the fill: a point with a fix, an area of taps, a point of old.
      const kinds = [
        { position: '[lat/lng:(30.25,120.15),]', position_sources: '[{"made":"fix","accuracy":4.5}]' },
        {
          position: '[lat/lng:(30.26,120.16),lat/lng:(30.26,120.161),lat/lng:(30.261,120.161),]',
          position_sources: '[{"made":"fix","accuracy":3},{"made":"tap"},{"made":"fix","accuracy":8}]',
        },
        { position: '[lat/lng:(30.27,120.17),]', position_sources: null },
      ];
      const count = 1203;
      // Inserts 200 rows at a time, starting at 1, 201 and so on. The last round starts at 1201
      // and holds min(200, 1203 - 1201 + 1) = 3 rows.
      for (let start = 1; start <= count; start += 200) {
        const ids = Array.from({ length: Math.min(200, count - start + 1) }, (_, i) => start + i);
        // The three kinds take turns by (id - 1) % 3: point 1 is the single fix, point 2 the area,
        // point 3 the one without sources, and point 4 a fix again.
        await db
          .insertInto('points')
          .values(
            ids.map((id) => ({
              item_id: id,
              task_id: 1,
              creator_id: 10001,
              item_name: `样点${id}`,
              survey_time: '',
              survey_address: '',
              content_xml: '',
              task_name: '旧任务',
              created_at: '2026-03-01T00:00:00.000Z',
              updated_at: '2026-03-01T00:00:00.000Z',
              ...kinds[(id - 1) % kinds.length]!,
            })),
          )
          .execute();
      }

      await migrateToLatest(db);
      const rows = await db
        .selectFrom('points')
        .select(['item_id', 'position', 'position_sources', 'accuracy', 'area'])
        .orderBy('item_id')
        .execute();
      expect(rows).toHaveLength(count);
      // Compares what the migration stored with what measuresOf gives for the same row, so the
      // fill and the function must agree on every point.
      const wrong = rows.filter((row) => {
        const expected = measuresOf(row.position, row.position_sources);
        return row.accuracy !== expected.accuracy || row.area !== expected.area;
      });
      // Comparing ids and not a count makes a failure name the rows that went wrong.
      expect(wrong.map((row) => row.item_id)).toEqual([]);
      // These values are written out, so an error shared by measuresOf and the migration would
      // still show.
      const [point, area, old] = rows.slice(0, 3).map(({ accuracy, area }) => ({ accuracy, area }));
      expect(point).toEqual({ accuracy: 4.5, area: null });
      // The accuracy is the larger of the two fixes, 3 and 8; the tap has none. The corners form a
      // right triangle of about 96 m by 111 m, roughly 5,350 square metres. A precision of -1 lets
      // the result differ by less than 5.
      expect(area).toEqual({ accuracy: 8, area: expect.closeTo(5355, -1) });
      expect(old).toEqual({ accuracy: null, area: null });
    } finally {
      await db.destroy();
      await store.drop();
    }
  });
});
