/**
 * KML 2.2: one Placemark per point or area, its properties as ExtendedData. KML is WGS84
 * longitude/latitude by definition; the document's description says so too. Every text is
 * escaped, and characters XML 1.0 cannot hold are left out.
 */
import type { ConsolePoint, FieldModel } from '@arvelo/contract';
import { escapeHtml } from '../../articles/share-page.ts';
import { cellText, type PhotoUrl, propertiesOf, valuesOf } from './properties.ts';

// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters XML cannot hold
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

/** Text for an element's content or a quoted attribute value. */
const xmlText = (text: string): string => escapeHtml(text.replace(NOT_XML, ''));

const coordinates = (positions: readonly (readonly [number, number])[]) =>
  positions.map(([lng, lat]) => `${lng},${lat}`).join(' ');

/** A point whose position could not be read has none: a placemark of its data alone. */
function geometryOf(point: ConsolePoint): string {
  if (point.wgs84.length === 0) return '';
  if (point.kind === 'point') return `<Point><coordinates>${coordinates(point.wgs84)}</coordinates></Point>`;
  const ring = coordinates([...point.wgs84, point.wgs84[0]!]);
  return `<Polygon><outerBoundaryIs><LinearRing><coordinates>${ring}</coordinates></LinearRing></outerBoundaryIs></Polygon>`;
}

export async function* kmlChunks(
  taskName: string,
  fields: readonly FieldModel[],
  photoUrl: PhotoUrl,
  batches: AsyncIterable<ConsolePoint[]>,
): AsyncGenerator<string> {
  const names = propertiesOf(fields).map((p) => xmlText(p.name));
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<kml xmlns="http://www.opengis.net/kml/2.2"><Document>' +
    `<name>${xmlText(taskName)}</name><description>坐标系：WGS84（经度,纬度）</description>\n`;
  for await (const batch of batches) {
    const placemarks = batch.map((point) => {
      const values = valuesOf(point, fields, photoUrl);
      const data = names.map(
        (name, i) => `<Data name="${name}"><value>${xmlText(cellText(values[i]!))}</value></Data>`,
      );
      return `<Placemark id="p${point.itemId}"><name>${xmlText(point.itemName)}</name><ExtendedData>${data.join('')}</ExtendedData>${geometryOf(point)}</Placemark>\n`;
    });
    yield placemarks.join('');
  }
  yield '</Document></kml>\n';
}
