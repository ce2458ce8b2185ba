/** How the console reads a point's values. */
import type { ConsolePoint, FieldModel } from '@arvelo/contract';

/**
 * The point's value of a template field. A point carries its values in the template's order;
 * one saved before the template changed may not, and is matched by the field's name.
 */
export function fieldValue(point: ConsolePoint, index: number, field: FieldModel): string {
  const inPlace = point.fields[index];
  if (inPlace?.fieldNameEn === field.fieldNameEn) return inPlace.value;
  return point.fields.find((value) => value.fieldNameEn === field.fieldNameEn)?.value ?? '';
}

export const samePoint = (a: ConsolePoint | null, b: ConsolePoint | null): boolean =>
  a !== null && b !== null && String(a.itemId) === String(b.itemId);
