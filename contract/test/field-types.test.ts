/*
 * Checks typed template fields from both ends: whether the settings of a field are acceptable, and
 * whether the values of a point fit those settings. Failures come back as the message to show, and
 * null means accepted. The value cases come from a shared table and are run twice, on a single
 * field and within a whole point. The remaining cases cover how values are paired with fields,
 * which settings are kept, and how a value is displayed with its unit.
 */
import { describe, expect, it } from 'vitest';
import {
  type FieldTypeMembers,
  hasFieldTypes,
  templateFieldsFailure,
  typeMembersOf,
  valueWithUnit,
} from '../src/tasks/field-types.ts';
import { fieldValueFailure, joinChoices, pairFields, pointValuesFailure } from '../src/tasks/field-values.ts';
import type { FieldModel } from '../src/tasks/records.ts';
import { fieldValueCases, goodValues, typedTemplateFields, valuesOfCase } from './field-value-cases.ts';

/**
 * Values are matched to fields by position, and a missing one becomes the empty text.
 */
const entriesOf = (values: readonly string[]) =>
  typedTemplateFields.map(({ fieldNameCh, fieldNameEn }, i) => ({ fieldNameCh, fieldNameEn, value: values[i] ?? '' }));

describe('a typed value', () => {
  it.each(fieldValueCases)('of field %i, "%s", gets %s', (index, value, verdict) => {
    expect(fieldValueFailure(typedTemplateFields[index]!, value)).toBe(verdict);
    // Among good values, the point is refused with the same message.
    expect(pointValuesFailure(typedTemplateFields, entriesOf(valuesOfCase(index, value)))).toBe(verdict);
  });

  it('of every field at once stops at the first field that fails, in field order', () => {
    expect(pointValuesFailure(typedTemplateFields, entriesOf(goodValues))).toBeNull();
    // Both values are bad: the empty date at index 5 and the fraction at index 1. The message is
    // for index 1, so the fields' order decides, not the order in which the values were spoiled.
    const values = [...goodValues];
    values[5] = '';
    values[1] = '2.5';
    expect(pointValuesFailure(typedTemplateFields, entriesOf(values))).toBe('穗数 应为整数');
  });

  it('is matched to its field by both names, wherever it stands; a field the point lacks counts as empty', () => {
    const [height, , , crop] = typedTemplateFields;
    const fields = [height!, crop!];
    // The entries stand in the reverse order of the fields, so pairing by position would check 小麦
    // as a height and fail.
    const entries = [
      { fieldNameCh: '作物类型', fieldNameEn: 'crop', value: '小麦' },
      { fieldNameCh: '株高', fieldNameEn: 'height', value: '20' },
    ];
    expect(pointValuesFailure(fields, entries)).toBeNull();
    // Only the crop is left, and the required height is then reported as not filled in, just as an
    // empty value would be.
    expect(pointValuesFailure(fields, entries.slice(0, 1))).toBe('请填写 株高');
    // Same Chinese name, another English one: not the field.
    const renamed = [{ ...entries[0]!, fieldNameEn: 'cropType' }, entries[1]!];
    // With another English name the entry no longer belongs to the crop field. The field counts as
    // empty, and its message asks for a choice.
    expect(pointValuesFailure(fields, renamed)).toBe('请选择 作物类型');
  });

  it('that no field of the template has is taken as untyped text', () => {
    // The entry is kept but held to the untyped limit: five characters pass, and 31 are refused
    // with the entry's own name in the message.
    const extra = { fieldNameCh: '旧字段', fieldNameEn: 'old', value: '任意的旧值' };
    expect(pointValuesFailure(typedTemplateFields, [...entriesOf(goodValues), extra])).toBeNull();
    expect(
      pointValuesFailure(typedTemplateFields, [...entriesOf(goodValues), { ...extra, value: 'x'.repeat(31) }]),
    ).toBe('旧字段 最多 30 个字');
  });

  it('pairs each value with one field, so a name twice in the template takes two values', () => {
    const twice = [typedTemplateFields[8]!, typedTemplateFields[8]!];
    // There are two equal fields and one value. The first field takes it and the second is left
    // with no entry, so one value cannot satisfy both.
    const pairs = pairFields(twice, [{ fieldNameCh: '品种', fieldNameEn: 'variety', value: '一' }]);
    expect(pairs.map((pair) => [pair.field !== null, pair.entry?.value ?? null])).toEqual([
      [true, '一'],
      [true, null],
    ]);
  });
});

describe('a multiple choice', () => {
  it('joins the chosen options with "、" in the order of the options', () => {
    // The choice is given as 白粉病 then 蚜虫 but comes out in the order of the options, so the same
    // selection gives the same text whatever order it was ticked in.
    expect(joinChoices(['蚜虫', '锈病', '白粉病'], ['白粉病', '蚜虫'])).toBe('蚜虫、白粉病');
    expect(joinChoices(['蚜虫'], [])).toBe('');
  });
});

