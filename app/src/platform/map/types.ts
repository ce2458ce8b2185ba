/**
 * The map layer the collection Screens draw on. Two adapters give it: the AMap web service when
 * the build has a key, and a self-hosted Leaflet map otherwise (and whenever AMap cannot load).
 *
 * Every position here is GCJ-02, the datum AMap gives; the Leaflet adapter converts to and from
 * its tiles' datum itself, so a stored point means the same place whichever adapter marked it.
 */

export interface LngLat {
  lng: number;
  lat: number;
}

export interface MapViewOptions {
  /** The first zoom level; a level past the deepest the map has shows the deepest. */
  zoom: number;
  /** Where the map first looks; Beijing when not given (the Screens locate the user at once). */
  center?: LngLat;
  /** The map's accessible name. */
  label?: string;
}

/** A picture for a marker: `size` in CSS pixels, `anchor` the pixel that sits on the position (bottom centre by default). */
export interface MarkerImage {
  url: string;
  size: [number, number];
  anchor?: [number, number];
}

export interface MarkerOptions {
  image?: MarkerImage;
  /** The marker's accessible name. */
  title?: string;
}

export interface MapMarker {
  /** The marker's position, or null when it cannot be read. */
  getPosition(): LngLat | null;
  /** Calls the handler on every tap of the marker; the returned function stops it. */
  onTap(handler: () => void): () => void;
  remove(): void;
}

export interface InfoWindowOptions {
  /** Shown above the body, in bold. */
  title?: string;
  body: string;
  /** The body in bold too. */
  bold?: boolean;
  /** Where the window's tip sits, in CSS pixels from its anchor: { x: 0, y: -31 } is 31 pixels above. */
  offset?: { x: number; y: number };
}

export interface MapInfoWindow {
  /** Opens the window at a marker's position or at a place; an open window moves there. */
  open(at: MapMarker | LngLat): void;
  close(): void;
  isOpen(): boolean;
}

/** Colours are CSS colours; opacities 0…1; widths and dashes in CSS pixels. */
export interface PolygonStyle {
  strokeColor: string;
  strokeWeight: number;
  /** 1 when not given. */
  strokeOpacity?: number;
  /** Dash and gap lengths, e.g. [10, 5]; a solid line when not given. */
  strokeDash?: [number, number];
  /** No fill when not given. */
  fillColor?: string;
  /** 0.5 when a fill colour is given and this is not. */
  fillOpacity?: number;
}

export interface MapPolygon {
  setPath(path: readonly LngLat[]): void;
  remove(): void;
}

export interface LocateOptions {
  highAccuracy: boolean;
  timeoutMs: number;
}

export interface Located {
  position: LngLat;
  /** The fix's accuracy radius in metres. */
  accuracy: number;
  /** Metres above the WGS-84 ellipsoid; null when the phone gives none. */
  altitude?: number | null;
  /** When the fix was taken, in milliseconds since 1970. */
  takenAt?: number;
}

/** The part of the world a view shows. */
export interface MapBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** How a feature is drawn: its colour (a CSS colour), filled, or as a ring with a white middle. */
export interface FeatureLook {
  colour: string;
  hollow?: boolean;
}

/**
 * What a view draws of a task beside the marks: points (named for assistive technology and their
 * tap), clusters of points with their count, and the outlines of areas.
 */
export type MapFeature =
  | { kind: 'point'; id: string; at: LngLat; look: FeatureLook; title: string }
  | { kind: 'cluster'; id: string; at: LngLat; count: number }
  | { kind: 'outline'; id: string; path: readonly LngLat[]; look: FeatureLook };

export interface MapView {
  /** The deepest zoom level this map shows. */
  readonly maxZoom: number;
  getZoom(): number;
  setZoom(zoom: number): void;
  getCenter(): LngLat;
  setCenter(at: LngLat, zoom?: number): void;
  getBounds(): MapBounds;
  /** Calls the handler with the tapped position on every tap of the map; the returned function stops it. */
  onTap(handler: (at: LngLat) => void): () => void;
  /** Calls the handler whenever a pan or a zoom has come to rest; the returned function stops it. */
  onMove(handler: () => void): () => void;
  addMarker(at: LngLat, options?: MarkerOptions): MapMarker;
  createInfoWindow(options: InfoWindowOptions): MapInfoWindow;
  addPolygon(path: readonly LngLat[], style: PolygonStyle): MapPolygon;
  /** Removes every marker, info window and polygon (the user's position and the features stay). */
  clearOverlays(): void;
  /**
   * Draws the features in place of those drawn before, under the markers; a tap on a point or a
   * cluster calls `onTap` with it (and marks nothing). Outlines take no taps.
   */
  showFeatures(features: readonly MapFeature[], onTap: (feature: MapFeature) => void): void;
  /** Draws the user's position with its accuracy circle; the view does not move. */
  showPosition(fix: Located): void;
  /**
   * Asks for the user's position, shows it and fits the view to its accuracy circle. Rejects when
   * no fix comes within the time-out or the user refuses.
   */
  locate(options: LocateOptions): Promise<Located>;
  destroy(): void;
}

/** The outcome of a reverse geocoding, as the AMap geocoder reports it: "complete" and "OK" on success. */
export interface GeocodeAnswer {
  status: 'complete' | 'no_data' | 'error';
  info: string;
  /** The address, empty unless the status is "complete". */
  formattedAddress: string;
}

export interface Suggestion {
  name: string;
  /** The region the suggestion lies in, e.g. "浙江省杭州市". */
  district: string;
  /** Its region code, empty when unknown. */
  adcode: string;
  location: LngLat | null;
}

export interface Place {
  name: string;
  address: string;
  position: LngLat;
}

export interface PlaceSearchOptions {
  pageSize: number;
  /** Only places within `radius` metres of `position`, nearest first. */
  near?: { position: LngLat; radius: number };
}

export interface Geocoder {
  reverseGeocode(at: LngLat): Promise<GeocodeAnswer>;
  /** Input suggestions for what the user typed; rejects when they cannot be had. */
  suggest(keyword: string): Promise<Suggestion[]>;
  /** Places for a keyword, nearest first when `near` is given; empty when none; rejects when the search fails. */
  searchPlaces(keyword: string, options: PlaceSearchOptions): Promise<Place[]>;
}

export interface MapService extends Geocoder {
  /** Which adapter answers. */
  readonly kind: 'amap' | 'leaflet';
  /** A map in the container; resolves once it takes taps. */
  createView(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
  /** The geodesic area of the ring in square metres. */
  ringArea(path: readonly LngLat[]): number;
}
