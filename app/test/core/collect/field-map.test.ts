/*
 * Checks the field map's rules from a single fix to a whole task: when a fix is good enough, how
 * it is recorded, which zoom the map opens at, how phone and server points merge into one list,
 * and how that list clusters. The two builders make points with plain defaults, so that each case
 * states only what matters to it. Expected values are written out, which pins the rounding, limits
 * and order.
 */
import type { TaskItem } from '@arvelo/contract';
import { describe, expect, it } from 'vitest';
import { fixSource, isGoodFix, poorFixQuestion, zoomShowing } from '@/core/collect/index.ts';
import { clusterPoints } from '@/core/collect/point-clusters.ts';
import { type KeptServerPoint, type TaskPoint, taskPoints } from '@/core/collect/task-points.ts';

describe('a location fix', () => {
  // The limit is inclusive and the accuracy is compared unrounded: 20 passes for 20, while 20.4
  // does not.
  it.each([
    [8, 20, true],
    [20, 20, true],
    [20.4, 20, false],
    [45, 50, true],
  ])('of %d m with %d m wanted is taken by itself: %s', (accuracy, wanted, good) => {
    expect(isGoodFix(accuracy, wanted)).toBe(good);
  });

  it('is warned of by its accuracy when poor', () => {
    expect(poorFixQuestion(35.4, 20)).toBe('当前定位精度 35 米，未达到设定的 20 米。仍要采用此位置吗？');
  });

  it('is recorded with its accuracy, altitude and time; an altitude the server would refuse is left out', () => {
    const at = { lng: 113.6, lat: 34.7 };
    // Months count from zero in `Date.UTC`, so 2 is March, as the expected text shows.
    const takenAt = Date.UTC(2026, 2, 2, 1, 2, 3, 456);
    expect(fixSource({ position: at, accuracy: 8.04, altitude: 112.36, takenAt })).toEqual({
      made: 'fix',
      accuracy: 8,
      altitude: 112.4,
      fixedAt: '2026-03-02T01:02:03.456Z',
    });
    // An altitude out of range becomes null, whereas an accuracy out of range is capped, 250,000
    // to 100,000, and stays a number.
    expect(fixSource({ position: at, accuracy: 250_000, altitude: 99_999, takenAt }).altitude).toBeNull();
    expect(fixSource({ position: at, accuracy: 250_000, altitude: null, takenAt }).accuracy).toBe(100_000);
  });

  it('opens the map at the zoom that shows about a kilometre across a phone', () => {
    // 390 px at zoom 16 near Zhengzhou show about 770 m; at the equator 16 shows 950 m.
    expect(zoomShowing(1000, 390, 34.75)).toBe(16);
    expect(zoomShowing(1000, 390, 0)).toBe(16);
    // A wider view shows more ground: 1200 px span about 2.4 km at zoom 16 and 1.2 km at 17, which
    // is nearer to the kilometre wanted.
    expect(zoomShowing(1000, 1200, 34.75)).toBe(17);
    // At 60° a pixel covers half the ground it does at the equator, so the same width needs one
    // zoom step out.
    expect(zoomShowing(1000, 390, 60)).toBe(15);
  });
});

/**
 * `over` is spread last, so a case's own fields replace the defaults; without an `itemId` of its
 * own the point counts as unsynced.
 */
const phonePoint = (over: Partial<TaskItem>): TaskItem => ({
  itemId: '',
  taskId: 5,
  itemName: '本机点',
  surveyTime: '',
  position: '[lat/lng:(34.75,113.62),]',
  surveyAddress: '',
  cltMediaSourceList: [],
  templateVO: { fieldModelVOList: [] },
  soundSrc: [],
  contentXml: '',
  surveyTimeStr: '2026-03-02 09:30',
  taskName: '任务',
  localPicSource: [],
  isUpData: false,
  ...over,
});

const serverPoint = (itemId: number, creatorName: string | null): KeptServerPoint => ({
  itemId,
  itemName: `服务器点${itemId}`,
  creatorName,
  createTime: '2026-03-01 08:00:00',
  position: '[lat/lng:(34.76,113.63),]',
});

describe("a task's points on the map", () => {
  it("are the phone's, unsynced and synced apart, then the server's the phone does not hold", () => {
    // Item 41 is in both lists and must appear once, as the phone's. The point without a position
    // has no place on the map and drops out.
    const points = taskPoints(
      [
        phonePoint({ itemName: '新点', localId: 'a' }),
        phonePoint({ itemName: '已传', itemId: 41, isUpData: true, localId: 'b' }),
        phonePoint({ itemName: '无位置', position: '' }),
      ],
      [serverPoint(41, '遥感小张'), serverPoint(42, '李四'), serverPoint(43, null)],
      '遥感小张',
    );
    // `opens` leads back to the source: an index into the phone's list or a server item id. A
    // synced point carries the user's name given as the third argument, and server times lose
    // their seconds.
    expect(points.map(({ name, owner, collector, time, opens }) => ({ name, owner, collector, time, opens }))).toEqual([
      { name: '新点', owner: 'unsynced', collector: '本地数据', time: '2026-03-02 09:30', opens: { index: 0 } },
      { name: '已传', owner: 'synced', collector: '遥感小张', time: '2026-03-02 09:30', opens: { index: 1 } },
      { name: '服务器点42', owner: 'others', collector: '李四', time: '2026-03-01 08:00', opens: { itemId: 42 } },
      { name: '服务器点43', owner: 'others', collector: '未知采集人', time: '2026-03-01 08:00', opens: { itemId: 43 } },
    ]);
  });

  it('gather into clusters zoomed out and stand alone close up, every point counted once', () => {
    // A grid of 25 rows by 20 columns, 0.0004 degrees apart: point 26 lies in row 1, column 1.
    const points: TaskPoint[] = Array.from({ length: 500 }, (_, i) => ({
      key: `p${i}`,
      name: `点${i}`,
      collector: '',
      time: '',
      corners: [[34.7 + (i % 25) * 0.0004, 113.6 + Math.floor(i / 25) * 0.0004]],
      owner: 'others',
      opens: { itemId: i },
    }));
    const clusters = clusterPoints(points);
    const world = { west: -180, south: -85, east: 180, north: 85 };
    // A cluster adds the number of points it holds and a lone point adds 1, so a lost or doubled
    // point changes the sum from 500.
    const counted = (zoom: number) =>
      clusters.shown(world, zoom).reduce((sum, shown) => sum + (shown.cluster ? shown.count : 1), 0);
    expect(clusters.shown(world, 10)).toHaveLength(1);
    expect(counted(10)).toBe(500);
    expect(counted(14)).toBe(500);
    // The box reaches half a step beyond the grid's corner and takes in offsets 0 to 0.0020 both
    // ways: 6 rows by 6 columns, the 36 expected.
    const close = clusters.shown({ west: 113.5998, south: 34.6998, east: 113.6022, north: 34.7022 }, 18);
    expect(close.every((shown) => !shown.cluster)).toBe(true);
    expect(close).toHaveLength(36);
    const [first] = clusters.shown(world, 10);
    // The `&&` narrows the type for `id`; were the first entry a lone point, the comparison would
    // fail rather than be skipped.
    expect(first?.cluster && clusters.expansionZoom(first.id)).toBeGreaterThan(10);
  });
});
