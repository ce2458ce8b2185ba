/**
 * Types the shapefile module as a reader: open gives a source, and repeated read calls give
 * features until done.
 */
declare module 'shapefile' {
  interface Source {
    read(): Promise<{ done: boolean; value: { type: 'Feature'; geometry: GeoJsonGeometry; properties: Record<string, unknown> } }>;
  }
  interface GeoJsonGeometry {
    type: string;
    coordinates: unknown;
  }
  export function open(shp: string, dbf?: string, options?: { encoding?: string }): Promise<Source>;
}
