/*
 * Fixes the Chinese texts that describe offline map regions: sizes, summaries, progress, states
 * and the verdict on a download estimate. The functions take plain facts and return text or
 * numbers, so no map or storage is needed. `region` supplies a running download with nothing
 * stored yet, and each test overrides only the facts it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  estimateVerdict,
  failedText,
  progressPercent,
  progressText,
  type RegionFacts,
  regionSummary,
  sizeText,
  stateText,
  zoomColumns,
} from '@/core/offline-maps/labels.ts';

const MB = 1024 * 1024;
const day = new Date(2025, 3, 26, 9, 30).getTime();
const region = (change: Partial<RegionFacts> = {}): RegionFacts => ({
  minZoom: 12,
  maxZoom: 17,
  total: 3210,
  storedTiles: 0,
  storedBytes: 0,
  failed: [],
  state: 'downloading',
  activity: 'running',
  createdAt: day,
  finishedAt: null,
  ...change,
});

describe('the offline-map texts', () => {
  // 2000 bytes would round to 0.0 MB; anything above zero shows at least 0.1, so a started
  // download does not look empty.
  it.each([
    [0, '0.0 MB'],
    [2000, '0.1 MB'],
    [48.24 * MB, '48.2 MB'],
    [1.25 * 1024 * MB, '1.3 GB'],
  ])('write %d bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it('sum a region up, its size known once done and estimated from the tiles so far before', () => {
    const done = region({
      state: 'done',
      activity: 'idle',
      storedTiles: 3210,
      storedBytes: 48.2 * MB,
      finishedAt: day,
    });
    expect(regionSummary(done)).toEqual(['12–17 级', '3,210 张', '48.2 MB', '2025-04-26']);
    // With no tile stored there is nothing to estimate from, so the size is left out.
    expect(regionSummary(region())).toEqual(['12–17 级', '3,210 张', '2025-04-26']);
    // Half of the 3,210 tiles take 10 MB, so the whole is estimated at 20 MB. Equal first and last
    // levels are written as one level.
    const half = region({ storedTiles: 1605, storedBytes: 10 * MB, minZoom: 15, maxZoom: 15 });
    expect(regionSummary(half)).toEqual(['15 级', '3,210 张', '约 20.0 MB', '2025-04-26']);
    expect(progressText(half)).toBe('1,605 / 3,210 张 · 10.0 MB / 约 20.0 MB');
    expect(progressText(region())).toBe('0 / 3,210 张');
    expect(progressPercent(half)).toBe(50);
    expect(failedText(12)).toBe('12 张瓦片未能下载');
  });

  // While downloading, the activity picks the text; a finished region with even one failed tile
  // counts as only partly complete.
  it.each([
    [{ activity: 'running' }, '下载中'],
    [{ activity: 'queued' }, '等待下载'],
    [{ activity: 'offline' }, '等待网络'],
    [{ state: 'paused', activity: 'idle' }, '已暂停'],
    [{ state: 'done', activity: 'idle' }, '已完成'],
    [{ state: 'done', activity: 'idle', failed: ['a/1/2/3'] }, '部分完成'],
  ] as const)('name the state %o', (change, text) => {
    expect(stateText(region(change))).toBe(text);
  });

  // The cap is judged first, and the advice depends on fitsUpTo: a number names the highest level
  // that still fits, null means not even the first level does. Room is compared with the estimated
  // bytes, 48 MB against 10 MB in the last case.
  it.each([
    [
      'within the cap and the room left',
      { tiles: 3210, overCap: false, fitsUpTo: 17, bytes: 48 * MB, left: 2048 * MB },
      { text: '约 3,210 张瓦片，约 48.0 MB', problem: '' },
    ],
    [
      'over the cap, with a level that fits',
      { tiles: 52000, overCap: true, fitsUpTo: 16, bytes: 0, left: null },
      {
        text: '超过 40,000 张瓦片',
        problem: '区域过大：超过 40,000 张瓦片的上限。请把最大级别降到 16 级或以下，或选择更小的区域',
      },
    ],
    [
      'over the cap at its first level',
      { tiles: 52000, overCap: true, fitsUpTo: null, bytes: 0, left: null },
      { text: '超过 40,000 张瓦片', problem: '区域过大：超过 40,000 张瓦片的上限。请选择更小的区域或更低的级别' },
    ],
    [
      'beyond the room left',
      { tiles: 3210, overCap: false, fitsUpTo: 17, bytes: 48 * MB, left: 10 * MB },
      { text: '约 3,210 张瓦片，约 48.0 MB', problem: '手机存储空间不足，请缩小范围或清理手机空间' },
    ],
  ])('judge an estimate %s', (_, estimate, verdict) => {
    expect(estimateVerdict({ ...estimate, cap: 40_000 })).toEqual(verdict);
  });

  it('offer as the last level only levels from the first one on', () => {
    const columns = zoomColumns(3, 18);
    // Levels 3 to 18 inclusive make 16 entries, so index 9 is level 12, whose own list of last
    // levels starts at 12.
    expect(columns.map((c) => c.value)).toEqual(Array.from({ length: 16 }, (_, i) => 3 + i));
    expect(columns.at(-1)!.children.map((c) => c.text)).toEqual(['18 级']);
    expect(columns[9]!.children[0]).toEqual({ value: 12, text: '12 级' });
  });
});
