/*
 * Asks the dictionary for the entries under a parent id, over one server shared by the file, and
 * checks their ids, order and names. The tests only read, so they can run in any order; the last
 * starts a second app on the same data.
 */
import type { DictItem } from '@arvelo/contract';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { envelope, postJson, serverForFile } from './helpers.ts';

const server = serverForFile();

/**
 * Takes `unknown` so that a test can send the id as a number or as text.
 */
const query = async (parentId: unknown) =>
  envelope<DictItem[]>(await postJson(server.app, '/av-sys/nolog/dict/queryDictByParentId', { parentId }));

describe('the dictionary', () => {
  it('lists the crops under 500, numbered from 501', async () => {
    const answer = await query(500);
    expect(answer.flag).toBe(true);
    const crops = answer.data ?? [];
    expect(crops.length).toBeGreaterThanOrEqual(15);
    expect(crops.length).toBeLessThanOrEqual(20);
    expect(crops.slice(0, 5).map((c) => c.dataName)).toEqual(['小麦', '玉米', '水稻', '大豆', '棉花']);
    // Ids must run without a gap in the order listed: the first is 501, the fifth 505.
    expect(crops.map((c) => c.dictId)).toEqual(crops.map((_, i) => 501 + i));
    expect(crops.every((c) => c.parentId === 500)).toBe(true);
  });

  it('lists the data sets under 1800 in their own order, with one that is not a task type', async () => {
    const sets = (await query(1800)).data ?? [];
    // Compared unsorted: 1803 stands before 1802, so ordering by id would fail here.
    expect(sets.map((s) => [s.dictId, s.dataName])).toEqual([
      [1801, '分布'],
      [1803, '长势'],
      [1802, '估产'],
      [1804, '其他'],
    ]);
  });

  it('takes the parent id as text too, and answers an unknown parent with an empty list', async () => {
    expect((await query('1800')).data).toHaveLength(4);
    // An unknown parent is a success with no data, not a refusal.
    expect(await query(9999)).toEqual({ flag: true, msg: '查询成功', data: [] });
  });

  it('seeds only once: a second start on the same data keeps one copy', async () => {
    // The same config means the same data, with the first server still running.
    const again = await buildApp(server.config, { clock: server.clock.now });
    const answer = envelope<DictItem[]>(
      await postJson(again, '/av-sys/nolog/dict/queryDictByParentId', { parentId: 500 }),
    );
    await again.close();
    expect(answer.data).toEqual((await query(500)).data);
  });
});
