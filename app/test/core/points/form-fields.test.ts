/*
 * Tests how the collection form turns template fields and stored values into rows, checks what was
 * typed, and turns rows back into entries to save. The value cases come from the contract
 * package's tests, so the form is held to the same verdicts as the server. A template without
 * types, or no template at all, switches the checks and marks off.
 */
import type { FieldModel } from '@arvelo/contract';
import { describe, expect, it } from 'vitest';
import {
  type FormRow,
  formEntries,
  formValuesFailure,
  NOT_IN_TEMPLATE,
  newFormRows,
  rowMark,
  storedFormRows,
  UNFIT_FOR_FIELD,
} from '@/core/points/form-fields.ts';
import {
  fieldValueCases,
  goodValues,
  typedTemplateFields,
  valuesOfCase,
} from '../../../../contract/test/field-value-cases.ts';

/**
 * Values are matched to fields by position; a missing one becomes an empty text.
 */
const filled = (values: readonly string[]): FormRow[] =>
  newFormRows(typedTemplateFields).map((row, i) => ({ ...row, value: values[i] ?? '' }));

describe("the collection form's check of typed values", () => {
  it.each(fieldValueCases)('of field %i, "%s", gives the verdict the server gives: %s', (index, value, verdict) => {
    expect(formValuesFailure(typedTemplateFields, filled(valuesOfCase(index, value)))).toBe(verdict);
  });

  it('takes every value of an untyped template and of a task the phone does not know', () => {
    const untyped = [{ fieldNameCh: '作物', fieldNameEn: 'crop', value: '' }];
    // Eighty characters, to show that no length limit applies without a type.
    const long = [{ ...untyped[0]!, value: '任意'.repeat(40) }];
    expect(formValuesFailure(untyped, storedFormRows(untyped, long))).toBeNull();
    expect(formValuesFailure(null, filled(valuesOfCase(0, 'abc')))).toBeNull();
  });

  it('saves the values under their names, in the rows’ order, without the template’s settings', () => {
    expect(formEntries(filled(goodValues)).slice(0, 2)).toEqual([
      { fieldNameCh: '株高', fieldNameEn: 'height', value: '120' },
      { fieldNameCh: '穗数', fieldNameEn: 'panicles', value: '12' },
    ]);
  });
});

describe("a stored point's rows", () => {
  // The second and third fields are skipped; the template below holds just these three, in the
  // order height, crop, pests.
  const [height, , , crop, pests] = typedTemplateFields as [FieldModel, FieldModel, FieldModel, FieldModel, FieldModel];
  const template = [height, crop, pests];
  const entry = (field: FieldModel, value: string) => ({
    fieldNameCh: field.fieldNameCh,
    fieldNameEn: field.fieldNameEn,
    value,
  });

  it('put each value in its field’s control, keep a value no field has as marked text, and add the fields the point lacks', () => {
    // Stored entries keep their own order, crop, old field, height, and pests follows at the end
    // with an empty value because the point has none. The old field stays as a row without a
    // field, so its value is not lost.
    const rows = storedFormRows(template, [
      entry(crop, '大豆'),
      { fieldNameCh: '旧字段', fieldNameEn: 'old', value: '旧值' },
      entry(height, '120'),
    ]);
    expect(
      rows.map((row) => [row.fieldNameCh, row.field?.fieldNameCh ?? null, row.value, rowMark(row, row.value)]),
    ).toEqual([
      ['作物类型', '作物类型', '大豆', UNFIT_FOR_FIELD],
      ['旧字段', null, '旧值', NOT_IN_TEMPLATE],
      ['株高', '株高', '120', null],
      ['病虫害', '病虫害', '', null],
    ]);
    // Chosen again from the options, the value fits its control.
    expect(rowMark(rows[0]!, '玉米')).toBeNull();
  });

  it('are the point’s values alone in plain boxes, unmarked, for an untyped template or without the task’s template', () => {
    const untyped = [{ fieldNameCh: '作物', fieldNameEn: 'crop', value: '' }];
    const extra = { fieldNameCh: '旧字段', fieldNameEn: 'old', value: '旧值' };
    // The untyped template's own field is not added, although the point has no value for it: one
    // stored entry gives one row.
    for (const [rows, value] of [
      [storedFormRows(untyped, [extra]), '旧值'],
      [storedFormRows(null, [entry(crop, '大豆')]), '大豆'],
    ] as const) {
      expect(rows.map((row) => [row.field, row.value, rowMark(row, row.value)])).toEqual([[null, value, null]]);
    }
  });

  // A multiple choice is split at "、" and each part must be an option, so one unknown pest marks
  // the whole value. The height "很高" is not marked: the mark is about what the control can show,
  // not about whether the value is valid.
  it.each([
    [pests, '蚜虫、白粉病', null],
    [pests, '蚜虫、稻瘟病', UNFIT_FOR_FIELD],
    [typedTemplateFields[5]!, '2024-05-01', null],
    [typedTemplateFields[5]!, '5月1日', UNFIT_FOR_FIELD],
    [height, '很高', null],
  ])('mark a value of %o that its control cannot show: "%s"', (field, value, mark) => {
    expect(rowMark({ field, orphan: false }, value)).toBe(mark);
  });
});
