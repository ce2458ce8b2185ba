/** How a template's field and a point's value are told to the user: the type's name, its settings, a value with its unit. */
import { type FieldType, type FieldTypeMembers, typeOf } from '@arvelo/contract';

export const FIELD_TYPE_NAMES: Record<FieldType, string> = {
  text: '文本',
  number: '数字',
  single: '单选',
  multiple: '多选',
  date: '日期',
};

/** The range a number field takes, told as its check tells it; empty without bounds. */
function rangeText({ least, greatest }: FieldTypeMembers): string {
  if (least !== undefined && greatest !== undefined) return `${least} 到 ${greatest}`;
  if (least !== undefined) return `不小于 ${least}`;
  return greatest !== undefined ? `不大于 ${greatest}` : '';
}

/** What a number box shows while empty: the range it takes, else that it takes a number. */
export const numberHint = (field: FieldTypeMembers): string => rangeText(field) || '请输入数字';

function decimalsText({ decimals }: FieldTypeMembers): string {
  if (decimals === undefined) return '';
  return decimals === 0 ? '整数' : `最多 ${decimals} 位小数`;
}

/**
 * The type and settings of a field as short phrases, in the order the editor asks for them:
 * "数字", "单位 cm", "0 到 300", "最多 1 位小数", "必填". A choice's options are told apart.
 */
export function fieldSettingsPhrases(field: FieldTypeMembers): string[] {
  const type = typeOf(field);
  const phrases = [FIELD_TYPE_NAMES[type]];
  if (type === 'number') phrases.push(field.unit ? `单位 ${field.unit}` : '', rangeText(field), decimalsText(field));
  if (type === 'single' || type === 'multiple') phrases.push(`${field.options?.length ?? 0} 个选项`);
  if (type === 'text' && field.maxLength !== undefined) phrases.push(`最多 ${field.maxLength} 个字`);
  if (field.required) phrases.push('必填');
  return phrases.filter((phrase) => phrase !== '');
}
