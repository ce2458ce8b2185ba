/**
 * The rows of the collection form: each value of the point beside the template field whose
 * control shows it. A value its control cannot show (an option since removed, a field the
 * template no longer has) is shown as the text it is, marked, and saved as it is unless changed.
 */
import {
  type FieldModel,
  hasFieldTypes,
  isCalendarDate,
  namesOptions,
  pairFields,
  pointValuesFailure,
  typeOf,
} from '@arvelo/contract';

export interface FormRow {
  /** The names the value is saved under. */
  fieldNameCh: string;
  fieldNameEn: string;
  /** The template field whose control shows the value; null: a plain text box. */
  field: FieldModel | null;
  value: string;
  /** A value that no field of the point's typed template has. */
  orphan: boolean;
}

export const NOT_IN_TEMPLATE = '模版中已无此字段，按原值保留';
export const UNFIT_FOR_FIELD = '与模版当前的设置不符，按原值保留';

/** Up to this many options a choice lists them as rows; more open a picker. */
export const CHOICE_ROWS_MAX = 6;

/** Whether the field's control can show the value: a choice names its options, a date is a day. */
function fitsControl(field: FieldModel, value: string): boolean {
  if (value === '') return true;
  switch (typeOf(field)) {
    case 'single':
    case 'multiple':
      return namesOptions(field, value);
    case 'date':
      return isCalendarDate(value);
    default:
      return true;
  }
}

/** Why the row's value stands as text beside its control, or null when the control shows it. */
export function rowMark(row: Pick<FormRow, 'field' | 'orphan'>, value: string): string | null {
  if (row.field === null) return row.orphan ? NOT_IN_TEMPLATE : null;
  return fitsControl(row.field, value) ? null : UNFIT_FOR_FIELD;
}

const namesOf = ({ fieldNameCh, fieldNameEn }: FieldModel) => ({ fieldNameCh, fieldNameEn });

/** A new point's rows: one empty control per field of its template. */
export function newFormRows(template: readonly FieldModel[]): FormRow[] {
  return template.map((field) => ({ ...namesOf(field), field, value: field.value ?? '', orphan: false }));
}

/**
 * A stored point's rows: its values in their order, each in its field's control when the typed
 * template has the field, then an empty control for each field of the template the point lacks.
 * A point of an untyped template, or of a task the phone does not know, shows its values alone,
 * each in a plain box, as points did before types came.
 */
export function storedFormRows(template: readonly FieldModel[] | null, entries: readonly FieldModel[]): FormRow[] {
  if (template === null) {
    return entries.map((entry) => ({ ...namesOf(entry), field: null, value: entry.value ?? '', orphan: false }));
  }
  if (!hasFieldTypes(template)) return storedFormRows(null, entries);
  return pairFields(template, entries).flatMap(({ field, entry }) => {
    const named = entry ?? field;
    return named ? [{ ...namesOf(named), field, value: entry?.value ?? '', orphan: !field }] : [];
  });
}

/** The rows as the point's field list: names and value, nothing of the template's settings. */
export const formEntries = (rows: readonly FormRow[]): FieldModel[] =>
  rows.map((row) => ({ fieldNameCh: row.fieldNameCh, fieldNameEn: row.fieldNameEn, value: row.value }));

/**
 * What the server would refuse of the rows' values, in the server's words, or null. An untyped
 * template's values are taken as they are (their boxes hold no more than it takes).
 */
export function formValuesFailure(template: readonly FieldModel[] | null, rows: readonly FormRow[]): string | null {
  if (template === null || !hasFieldTypes(template)) return null;
  return pointValuesFailure(template, formEntries(rows));
}
