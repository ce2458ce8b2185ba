/**
 * GeoJSON: a FeatureCollection whose `crs` member names WGS84 longitude/latitude (CRS84), each
 * point a Point and each area a Polygon, the properties by their names.
 */
import type { ConsolePoint, FieldModel } from '@arvelo/contract';
import { type PhotoUrl, propertiesOf, valuesOf } from './properties.ts';

/** OGC's name of WGS84 with longitude first, the order GeoJSON writes. */
const CRS84 = 'urn:ogc:def:crs:OGC:1.3:CRS84';

/** A point whose position could not be read has none: a feature without a geometry. */
function geometryOf(point: ConsolePoint) {
  if (point.wgs84.length === 0) return null;
  if (point.kind === 'point') return { type: 'Point', coordinates: point.wgs84[0] };
  return { type: 'Polygon', coordinates: [[...point.wgs84, point.wgs84[0]!]] };
}

/** The collection's text, a batch of features at a time. */
export async function* geojsonChunks(
  taskName: string,
  fields: readonly FieldModel[],
  photoUrl: PhotoUrl,
  batches: AsyncIterable<ConsolePoint[]>,
): AsyncGenerator<string> {
  const names = propertiesOf(fields).map((p) => p.name);
  const head = { type: 'FeatureCollection', name: taskName, crs: { type: 'name', properties: { name: CRS84 } } };
  yield `${JSON.stringify(head).slice(0, -1)},"features":[`;
  let first = true;
  for await (const batch of batches) {
    const features = batch.map((point) => {
      const values = valuesOf(point, fields, photoUrl);
      const properties = Object.fromEntries(names.map((name, i) => [name, values[i]]));
      return JSON.stringify({ type: 'Feature', id: Number(point.itemId), geometry: geometryOf(point), properties });
    });
    if (features.length === 0) continue;
    yield `${first ? '' : ','}${features.join(',')}`;
    first = false;
  }
  yield ']}\n';
}
