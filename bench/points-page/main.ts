/// <reference path="../../app/env.d.ts" />
/**
 * Runs in the browser: the ItemStore's insert, replace and delete on a task of 5,000 points, each
 * timed until its write has committed, beside a raw JSON.parse + JSON.stringify of the same text.
 */
import {
  deleteTaskItem,
  Index2ItemData,
  unShift2PStorage,
  updata2PStorage,
} from '../../app/src/core/points/item-store.ts';
import { newTaskItem } from '../../app/src/core/points/record.ts';
import { ItemStore, openStores } from '../../app/src/platform/storage/stores.ts';

const POINTS = 5000;
const RUNS = 15;
/**
 * The one list that every operation here works on; record() gives its points the same taskId of 1.
 */
const KEY = '13900000000_taskItem_taskId_1';
const FIELDS = ['作物', '品种', '株高', '长势', '病虫害', '备注'].map((name, i) => ({
  fieldNameCh: name,
  fieldNameEn: `field${i}`,
  value: null,
}));

export interface StoreFigure {
  operation: string;
  storeMs: number;
  rawMs: number;
}

declare global {
  interface Window {
    /**
     * Holds the promise rather than its result, so that a reader can wait for a bench still
     * running; optional because it is set only once this module has run.
     */
    pointStoreBench?: Promise<{ listKb: number; figures: StoreFigure[] }>;
  }
}

/**
 * Sorts a copy, so the caller's order stays; of 15 values it takes index 7, the eighth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Two of the three corners move with n, by 0.00001 degrees a step, so point 100 starts at 34.751;
 * the third corner stays fixed.
 */
function record(n: number) {
  return newTaskItem({
    taskId: 1,
    taskName: '夏玉米长势调查',
    marked: [
      [34.75 + n / 1e5, 113.62 + n / 1e5],
      [34.7512 + n / 1e5, 113.6208 + n / 1e5],
      [34.7523, 113.6177],
    ],
    surveyAddress: '河南省郑州市金水区文化路街道',
    fields: FIELDS,
  });
}

/**
 * The values stand in the order of FIELDS. For n = 250 the height is 1 + 50 / 100, written 1.50,
 * and the three photo names differ in the digit after the padded hex of n.
 */
const form = (n: number) => ({
  name: `采集点${n} (09:30)`,
  values: ['玉米', '郑单958', `${(1 + (n % 100) / 100).toFixed(2)}`, '良好', '无', `第${n}号样方，东侧田埂`],
  photos: [0, 1, 2].map((i) => `local:photo-${n.toString(16).padStart(8, '0')}${i}0f3a9c41d2b7e8a5c6f1093d.jpg`),
});

async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function fill(): Promise<void> {
  await ItemStore.setItem(KEY, '{"data":[]}');
  // One write of the whole list rather than 5,000 inserts.
  const first = await unShift2PStorage(KEY, record(0), form(0));
  // The later spreads win: the inserted point gives the stored shape, record(n) lays its own
  // fields over it, then come the name, photos and localId of each n, such as 000000ff… for 255.
  const data = Array.from({ length: POINTS }, (_, n) => ({
    ...first,
    ...record(n),
    itemName: form(n).name,
    localPicSource: form(n).photos,
    localId: `${n.toString(16).padStart(8, '0')}0f3a9c41d2b7e8a5c6f10930`,
  }));
  // Replaces the list with the inserted point in it, so exactly POINTS points remain.
  await ItemStore.setItem(KEY, JSON.stringify({ data }));
}

async function figure(operation: string, run: (n: number) => Promise<unknown>): Promise<StoreFigure> {
  const store: number[] = [];
  const raw: number[] = [];
  for (let n = 0; n < RUNS; n++) {
    store.push(await timed(() => run(n)));
    // Read again after each run, outside the timed part, so the raw side parses the text as the
    // operation left it.
    const text = ItemStore.getItem(KEY) ?? '';
    raw.push(await timed(() => JSON.stringify(JSON.parse(text))));
  }
  return { operation, storeMs: median(store), rawMs: median(raw) };
}

async function bench() {
  await openStores();
  await fill();
  const listKb = (ItemStore.getItem(KEY)?.length ?? 0) / 1024;
  const figures = [
    await figure('insert', (n) => unShift2PStorage(KEY, record(POINTS + n), form(POINTS + n))),
    await figure('replace', async (n) => {
      // This read lies inside the timed run, so the replace figure includes finding the point.
      const point = Index2ItemData(KEY, 100 + n);
      if (!point) throw new Error('no point to replace');
      await updata2PStorage(KEY, 100 + n, point, { ...form(n), name: `改${n}` });
    }),
    await figure('delete', (n) => deleteTaskItem(KEY, 200 + n)),
  ];
  return { listKb, figures };
}

window.pointStoreBench = bench();
