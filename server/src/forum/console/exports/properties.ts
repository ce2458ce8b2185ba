/**
 * What every export says of a point besides where it lies, in one order: the same names and values
 * in the CSV's columns, the GeoJSON's and KML's properties and the Shapefile's attributes.
 */
import type { ConsolePoint, FieldModel } from '@arvelo/contract';

/** A text, a number, nothing, or the photos' links. */
export type PropertyValue = string | number | null | string[];

export interface Property {
  name: string;
  /** Numbers are the server's own; texts may be anything a person typed. */
  kind: 'text' | 'number';
}

/** How a point's stored photo is linked: its address on the portal. */
export type PhotoUrl = (path: string) => string;

/** The properties before the template's fields, and after them. */
const leading: Property[] = [
  { name: '编号', kind: 'number' },
  { name: '名称', kind: 'text' },
  { name: '采集人', kind: 'text' },
  { name: '上传时间', kind: 'text' },
  { name: '采集时间', kind: 'text' },
  { name: '地址', kind: 'text' },
  { name: '类型', kind: 'text' },
  { name: '精度(米)', kind: 'number' },
  { name: '面积(平方米)', kind: 'number' },
];
const trailing: Property[] = [{ name: '照片', kind: 'text' }];

/** The properties of a task's points: one per template field, between the point's own. */
export function propertiesOf(fields: readonly FieldModel[]): Property[] {
  return [...leading, ...fields.map((field): Property => ({ name: field.fieldNameCh, kind: 'text' })), ...trailing];
}

/** The point's value of each template field: by its names, else by its place (a field renamed since). */
function fieldValues(point: ConsolePoint, fields: readonly FieldModel[]): string[] {
  return fields.map((field, i) => {
    const named = point.fields.find((f) => f.fieldNameCh === field.fieldNameCh && f.fieldNameEn === field.fieldNameEn);
    return (named ?? point.fields[i])?.value ?? '';
  });
}

const round = (value: number | null, digits: number) =>
  value === null ? null : Math.round(value * 10 ** digits) / 10 ** digits;

/** The point's values in the order of `propertiesOf(fields)`; the photos last, as their links. */
export function valuesOf(point: ConsolePoint, fields: readonly FieldModel[], photoUrl: PhotoUrl): PropertyValue[] {
  return [
    Number(point.itemId),
    point.itemName,
    point.creatorName,
    point.createTime,
    point.surveyTime,
    point.surveyAddress,
    point.kind === 'point' ? '点' : '面',
    round(point.accuracy, 1),
    round(point.area, 1),
    ...fieldValues(point, fields),
    point.photos.map(photoUrl),
  ];
}

/** A value as one text cell: the photos' links one per line. */
export const cellText = (value: PropertyValue): string =>
  value === null ? '' : Array.isArray(value) ? value.join('\n') : String(value);
