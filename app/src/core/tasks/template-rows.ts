/**
 * The template editor's field rows: a row holds a field's names, its type and every setting as
 * the boxes hold them (numbers as typed), so switching a row's type back and forth loses nothing.
 * A row becomes a field once its settings read as numbers; what they mean together is the
 * contract's check, which the server runs too.
 */
import {
  type FieldModel,
  type FieldType,
  fieldSettingsFailure,
  type TypedField,
  typeMembersOf,
  typeOf,
} from '@arvelo/contract';
import { fieldSettingsPhrases } from './field-texts.ts';

export interface TemplateRow {
  /** Stays with the row when rows move, so its boxes move with it. */
  key: number;
  fieldNameCh: string;
  fieldNameEn: string;
  fieldType: FieldType;
  required: boolean;
  unit: string;
  least: string;
  greatest: string;
  decimals: string;
  options: string[];
  maxLength: string;
}

let lastKey = 0;

const numberText = (value: number | undefined) => (value === undefined ? '' : String(value));

/** A row for a new field, or one showing a stored field (an untyped one as text). */
export function templateRow(field?: FieldModel): TemplateRow {
  lastKey += 1;
  return {
    key: lastKey,
    fieldNameCh: field?.fieldNameCh ?? '',
    fieldNameEn: field?.fieldNameEn ?? '',
    fieldType: field ? typeOf(field) : 'text',
    required: field?.required === true,
    unit: field?.unit ?? '',
    least: numberText(field?.least),
    greatest: numberText(field?.greatest),
    decimals: numberText(field?.decimals),
    options: [...(field?.options ?? [])],
    maxLength: numberText(field?.maxLength),
  };
}

const DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;
const WHOLE = /^[0-9]+$/;

/** The setting's number, undefined when the box is empty, NaN when it holds no number. */
function readNumber(text: string, pattern: RegExp): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return pattern.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** The row's settings of its own type as numbers; a box that holds no number gives NaN. */
function settingsOf(row: TemplateRow): TypedField {
  const typed: TypedField = { fieldNameCh: row.fieldNameCh, fieldType: row.fieldType, required: row.required };
  if (row.fieldType === 'number') {
    typed.unit = row.unit.trim();
    typed.least = readNumber(row.least, DECIMAL);
    typed.greatest = readNumber(row.greatest, DECIMAL);
    typed.decimals = readNumber(row.decimals, WHOLE);
  } else if (row.fieldType === 'single' || row.fieldType === 'multiple') {
    // A box left empty is no option.
    typed.options = row.options.map((option) => option.trim()).filter((option) => option !== '');
  } else if (row.fieldType === 'text') {
    typed.maxLength = readNumber(row.maxLength, WHOLE);
  }
  return typed;
}

const NOT_A_NUMBER: ['least' | 'greatest' | 'decimals' | 'maxLength', string, string][] = [
  ['least', '最小值', '数字'],
  ['greatest', '最大值', '数字'],
  ['decimals', '小数位数', '整数'],
  ['maxLength', '最多字数', '整数'],
];

/** What the row's summary line tells: its type and the settings that read. */
export function rowPhrases(row: TemplateRow): string[] {
  const settings = settingsOf(row);
  for (const [key] of NOT_A_NUMBER) if (Number.isNaN(settings[key])) delete settings[key];
  return fieldSettingsPhrases(settings);
}

/**
 * The row as the field the template stores: the members of its own type only, and none at all for
 * a plain text field, which stays as every field was before types came. Or what is wrong with it.
 */
export function fieldOfRow(row: TemplateRow): { field: FieldModel; failure: null } | { field: null; failure: string } {
  const settings = settingsOf(row);
  for (const [key, label, kind] of NOT_A_NUMBER) {
    if (Number.isNaN(settings[key])) return { field: null, failure: `${row.fieldNameCh} 的${label}应为${kind}` };
  }
  const failure = fieldSettingsFailure(settings);
  if (failure) return { field: null, failure };
  const plain = row.fieldType === 'text' && !row.required && settings.maxLength === undefined;
  const members = plain ? {} : typeMembersOf(settings);
  return {
    field: { fieldNameCh: row.fieldNameCh, fieldNameEn: row.fieldNameEn, value: '', ...members },
    failure: null,
  };
}

/** The rows as the template's fields, in order, or the first row's failure. */
export function fieldsOfRows(rows: readonly TemplateRow[]): { fields: FieldModel[] } | { failure: string } {
  const fields: FieldModel[] = [];
  for (const row of rows) {
    const read = fieldOfRow(row);
    if (read.failure !== null) return { failure: read.failure };
    fields.push(read.field);
  }
  return { fields };
}

/** Moves the row at `from` one place up (-1) or down (+1); a move past either end changes nothing. */
export function moveRow<T>(rows: T[], from: number, step: -1 | 1): void {
  const to = from + step;
  if (from < 0 || from >= rows.length || to < 0 || to >= rows.length) return;
  const [row] = rows.splice(from, 1);
  rows.splice(to, 0, row as T);
}
