/** How the console reads a point's values. */
import { type ConsolePoint, type FieldModel, valueWithUnit } from '@arvelo/contract';
import type { ConsolePointPageBody } from '@arvelo/contract/console-bodies';

/** The table's order as a page body carries it: a column, or a template field by its English name. */
export type TableSort = Required<Pick<ConsolePointPageBody, 'sort' | 'order'>> &
  Pick<ConsolePointPageBody, 'sortField'>;

/**
 * The point's value of a template field. A point carries its values in the template's order;
 * one saved before the template changed may not, and is matched by the field's name. A number
 * reads with its unit.
 */
export function fieldValue(point: ConsolePoint, index: number, field: FieldModel): string {
  const inPlace = point.fields[index];
  const value =
    inPlace?.fieldNameEn === field.fieldNameEn
      ? inPlace.value
      : point.fields.find((value) => value.fieldNameEn === field.fieldNameEn)?.value;
  return valueWithUnit(field, value);
}

export const samePoint = (a: ConsolePoint | null, b: ConsolePoint | null): boolean =>
  a !== null && b !== null && String(a.itemId) === String(b.itemId);
