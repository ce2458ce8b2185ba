/**
 * The check of a point's values against its template's types, which the collection form runs
 * before it saves and the server runs before it stores: the same verdict and the same message on
 * both sides. Values are texts as the attribute XML carries them: a number as typed, a date as
 * YYYY-MM-DD, a single choice as its option, a multiple choice as its options joined by "、" in
 * the options' order.
 */
import { isCalendarDate } from '../calendar-date.ts';
import { POINT_VALUE_MAX } from '../content-xml.ts';
import { CHOICE_SEPARATOR, type FieldType, lengthOf, type TypedField, typeOf } from './field-types.ts';

/** A number as typed on the decimal keyboard: digits, an optional sign and point. */
const NUMBER = /^-?[0-9]+(\.[0-9]+)?$/;

/** What a required field left empty asks for: a box is filled in, a choice or a date is chosen. */
const askFor: Record<FieldType, string> = {
  text: '请填写',
  number: '请填写',
  single: '请选择',
  multiple: '请选择',
  date: '请选择',
};

/** The options a multiple choice's value names, in its order. */
export const splitChoices = (value: string): string[] => (value === '' ? [] : value.split(CHOICE_SEPARATOR));

/** A multiple choice's value: the chosen options in the order of the options. */
export const joinChoices = (options: readonly string[], chosen: readonly string[]): string =>
  options.filter((option) => chosen.includes(option)).join(CHOICE_SEPARATOR);

/** Whether the value names options of the field only, each once. */
export function namesOptions(field: TypedField, value: string): boolean {
  const options = field.options ?? [];
  const named = typeOf(field) === 'multiple' ? splitChoices(value) : [value];
  return named.every((option) => options.includes(option)) && new Set(named).size === named.length;
}

function numberFailure(field: TypedField, value: string): string | null {
  const name = field.fieldNameCh;
  if (!NUMBER.test(value) || value.length > POINT_VALUE_MAX) return `${name} 应为数字`;
  const number = Number(value);
  const { least, greatest, decimals } = field;
  if ((least !== undefined && number < least) || (greatest !== undefined && number > greatest)) {
    if (least !== undefined && greatest !== undefined) return `${name} 应在 ${least} 到 ${greatest} 之间`;
    return least !== undefined ? `${name} 应不小于 ${least}` : `${name} 应不大于 ${greatest}`;
  }
  const places = value.includes('.') ? value.length - value.indexOf('.') - 1 : 0;
  if (decimals !== undefined && places > decimals) {
    return decimals === 0 ? `${name} 应为整数` : `${name} 最多 ${decimals} 位小数`;
  }
  return null;
}

/**
 * What is wrong with one value of a field, told with the field's name, or null. An empty value
 * passes unless the field is required, for which blanks are empty too.
 */
export function fieldValueFailure(field: TypedField, value: string): string | null {
  const type = typeOf(field);
  const name = field.fieldNameCh;
  if (value.trim() === '' && (field.required || value === '')) {
    return field.required ? `${askFor[type]} ${name}` : null;
  }
  switch (type) {
    case 'text': {
      const max = field.maxLength ?? POINT_VALUE_MAX;
      return lengthOf(value) > max ? `${name} 最多 ${max} 个字` : null;
    }
    case 'number':
      return numberFailure(field, value);
    case 'single':
    case 'multiple':
      return namesOptions(field, value) ? null : `${name} 应从选项中选择`;
    case 'date':
      return isCalendarDate(value) ? null : `${name} 应为日期，如 2024-05-01`;
  }
}

interface NamedField {
  fieldNameCh: string;
  fieldNameEn: string;
}

/** A value of a point beside the template field it fills: either may be missing. */
export interface FieldPair<F extends NamedField, E extends NamedField> {
  field: F | null;
  entry: E | null;
}

/**
 * A point's values beside its template's fields, matched by both names, each field to one value:
 * the values in their order (a value no field has left alone), then the fields no value fills.
 */
export function pairFields<F extends NamedField, E extends NamedField>(
  fields: readonly F[],
  entries: readonly E[],
): FieldPair<F, E>[] {
  const key = (named: NamedField) => `${named.fieldNameCh}\u0000${named.fieldNameEn}`;
  /** The places of the fields no value has taken yet, by their names. */
  const open = new Map<string, number[]>();
  for (const [i, field] of fields.entries()) open.set(key(field), [...(open.get(key(field)) ?? []), i]);
  const taken = new Set<number>();
  const pairs = entries.map((entry) => {
    const place = open.get(key(entry))?.shift();
    if (place === undefined) return { field: null, entry };
    taken.add(place);
    return { field: fields[place] ?? null, entry };
  });
  const unfilled = fields.filter((_, i) => !taken.has(i)).map((field) => ({ field, entry: null }));
  return [...pairs, ...unfilled];
}

/**
 * The first value of a point its template refuses, told as its message, or null: each value by
 * the type of the field it fills, a value no field has as untyped text, a field no value fills
 * as empty.
 */
export function pointValuesFailure(
  fields: readonly (TypedField & NamedField)[],
  entries: readonly (NamedField & { value: string | null })[],
): string | null {
  for (const { field, entry } of pairFields(fields, entries)) {
    const failure = fieldValueFailure(field ?? { fieldNameCh: entry?.fieldNameCh ?? '' }, entry?.value ?? '');
    if (failure) return failure;
  }
  return null;
}
