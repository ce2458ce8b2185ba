/**
 * One template with a field of every type and setting, a value for each that passes, and a table
 * of good and bad values with the verdict every check of a value gives: the contract's own, the
 * collection form's before it saves and the server's before it stores.
 */
import type { FieldModel } from '../src/tasks/records.ts';

const field = (fieldNameCh: string, fieldNameEn: string, members: Partial<FieldModel> = {}): FieldModel => ({
  fieldNameCh,
  fieldNameEn,
  value: '',
  ...members,
});

export const typedTemplateFields: FieldModel[] = [
  field('株高', 'height', { fieldType: 'number', required: true, unit: 'cm', least: 0, greatest: 300, decimals: 1 }),
  field('穗数', 'panicles', { fieldType: 'number', unit: '穗/m²', least: 0, decimals: 0 }),
  field('单产', 'yield', { fieldType: 'number', unit: 'kg/亩', greatest: 2000 }),
  field('作物类型', 'crop', { fieldType: 'single', required: true, options: ['玉米', '小麦', '水稻'] }),
  field('病虫害', 'pests', { fieldType: 'multiple', options: ['蚜虫', '锈病', '白粉病'] }),
  field('调查日期', 'date', { fieldType: 'date', required: true }),
  field('备注', 'note', { fieldType: 'text', maxLength: 5 }),
  field('地块编号', 'plot', { fieldType: 'text', required: true }),
  // A field without a type is text of the untyped limit.
  field('品种', 'variety'),
];

/** One value per field, in order, that every check takes. */
export const goodValues = ['120', '12', '800', '玉米', '', '2024-05-01', '', 'A-1', ''];

/** [the field's index, its value, the verdict: null when taken, else the message]. */
export const fieldValueCases: [number, string, string | null][] = [
  [0, '0', null],
  [0, '300', null],
  [0, '12.5', null],
  [0, '', '请填写 株高'],
  [0, '  ', '请填写 株高'],
  [0, '-0.5', '株高 应在 0 到 300 之间'],
  [0, '300.1', '株高 应在 0 到 300 之间'],
  [0, '1.25', '株高 最多 1 位小数'],
  [0, 'abc', '株高 应为数字'],
  [0, '1.', '株高 应为数字'],
  [0, '1e2', '株高 应为数字'],
  [0, '１２', '株高 应为数字'],
  [0, ' 12', '株高 应为数字'],
  [0, '+5', '株高 应为数字'],
  [0, '300.0', null],
  [1, '', null],
  [1, '-1', '穗数 应不小于 0'],
  [1, '2.5', '穗数 应为整数'],
  [2, '1999.999', null],
  [2, '2000.5', '单产 应不大于 2000'],
  [3, '水稻', null],
  [3, '', '请选择 作物类型'],
  [3, '大豆', '作物类型 应从选项中选择'],
  [3, '玉米、小麦', '作物类型 应从选项中选择'],
  [4, '蚜虫、白粉病', null],
  [4, '白粉病、蚜虫', null],
  [4, '蚜虫、蚜虫', '病虫害 应从选项中选择'],
  [4, '蚜虫,锈病', '病虫害 应从选项中选择'],
  [4, '蚜虫、', '病虫害 应从选项中选择'],
  [5, '2024-02-29', null],
  [5, '', '请选择 调查日期'],
  [5, '2023-02-29', '调查日期 应为日期，如 2024-05-01'],
  [5, '2024/05/01', '调查日期 应为日期，如 2024-05-01'],
  [5, '2024-5-1', '调查日期 应为日期，如 2024-05-01'],
  [6, '五个字以内', null],
  [6, '六个字的备注', '备注 最多 5 个字'],
  [7, ' ', '请填写 地块编号'],
  [8, '一'.repeat(30), null],
  [8, '一'.repeat(31), '品种 最多 30 个字'],
];

/** The template's values with the case's value in its field's place. */
export const valuesOfCase = (index: number, value: string): string[] =>
  goodValues.map((good, i) => (i === index ? value : good));
