/** The console table's sorts by a measure and by a template field, each way, page after page. */
import {
  type ConsolePoint,
  type FieldModel,
  FORUM_TASK_ITEM,
  FORUM_TP,
  type PositionSource,
  transContentXml,
  type UserInfo,
} from '@arvelo/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { communityForFile } from './community.ts';
import { refusalOf } from './console-fixtures.ts';
import { envelope } from './helpers.ts';
import { call, START, TaskMaker, taskForm } from './task-fixtures.ts';

const c = communityForFile({}, '1376300');

const FIELDS: Partial<FieldModel>[] = [
  { fieldNameCh: '株高', fieldNameEn: 'height', fieldType: 'number', unit: 'cm' },
  { fieldNameCh: '调查日期', fieldNameEn: 'surveyDate', fieldType: 'date' },
  { fieldNameCh: '备注', fieldNameEn: 'remark', fieldType: 'text' },
];

/** A square of `side` degrees at [lat, lng] in GCJ-02, its corners as the phone marks them. */
const square = ([lat, lng]: [number, number], side: number): [number, number][] => [
  [lat, lng],
  [lat, lng + side],
  [lat + side, lng + side],
  [lat + side, lng],
];
const fix = (accuracy: number): PositionSource => ({ made: 'fix', accuracy, fixedAt: '2026-03-02T01:30:00.000Z' });

interface Seed {
  name: string;
  marked: [number, number][];
  /** Absent: a point sent before its sources were recorded. */
  sources?: PositionSource[];
  /** The values by English name; a field left out is not in the point at all. */
  values: Record<string, string>;
}

/**
 * Seven points, created in this order (so their ids rise with it), each lacking something:
 * accuracies 5, 2, none, none (a tap), 5, none, 1; areas on 乙, 丁 (the largest) and 己 (the
 * smallest); 己's height is in a field of another Chinese name, and no number.
 */
const SEEDS: Seed[] = [
  {
    name: '甲',
    marked: [[30.25, 120.15]],
    sources: [fix(5)],
    values: { height: '9', surveyDate: '2026-03-05', remark: 'b' },
  },
  {
    name: '乙',
    marked: square([30.26, 120.16], 0.001),
    sources: [fix(2), fix(2), fix(2), fix(2)],
    values: { height: '10', surveyDate: '2026-03-01', remark: 'a' },
  },
  { name: '丙', marked: [[30.27, 120.17]], values: {} },
  {
    name: '丁',
    marked: square([30.28, 120.18], 0.002),
    sources: [{ made: 'tap' }, { made: 'tap' }, { made: 'tap' }, { made: 'tap' }],
    values: { height: '-3', surveyDate: '2026-04-01', remark: 'c' },
  },
  {
    name: '戊',
    marked: [[30.29, 120.19]],
    sources: [fix(5)],
    values: { height: '', surveyDate: '2026-03-05', remark: ' ' },
  },
  { name: '己', marked: square([30.3, 120.2], 0.0005), values: { 高度: 'abc', surveyDate: '', remark: '' } },
  {
    name: '庚',
    marked: [[30.31, 120.21]],
    sources: [fix(1)],
    values: { height: '9.5', surveyDate: '2025-12-31', remark: 'B' },
  },
];

function contentOf(values: Record<string, string>): string {
  const fields = Object.entries(values).map(([name, value]) => {
    const field = FIELDS.find((f) => f.fieldNameEn === name);
    // A name no field has is a value of another Chinese name for the height.
    return field
      ? { fieldNameCh: field.fieldNameCh!, fieldNameEn: name, value }
      : { fieldNameCh: name, fieldNameEn: 'height', value };
  });
  return transContentXml(fields);
}

