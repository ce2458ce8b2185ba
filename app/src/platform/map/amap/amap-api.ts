/**
 * The part of the AMap JS API 2.0 this adapter uses, as the loader hands it over. Positions go in
 * as [lng, lat] and come out as LngLat objects; services answer through (status, result) callbacks.
 */

export interface AMapLngLat {
  getLng(): number;
  getLat(): number;
}

/**
 * Longitude comes first, the reverse of the usual spoken order. Both are plain numbers, so the
 * compiler cannot notice a swapped pair: build it from an object with named fields, as `toAmap` in
 * amap-view.ts does.
 */
export type AMapPosition = [number, number];

/**
 * One event shape for all event names, though only the map's click listener reads `lnglat`. The
 * listeners for moves, zooms and marker taps take no argument, so nothing relies on the field
 * being there.
 */
interface AMapEvents {
  on(event: string, handler: (event: { lnglat: AMapLngLat }) => void): void;
  /**
   * Removes a handler only when given the same function object that went to `on`, so callers keep
   * their listener in a constant.
   */
  off(event: string, handler: (event: { lnglat: AMapLngLat }) => void): void;
}

export interface AMapMap extends AMapEvents {
  getZoom(): number;
  setZoom(zoom: number): void;
  getCenter(): AMapLngLat;
  setCenter(center: AMapPosition): void;
  setZoomAndCenter(zoom: number, center: AMapPosition): void;
  getBounds(): { getSouthWest(): AMapLngLat; getNorthEast(): AMapLngLat };
  add(overlay: object): void;
  remove(overlay: object): void;
  clearMap(): void;
  clearInfoWindow(): void;
  addControl(control: object): void;
  destroy(): void;
}

interface AMapMarker extends AMapEvents {
  /**
   * A marker may have no position. The view's wrapper turns both null and undefined into null for
   * the rest of the app.
   */
  getPosition(): AMapLngLat | null | undefined;
}

interface AMapInfoWindow {
  open(map: AMapMap, position: AMapPosition): void;
  close(): void;
  getIsOpen(): boolean;
}

interface AMapPolygon {
  setPath(path: AMapPosition[]): void;
}

/**
 * The closing `string` widens the union, so the three literals only document the known values and
 * a misspelt comparison still compiles. `result` has the same type at every status, which is why
 * its fields are mostly optional: check the status before reading them.
 */
export type AMapCallback<R> = (status: 'complete' | 'no_data' | 'error' | string, result: R) => void;

interface AMapGeolocation {
  getCurrentPosition(callback: AMapCallback<{ position?: AMapLngLat; accuracy?: number; message?: string }>): void;
}

interface AMapTip {
  name: string;
  district?: string;
  adcode?: string;
  /**
   * The empty string stands for a tip without a position. It is falsy, so one truth test covers it
   * together with a missing field.
   */
  location?: AMapLngLat | '';
}

interface AMapAutoComplete {
  search(keyword: string, callback: AMapCallback<{ tips?: AMapTip[]; info?: string }>): void;
}

interface AMapPoi {
  name: string;
  /** AMap gives an empty array for a place without an address. */
  address: string | unknown[];
  location: AMapLngLat;
}

export type AMapPlaceResult = { poiList?: { pois: AMapPoi[] }; info?: string };

interface AMapPlaceSearch {
  search(keyword: string, callback: AMapCallback<AMapPlaceResult>): void;
  searchNearBy(keyword: string, center: AMapPosition, radius: number, callback: AMapCallback<AMapPlaceResult>): void;
}

interface AMapGeocoder {
  getAddress(
    at: AMapPosition,
    callback: AMapCallback<{ info?: string; regeocode?: { formattedAddress?: string } }>,
  ): void;
}

interface CircleOptions {
  strokeColor: string;
  strokeWeight: number;
  fillColor: string;
  fillOpacity: number;
  bubble: boolean;
}

/**
 * Classes are typed as constructor properties because the namespace exists only as a value once
 * the script has loaded. The instance types that are not exported are reached from here, as in
 * `InstanceType<AMapNamespace['Geocoder']>`.
 */
export interface AMapNamespace {
  Map: new (
    container: HTMLElement,
    options: {
      zoom: number;
      zooms: [number, number];
      center: AMapPosition;
      layers: object[];
      doubleClickZoom: boolean;
    },
  ) => AMapMap;
  TileLayer: { Satellite: new () => object; RoadNet: new () => object };
  Marker: new (options: {
    position: AMapPosition;
    title?: string;
    icon?: object;
    content?: HTMLElement;
    anchor?: string;
    offset?: object;
    zIndex?: number;
  }) => AMapMarker;
  Icon: new (options: { image: string; size: object; imageSize: object }) => object;
  Size: new (width: number, height: number) => object;
  Pixel: new (x: number, y: number) => object;
  InfoWindow: new (options: { content: HTMLElement; offset: object }) => AMapInfoWindow;
  Polygon: new (options: {
    path: AMapPosition[];
    strokeColor: string;
    strokeOpacity: number;
    strokeWeight: number;
    strokeStyle: 'solid' | 'dashed';
    strokeDasharray?: [number, number];
    fillColor: string;
    fillOpacity: number;
    bubble: boolean;
  }) => AMapPolygon;
  /** The user's position: its accuracy circle (metres) and its dot (pixels). */
  Circle: new (
    options: CircleOptions & { center: AMapPosition; radius: number },
  ) => object;
  CircleMarker: new (options: CircleOptions & { center: AMapPosition; radius: number }) => object;
  Geolocation: new (options: {
    enableHighAccuracy: boolean;
    timeout: number;
    zoomToAccuracy: boolean;
    showButton: boolean;
  }) => AMapGeolocation;
  AutoComplete: new () => AMapAutoComplete;
  PlaceSearch: new (options: { pageSize: number; pageIndex: number }) => AMapPlaceSearch;
  Geocoder: new () => AMapGeocoder;
}

/**
 * Handed to the loader, which fetches these with the script. The four matching constructors above
 * exist only because they are listed here, so a further plugin class needs its name added too.
 */
export const AMAP_PLUGINS = ['AMap.Geolocation', 'AMap.AutoComplete', 'AMap.PlaceSearch', 'AMap.Geocoder'];
