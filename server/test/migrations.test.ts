/** What a database of an older release holds comes through each migration as it was. */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { migrateTo, migrateToLatest } from '../src/db/migrate.ts';
import { insertTask } from '../src/forum/tasks/repository.ts';
import { emptyDatabase } from './helpers.ts';

describe('ids drawn by the database', () => {
  it('continue after the ids there were and after those the old sequence row had given out', async () => {
    // The release before, with ids as it drew them.
    const store = await emptyDatabase();
    const db = openDatabase(store.config);
    try {
      await migrateTo(db, '0007_position_sources');
      await db
        .insertInto('accounts')
        .values({
          account_id: 10001,
          account_name: '13700000001',
          password_hash: 'x',
          role: 'member',
          created_at: '2026-03-01T00:00:00.000Z',
        })
        .execute();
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
      // The row had given out 7, to a row since removed: the next id is 8, never 7 again.
      await db
        .insertInto('tasks')
        .values([task(3), task(5)])
        .execute();
      await db.updateTable('id_sequences').set({ last_id: 7 }).where('name', '=', 'tasks').execute();

      await migrateToLatest(db);
      const created = await db.transaction().execute((trx) => {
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