let lead: UserInfo;
let taskId: number;
beforeAll(async () => {
  lead = await c.member();
  const template = await call<{ templateId: number }>(c.app, lead, FORUM_TP.log_createCltTemplate_url, {
    templateVO: { fieldModelVOList: FIELDS },
    templateName: '株高调查',
    purpose: '排序',
    type: 23002,
  });
  taskId = await new TaskMaker(c.app, c.shell.db, 0).create(
    lead,
    taskForm({ cltTemplate: { templateId: String(template.data?.templateId) } }),
  );
  await call(c.app, lead, { path: 'av-forum/cltTaskInfo/updateTaskStatusByTaskId' }, { taskId, ...START });
  for (const seed of SEEDS) {
    const answer = await call(c.app, lead, FORUM_TASK_ITEM.log_createTaskItem_url, {
      itemId: '',
      taskId,
      itemName: seed.name,
      position: `[${seed.marked.map(([lat, lng]) => `lat/lng:(${lat},${lng}),`).join('')}]`,
      surveyAddress: '浙江省杭州市西湖区',
      contentXml: contentOf(seed.values),
      ...(seed.sources ? { positionSources: seed.sources } : {}),
    });
    if (answer.data === undefined) throw new Error(`point refused: ${answer.msg}`);
  }
}, 60_000);

const pagePath = FORUM_TASK_ITEM.log_findConsoleItemPage_url.path;
const ROWS = 3;

/** The names of every page in turn, three points a page, and the total each page tells. */
async function pagedNames(sort: object): Promise<{ names: string[]; totals: number[] }> {
  const names: string[] = [];
  const totals: number[] = [];
  for (let page = 1; page <= Math.ceil(SEEDS.length / ROWS); page++) {
    const answer = envelope<never>(await c.post(lead, pagePath, { page, rows: ROWS, taskId, ...sort }));
    names.push(...(answer.list as ConsolePoint[]).map((p) => p.itemName));
    totals.push(answer.total ?? -1);
  }
  return { names, totals };
}

describe("the console table's sorts", () => {
  // Ties go by id, the same way as the sort; the points without a value last, by id too.
  it.each([
    ['accuracy', {}, '庚乙甲戊丙丁己', '戊甲乙庚己丁丙'],
    ['area', {}, '己乙丁甲丙戊庚', '丁乙己庚戊丙甲'],
    // Numbers by their value (9 before 10); a blank, a missing one and a text that is no number last.
    ['field', { sortField: 'height' }, '丁甲庚乙丙戊己', '乙庚甲丁己戊丙'],
    ['field', { sortField: 'surveyDate' }, '庚乙甲戊丁丙己', '丁戊甲乙庚己丙'],
    // Text by its characters' order, a blank one with the empty ones.
    ['field', { sortField: 'remark' }, '庚乙甲丁丙戊己', '丁甲乙庚己戊丙'],
  ])('sorts by %s %o each way, across pages, with the points lacking it last', async (sort, extra, asc, desc) => {
    for (const [order, expected] of [
      ['asc', asc],
      ['desc', desc],
    ] as const) {
      const { names, totals } = await pagedNames({ sort, order, ...extra });
      expect({ order, names: names.join('') }).toEqual({ order, names: expected });
      expect(totals).toEqual([7, 7, 7]);
    }
  });

  it('sorts one collector’s points of a day range by a field', async () => {
    const answer = envelope<never>(
      await c.post(lead, pagePath, {
        page: 1,
        rows: 10,
        taskId,
        creatorId: String(lead.accountId),
        from: '2026-03-02',
        to: '2026-03-02',
        sort: 'field',
        sortField: 'height',
        order: 'desc',
      }),
    );
    expect((answer.list as ConsolePoint[]).map((p) => p.itemName).join('')).toBe('乙庚甲丁己戊丙');
  });

  it.each([
    ['a field the template lacks', { sortField: 'yield' }, '任务模版中没有字段：yield'],
    ['no field', {}, '请指定排序的字段'],
  ])('refuses a sort by %s', async (_name, extra, msg) => {
    const answer = await c.post(lead, pagePath, { page: 1, rows: 10, taskId, sort: 'field', ...extra });
    expect(refusalOf(answer)).toEqual({ status: 422, flag: false, msg });
  });
});
