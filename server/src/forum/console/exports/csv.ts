/**
 * CSV: UTF-8 with a byte-order mark, so that Excel opens Chinese text; the position in WGS84
 * (the headers say so), an area's outline as WKT. A text cell that a spreadsheet would take for a
 * formula is neutralised.
 */
import type { ConsolePoint, FieldModel } from '@arvelo/contract';
import { cellText, type PhotoUrl, propertiesOf, valuesOf } from './properties.ts';

const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^-?[0-9]+(\.[0-9]+)?$/;

/**
 * A text as a cell no spreadsheet runs: one that begins with =, +, -, @ (or a tab or carriage
 * return, which some take for the start of one) gets a leading apostrophe, the spreadsheets' own
 * mark of a text. A plain number ("-3.5") is no formula and stays as it is.
 */
export function neutralised(text: string): string {
  return FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
}

/** A cell that holds a quote, a comma or a line break is quoted, its quotes doubled (RFC 4180). */
const QUOTED = /[",\r\n]/;

function cellOf(value: string | number | null): string {
  if (value === null) return '';
  const text = typeof value === 'number' ? String(value) : value;
  return QUOTED.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One record: its cells by commas, ended by a line feed. */
export const csvRecord = (cells: readonly (string | number | null)[]) => `${cells.map(cellOf).join(',')}\n`;

const wkt = (ring: readonly (readonly [number, number])[]) =>
  `POLYGON((${[...ring, ring[0]!].map(([lng, lat]) => `${lng} ${lat}`).join(', ')}))`;

/** The CSV text, a batch of points at a time: the header first, with the byte-order mark. */
export async function* csvChunks(
  fields: readonly FieldModel[],
  photoUrl: PhotoUrl,
  batches: AsyncIterable<ConsolePoint[]>,
): AsyncGenerator<string> {
  const properties = propertiesOf(fields);
  // A template's field names are typed by people too.
  const columns = [...properties.map((p) => neutralised(p.name)), '经度(WGS84)', '纬度(WGS84)', '边界(WGS84,WKT)'];
  yield `\uFEFF${csvRecord(columns)}`;
  for await (const batch of batches) {
    let text = '';
    for (const point of batch) {
      const cells = valuesOf(point, fields, photoUrl).map((value, i) =>
        properties[i]!.kind === 'text' ? neutralised(cellText(value)) : (value as number | null),
      );
      const [lng, lat] = point.wgs84[0] ?? [null, null];
      cells.push(lng, lat, point.kind === 'area' ? wkt(point.wgs84) : '');
      text += csvRecord(cells);
    }
    yield text;
  }
}
