/**
 * The types of a template's fields: the optional members a field carries after its names and
 * value, their limits, and the check of a field's settings that the template editor and the
 * server both run. A field without a type is text, as every field was before types came; a
 * template none of whose fields carries these members is untyped.
 */
import { Type } from '@sinclair/typebox';
import { Text } from '../bodies.ts';

export const FIELD_TYPES = ['text', 'number', 'single', 'multiple', 'date'] as const;
export type FieldType = (typeof FIELD_TYPES)[number];

/** The most characters of one option of a choice. */
export const OPTION_MAX = 20;
/** The most options of a choice. */
export const OPTIONS_MAX = 30;
export const UNIT_MAX = 10;
const DECIMALS_MAX = 6;
/** The most characters a text field's own limit may allow. */
export const TEXT_LENGTH_MAX = 200;
/** How far from zero a number field's least and greatest value may lie. */
const BOUND_MAX = 1_000_000_000;
/** Joins the chosen options of a multiple choice, so no option may hold it. */
export const CHOICE_SEPARATOR = '、';

/** The typed members as schema properties, shared by the records and the template bodies. */
export const fieldTypeMembers = {
  fieldType: Type.Optional(Type.Union(FIELD_TYPES.map((type) => Type.Literal(type)))),
  required: Type.Optional(Type.Boolean()),
  /** Numbers: shown after the box and after the value wherever it is listed. */
  unit: Type.Optional(Text({ maxLength: UNIT_MAX })),
  least: Type.Optional(Type.Number({ minimum: -BOUND_MAX, maximum: BOUND_MAX })),
  greatest: Type.Optional(Type.Number({ minimum: -BOUND_MAX, maximum: BOUND_MAX })),
  /** The most decimals a number may have; absent: any. */
  decimals: Type.Optional(Type.Integer({ minimum: 0, maximum: DECIMALS_MAX })),
  /** Choices, in the order the form lists them and a multiple choice joins them. */
  options: Type.Optional(Type.Array(Text({ maxLength: OPTION_MAX }), { maxItems: OPTIONS_MAX })),
  /** Text: the most characters; absent: the untyped value's limit. */
  maxLength: Type.Optional(Type.Integer({ minimum: 1, maximum: TEXT_LENGTH_MAX })),
};

export interface FieldTypeMembers {
  fieldType?: FieldType;
  required?: boolean;
  unit?: string;
  least?: number;
  greatest?: number;
  decimals?: number;
  options?: string[];
  maxLength?: number;
}

/** A field as the checks read it: its Chinese name, which every message names, and its type. */
export interface TypedField extends FieldTypeMembers {
  fieldNameCh: string;
}

/** The type a field is read as: a field without one is text. */
export const typeOf = (field: FieldTypeMembers): FieldType => field.fieldType ?? 'text';

/** A value as every listing shows it: a number followed by its unit. */
export function valueWithUnit(field: FieldTypeMembers, value: string | null | undefined): string {
  const text = value ?? '';
  return text !== '' && typeOf(field) === 'number' && field.unit ? `${text} ${field.unit}` : text;
}

/** Whether any field carries a type or is required: only then are a point's values checked by type. */
export const hasFieldTypes = (fields: readonly FieldTypeMembers[]): boolean =>
  fields.some((field) => field.fieldType !== undefined || field.required === true);

/** Characters, not UTF-16 units: "𠀀" counts once. */
export const lengthOf = (text: string): number => [...text].length;

/** The digits after the point of a number as JSON gives it; a number only an exponent writes has too many. */
function decimalPlaces(value: number): number {
  const text = String(value);
  if (/e/i.test(text)) return Number.POSITIVE_INFINITY;
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/** The members of the field's own type, and nothing of another type, which is what a template stores. */
export function typeMembersOf(field: FieldTypeMembers): FieldTypeMembers {
  const kept: FieldTypeMembers = {};
  if (field.fieldType !== undefined) kept.fieldType = field.fieldType;
  if (field.required) kept.required = true;
  const type = typeOf(field);
  if (type === 'number') {
    if (field.unit) kept.unit = field.unit;
    if (field.least !== undefined) kept.least = field.least;
    if (field.greatest !== undefined) kept.greatest = field.greatest;
    if (field.decimals !== undefined) kept.decimals = field.decimals;
  } else if (type === 'single' || type === 'multiple') {
    kept.options = [...(field.options ?? [])];
  } else if (type === 'text' && field.maxLength !== undefined) {
    kept.maxLength = field.maxLength;
  }
  return kept;
}

function numberSettingsFailure(field: TypedField): string | null {
  const name = field.fieldNameCh;
  if (lengthOf(field.unit ?? '') > UNIT_MAX) return `${name} 的单位最多 ${UNIT_MAX} 个字`;
  const { least, greatest, decimals } = field;
  if (decimals !== undefined && !(Number.isInteger(decimals) && decimals >= 0 && decimals <= DECIMALS_MAX)) {
    return `${name} 的小数位数应在 0 到 ${DECIMALS_MAX} 之间`;
  }
  for (const [label, bound] of [
    ['最小值', least],
    ['最大值', greatest],
  ] as const) {
    if (bound === undefined) continue;
    if (!Number.isFinite(bound) || Math.abs(bound) > BOUND_MAX) return `${name} 的${label}超出范围`;
    if (decimalPlaces(bound) > DECIMALS_MAX) return `${name} 的${label}最多 ${DECIMALS_MAX} 位小数`;
  }
  if (least !== undefined && greatest !== undefined && least > greatest) return `${name} 的最小值不能大于最大值`;
  return null;
}

function choiceSettingsFailure(field: TypedField): string | null {
  const name = field.fieldNameCh;
  const options = field.options ?? [];
  if (options.length === 0) return `请为 ${name} 添加选项`;
  if (options.length > OPTIONS_MAX) return `${name} 最多 ${OPTIONS_MAX} 个选项`;
  if (options.some((option) => option.trim() === '')) return `${name} 的选项不能为空`;
  if (options.some((option) => lengthOf(option) > OPTION_MAX)) return `${name} 的选项最多 ${OPTION_MAX} 个字`;
  if (options.some((option) => option.includes(CHOICE_SEPARATOR))) {
    return `${name} 的选项不能含有“${CHOICE_SEPARATOR}”`;
  }
  if (new Set(options).size !== options.length) return `${name} 的选项不能重复`;
  return null;
}

function textSettingsFailure(field: TypedField): string | null {
  const { maxLength } = field;
  if (maxLength === undefined || (Number.isInteger(maxLength) && maxLength >= 1 && maxLength <= TEXT_LENGTH_MAX)) {
    return null;
  }
  return `${field.fieldNameCh} 的最多字数应在 1 到 ${TEXT_LENGTH_MAX} 之间`;
}

/** What is wrong with the settings of one field of a template, or null. */
export function fieldSettingsFailure(field: TypedField): string | null {
  switch (typeOf(field)) {
    case 'number':
      return numberSettingsFailure(field);
    case 'single':
    case 'multiple':
      return choiceSettingsFailure(field);
    case 'text':
      return textSettingsFailure(field);
    case 'date':
      return null;
  }
}

/** The first field of a template whose settings are wrong, told as its message; null when all are right. */
export function templateFieldsFailure(fields: readonly TypedField[]): string | null {
  for (const field of fields) {
    const failure = fieldSettingsFailure(field);
    if (failure) return failure;
  }
  return null;
}