describe('the settings of a template field', () => {
  const named = (members: FieldTypeMembers) => ({ fieldNameCh: '字段', ...members });
  // The limits are tried from both sides, such as equal bounds accepted and reversed ones refused.
  // The bound 0.0000001 matters because JavaScript prints it as 1e-7, where counting digits after
  // a point would find none.
  it.each<[string, FieldTypeMembers, string | null]>([
    ['a text', { fieldType: 'text', maxLength: 200 }, null],
    ['an untyped field', {}, null],
    ['a text limit of 0', { fieldType: 'text', maxLength: 0 }, '字段 的最多字数应在 1 到 200 之间'],
    ['a number', { fieldType: 'number', unit: 'cm', least: -5, greatest: 5, decimals: 6 }, null],
    ['a number of equal bounds', { fieldType: 'number', least: 1, greatest: 1 }, null],
    ['reversed bounds', { fieldType: 'number', least: 5, greatest: 4 }, '字段 的最小值不能大于最大值'],
    ['a bound of seven decimals', { fieldType: 'number', greatest: 0.0000001 }, '字段 的最大值最多 6 位小数'],
    ['seven decimals', { fieldType: 'number', decimals: 7 }, '字段 的小数位数应在 0 到 6 之间'],
    ['a long unit', { fieldType: 'number', unit: '一二三四五六七八九十一' }, '字段 的单位最多 10 个字'],
    ['a choice', { fieldType: 'single', options: ['是', '否'] }, null],
    ['a choice without options', { fieldType: 'single', options: [] }, '请为 字段 添加选项'],
    ['a multiple choice without options', { fieldType: 'multiple' }, '请为 字段 添加选项'],
    ['a blank option', { fieldType: 'multiple', options: ['是', ' '] }, '字段 的选项不能为空'],
    ['an option with "、"', { fieldType: 'multiple', options: ['甲、乙'] }, '字段 的选项不能含有“、”'],
    ['a repeated option', { fieldType: 'single', options: ['是', '是'] }, '字段 的选项不能重复'],
    ['an option of 21 characters', { fieldType: 'single', options: ['一'.repeat(21)] }, '字段 的选项最多 20 个字'],
    [
      '31 options',
      { fieldType: 'single', options: Array.from({ length: 31 }, (_, i) => `${i}`) },
      '字段 最多 30 个选项',
    ],
    ['a date', { fieldType: 'date', required: true }, null],
  ])('of %s: %s', (_, members, verdict) => {
    expect(templateFieldsFailure([named(members)])).toBe(verdict);
  });

  it('are kept only as far as they belong to the type', () => {
    // For a single choice only the options remain. The unit and maxLength belong to other types,
    // and required: false is dropped because it says the same as leaving it out.
    const mixed: FieldTypeMembers = { fieldType: 'single', required: false, unit: 'cm', options: ['是'], maxLength: 3 };
    expect(typeMembersOf(mixed)).toEqual({ fieldType: 'single', options: ['是'] });
    // An empty unit is dropped but a lower bound of 0 is kept, so a plain truthiness test would
    // lose a real setting.
    expect(typeMembersOf({ fieldType: 'number', required: true, unit: '', least: 0 })).toEqual({
      fieldType: 'number',
      required: true,
      least: 0,
    });
    expect(typeMembersOf({ maxLength: 3 })).toEqual({ maxLength: 3 });
  });

  it('make a template typed once one field has a type or is required', () => {
    // The result decides for the template as a whole: one required field is enough, even when no
    // field has a type.
    expect(hasFieldTypes([{}, {}])).toBe(false);
    expect(hasFieldTypes([{}, { required: true }])).toBe(true);
    expect(hasFieldTypes([{ fieldType: 'text' }])).toBe(true);
  });
});

describe('a listed value', () => {
  const number: FieldModel = { fieldNameCh: '株高', fieldNameEn: 'height', value: '', fieldType: 'number', unit: 'cm' };
  it.each([
    [number, '120', '120 cm'],
    [number, '', ''],
    [{ ...number, fieldType: 'text' as const }, '120', '120'],
    [{ fieldNameCh: '株高', fieldNameEn: 'height', value: '' }, '1.2', '1.2'],
  ])('of %o, "%s", reads "%s"', (field, value, shown) => {
    // The unit is added for a filled-in number only. An empty value stays empty rather than
    // showing a lone "cm", and a text field ignores a unit it happens to carry.
    expect(valueWithUnit(field, value)).toBe(shown);
  });
});
