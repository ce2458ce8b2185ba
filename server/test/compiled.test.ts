/** A read compiled once answers each run with that run's values, on either database. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compiledRead } from '../src/db/compiled.ts';
import { type Db, openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { emptyDatabase } from './helpers.ts';

describe('compiledRead', () => {
  let store: Awaited<ReturnType<typeof emptyDatabase>>;
  let db: Db;
  // The tests share this count and depend on their order: the five reads of the table raise it to
  // two, and later tests measure from there.
  let builds = 0;
  const accountsFrom = compiledRead(
    (q, values: { role?: 'member' | 'reviewer'; after: number; rows: number; skip: number }) => {
      builds++;
      return q
        .selectFrom('accounts')
        .select(['account_id', 'account_name'])
        .$if(values.role !== undefined, (query) => query.where('role', '=', values.role!))
        .where('account_id', '>', values.after)
        .orderBy('account_id')
        .limit(values.rows)
        .offset(values.skip);
    },
  );

  beforeAll(async () => {
    store = await emptyDatabase();
    db = openDatabase(store.config);
    await migrateToLatest(db);
    // Ids run from 20001 to 20006, odd ones members and even ones reviewers. The name ends in the
    // index, so 20002 is the reviewer 13700000001.
    await db
      .insertInto('accounts')
      .values(
        Array.from({ length: 6 }, (_, i) => ({
          account_id: 20_001 + i,
          account_name: `1370000000${i}`,
          password_hash: 'x',
          role: i % 2 === 0 ? ('member' as const) : ('reviewer' as const),
          created_at: '2026-03-01T00:00:00.000Z',
        })),
      )
      .execute();
  });
  afterAll(async () => {
    await db.destroy();
    await store.drop();
  });

  // In the second row the reviewers after 20002 are 20004 and 20006; skipping one leaves 20006.
  it.each([
    [{ role: 'member', after: 0, rows: 10, skip: 0 }, [20_001, 20_003, 20_005]],
    [{ role: 'reviewer', after: 20_002, rows: 1, skip: 1 }, [20_006]],
    [{ role: 'member', after: 20_001, rows: 1, skip: 0 }, [20_003]],
    [{ role: undefined, after: 20_001, rows: 2, skip: 0 }, [20_002, 20_003]],
    [{ after: 20_004, rows: 5, skip: 0 }, [20_005, 20_006]],
  ] as const)('reads with the values of its run: %o', async (values, ids) => {
    const rows = await accountsFrom(db, { ...values });
    expect(rows.map((row) => Number(row.account_id))).toEqual(ids);
  });

  it('builds its query once for a database and a shape: with the optional filter and without', () => {
    // Three of the five runs above filter by role and two do not. Run alone, this test would find
    // zero.
    expect(builds).toBe(2);
  });

  it('builds it once for the transactions of a database too, and sees what each has written', async () => {
    const before = builds;
    for (const name of ['13799999991', '13799999992']) {
      // The update is not yet committed when the read runs, so the new name shows up only if the
      // compiled query goes through `trx`. The second round expects the second name, which rules
      // out rows kept from the first.
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('accounts').set({ account_name: name }).where('account_id', '=', 20_005).execute();
        const rows = await accountsFrom(trx, { role: 'member', after: 20_004, rows: 1, skip: 0 });
        expect(rows.map((row) => row.account_name)).toEqual([name]);
      });
    }
    expect(builds).toBe(before);
    // Puts back the name given at insertion, because the next test expects 13700000004 for 20005.
    await db.updateTable('accounts').set({ account_name: '13700000004' }).where('account_id', '=', 20_005).execute();
  });

  it('takes a list for `in`, a shape for each length', async () => {
    const named = compiledRead((q, values: { ids: readonly number[] }) =>
      q.selectFrom('accounts').select('account_name').where('account_id', 'in', values.ids).orderBy('account_id'),
    );
    const names = async (ids: number[]) => (await named(db, { ids })).map((row) => row.account_name);
    expect(await names([20_002, 20_004])).toEqual(['13700000001', '13700000003']);
    // Names follow `account_id`, not the order of the list: 20006, 20001, 20003 come back as the
    // names ending in 0, 2 and 5.
    expect(await names([20_006, 20_001, 20_003])).toEqual(['13700000000', '13700000002', '13700000005']);
    // Two ids again, as in the first call, but different ones: a shape used before must still take
    // the new values.
    expect(await names([20_005, 20_001])).toEqual(['13700000000', '13700000004']);
  });
});
