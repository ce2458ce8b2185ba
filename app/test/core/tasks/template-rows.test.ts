/*
 * Checks the conversion between the fields of a template and the rows its editor works on, in both
 * directions, and the phrases and moves of those rows. A row holds its number settings as text,
 * just as typed, so fieldOfRow has to read and check them; it answers with a field or with a
 * failure, and fieldsOfRows does the same for a whole list.
 */
import { describe, expect, it } from 'vitest';
import {
  fieldOfRow,
  fieldsOfRows,
  moveRow,
  rowPhrases,
  type TemplateRow,
  templateRow,
} from '@/core/tasks/template-rows.ts';
import { typedTemplateFields } from '../../../../contract/test/field-value-cases.ts';

/**
 * Starting from templateRow gives the row all its members, so a case names only what it changes.
 */
const row = (changes: Partial<TemplateRow>): TemplateRow => ({
  ...templateRow({ fieldNameCh: '株高', fieldNameEn: 'height', value: '' }),
  ...changes,
});

describe("the template editor's rows", () => {
  it('give back every typed field they were made from, settings and all', () => {
    const read = fieldsOfRows(typedTemplateFields.map(templateRow));
    expect(read).toEqual({ fields: typedTemplateFields });
  });

  it('leave a plain text field without typed members, as fields were before types came', () => {
    // The type is written only when there is something to say: marking the row as required brings
    // in fieldType 'text' too.
    expect(fieldOfRow(row({})).field).toEqual({ fieldNameCh: '株高', fieldNameEn: 'height', value: '' });
    expect(fieldOfRow(row({ required: true })).field).toMatchObject({ fieldType: 'text', required: true });
  });

  it('keep only the settings of the type chosen, and no option box left empty', () => {
    // unit and least belong to numbers and are dropped for a single choice; ' 好 ' is trimmed and
    // the empty box left out.
    const changed = row({ fieldType: 'single', unit: 'cm', least: '1', options: [' 好 ', '', '差'] });
    expect(fieldOfRow(changed).field).toEqual({
      fieldNameCh: '株高',
      fieldNameEn: 'height',
      value: '',
      fieldType: 'single',
      options: ['好', '差'],
    });
  });

  // '1e3' is refused although Number would read it as 1000, and '-3' fails as no whole number
  // before the range of 1 to 200 is considered.
  it.each([
    [{ fieldType: 'number', least: '零' }, '株高 的最小值应为数字'],
    [{ fieldType: 'number', greatest: '1e3' }, '株高 的最大值应为数字'],
    [{ fieldType: 'number', decimals: '1.5' }, '株高 的小数位数应为整数'],
    [{ fieldType: 'number', least: '10', greatest: '1' }, '株高 的最小值不能大于最大值'],
    [{ fieldType: 'text', maxLength: '-3' }, '株高 的最多字数应为整数'],
    [{ fieldType: 'text', maxLength: '500' }, '株高 的最多字数应在 1 到 200 之间'],
    [{ fieldType: 'multiple', options: ['', ' '] }, '请为 株高 添加选项'],
    [{ fieldType: 'multiple', options: ['好', '好'] }, '株高 的选项不能重复'],
  ] as [Partial<TemplateRow>, string][])('refuse %o with "%s"', (changes, failure) => {
    expect(fieldOfRow(row(changes)).failure).toBe(failure);
    // One bad row after a good one gives the failure alone, with no partial list of fields.
    expect(fieldsOfRows([row({}), row(changes)])).toEqual({ failure });
  });

  it('tell their type and the settings that read, a number that does not read left out', () => {
    expect(
      rowPhrases(row({ fieldType: 'number', unit: 'cm', least: '0', greatest: '300', decimals: '1', required: true })),
    ).toEqual(['数字', '单位 cm', '0 到 300', '最多 1 位小数', '必填']);
    // 'x' does not read, so the range shrinks to its upper end, and zero decimals read as "整数".
    expect(rowPhrases(row({ fieldType: 'number', least: 'x', greatest: '5', decimals: '0' }))).toEqual([
      '数字',
      '不大于 5',
      '整数',
    ]);
    expect(rowPhrases(row({ fieldType: 'single', options: ['好', '差'] }))).toEqual(['单选', '2 个选项']);
  });

  it('move one place up or down, and not past either end', () => {
    const rows = ['a', 'b', 'c'];
    moveRow(rows, 0, -1);
    moveRow(rows, 2, 1);
    expect(rows).toEqual(['a', 'b', 'c']);
    // The rows are changed in place: a b c becomes a c b, then c a b.
    moveRow(rows, 2, -1);
    moveRow(rows, 0, 1);
    expect(rows).toEqual(['c', 'a', 'b']);
  });
});
