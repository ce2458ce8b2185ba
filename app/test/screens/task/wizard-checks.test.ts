/*
 * Checks the rules that let the task wizard and the template editor go on, plus the text cut and
 * the date pickers' lower bound. The failure checks return the first message that applies, or null
 * when all is well, so the cases also fix the order of the rules.
 */
import { describe, expect, it } from 'vitest';
import { cutTo } from '@/core/form-checks.ts';
import { templateFailure } from '@/screens/reuse/checks.ts';
import { startStepFailure } from '@/screens/task/checks.ts';
import { earliestPick } from '@/screens/task/task-form.ts';

/**
 * A first step that passes, with start and end in the same minute; each case overwrites only the
 * fields it names.
 */
const filled = {
  name: '春季小麦分布',
  taskType: 1801,
  cropId: 501,
  regionId: '330106',
  startDateStr: '2026-04-25 08:30',
  endDateStr: '2026-04-25 08:30',
};

describe("the wizard's first step", () => {
  it.each([
    ['an empty name', { name: '' }, '任务名称不能为空!'],
    ['a name of blanks, before anything else', { name: '  ', taskType: undefined }, '任务名称不能为空!'],
    ['no task type', { taskType: undefined, cropId: undefined }, '任务类型不能为空'],
    ['no crop', { cropId: undefined }, '调研作物不能为空'],
    ['no region', { regionId: '' }, '调研区域不能为空'],
    ['no start', { startDateStr: '' }, '开始时间不能为空'],
    ['no end', { endDateStr: '' }, '结束时间不能为空'],
    ['an end a minute before the start', { endDateStr: '2026-04-25 08:29' }, '开始时间不能大于结束时间!'],
    [
      'an end in an earlier month',
      { startDateStr: '2026-11-01 00:00', endDateStr: '2026-09-30 23:59' },
      '开始时间不能大于结束时间!',
    ],
  ])('stops at %s', (_case, change, message) => {
    expect(startStepFailure({ ...filled, ...change })).toBe(message);
  });

  it('passes with a start and an end in the same minute', () => {
    expect(startStepFailure(filled)).toBeNull();
  });

  it('cuts a text to its first characters, counting each character once', () => {
    expect(cutTo('一二三四五六七八九十一二三四五六', 15)).toEqual({
      text: '一二三四五六七八九十一二三四五',
      cut: true,
    });
    expect(cutTo('一二三', 15)).toEqual({ text: '一二三', cut: false });
    // Each 𠀀 takes two UTF-16 units, so 15 whole characters have a length of 30. A cut by units
    // would keep only seven and a half.
    expect(cutTo('𠀀'.repeat(16), 15).text).toHaveLength(30);
  });
});

describe("the template editor's save", () => {
  const row = (fieldNameCh: string, fieldNameEn: string) => ({ fieldNameCh, fieldNameEn });
  // The second case lacks rows as well, which shows that the purpose is checked before them.
  // Unlike the task name, blanks pass here.
  it.each([
    ['no name', '', '用途', [row('株高', 'height')], '请输入模版名称!'],
    ['no purpose', '名称', '', [], '请输入模版用途!'],
    ['no field row', '名称', '用途', [], '请确保至少有一条数据字段!'],
    ['an English name left empty', '名称', '用途', [row('株高', 'height'), row('穗数', '')], '请确保字段非空!'],
    ['blanks everywhere, which count as names', ' ', ' ', [row(' ', ' ')], null],
  ])('with %s: %s', (_case, name, purpose, rows, message) => {
    expect(templateFailure(name, purpose, rows)).toBe(message);
  });
});

describe('the earliest moment of the date pickers', () => {
  // Months count from 0, so this is 25 December 2026. A stored start in April 2026 is earlier and
  // wins; one in January 2027 is later, so the opening moment stays.
  const opened = new Date(2026, 11, 25, 9, 30);
  it.each([
    ['a new task', undefined, opened],
    ['a task whose start has passed', new Date(2026, 3, 25, 8, 30), new Date(2026, 3, 25, 8, 30)],
    ['a task that starts later', new Date(2027, 0, 1, 8, 0), opened],
  ])('is for %s the earlier of now and the stored time', (_case, stored, earliest) => {
    expect(earliestPick(opened, stored)).toEqual(earliest);
  });
});
