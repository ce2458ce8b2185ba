/** The map view on the AMap JS API 2.0: its satellite layer with the road network over it. */
import { infoWindowContent } from '../info-window-content.ts';
import { DEFAULT_CENTER } from '../settings.ts';
import type {
  LngLat,
  MapInfoWindow,
  MapMarker,
  MapPolygon,
  MapView,
  MapViewOptions,
  MarkerOptions,
  PolygonStyle,
} from '../types.ts';
import type { AMapLngLat, AMapMap, AMapNamespace, AMapPosition } from './amap-api.ts';

/** AMap's own range of zoom levels for a 2D map. */
const AMAP_ZOOMS: [number, number] = [2, 20];
/** The longest wait for the first tiles before the view is handed over. */
const TILES_WAIT_MS = 3000;

const toAmap = (at: LngLat): AMapPosition => [at.lng, at.lat];
const fromAmap = (at: AMapLngLat): LngLat => ({ lng: at.getLng(), lat: at.getLat() });

function markerImage(AMap: AMapNamespace, options: MarkerOptions) {
  const { image } = options;
  if (!image) return {};
  const [width, height] = image.size;
  const [x, y] = image.anchor ?? [width / 2, height];
  const size = new AMap.Size(width, height);
  return {
    icon: new AMap.Icon({ image: image.url, size, imageSize: size }),
    anchor: 'top-left',
    offset: new AMap.Pixel(-x, -y),
  };
}

function polygonOptions(style: PolygonStyle) {
  return {
    strokeColor: style.strokeColor,
    strokeOpacity: style.strokeOpacity ?? 1,
    strokeWeight: style.strokeWeight,
    strokeStyle: style.strokeDash ? ('dashed' as const) : ('solid' as const),
    ...(style.strokeDash ? { strokeDasharray: style.strokeDash } : {}),
    fillColor: style.fillColor ?? '#000000',
    fillOpacity: style.fillColor === undefined ? 0 : (style.fillOpacity ?? 0.5),
    // Taps inside an area reach the map, so that its next point can be marked there.
    bubble: true,
  };
}

export function createAmapView(AMap: AMapNamespace, container: HTMLElement, options: MapViewOptions): Promise<MapView> {
  const [, maxZoom] = AMAP_ZOOMS;
  container.setAttribute('role', 'application');
  container.setAttribute('aria-label', options.label ?? '地图');
  const map: AMapMap = new AMap.Map(container, {
    zoom: Math.min(options.zoom, maxZoom),
    zooms: AMAP_ZOOMS,
    center: toAmap(options.center ?? DEFAULT_CENTER),
    layers: [new AMap.TileLayer.Satellite(), new AMap.TileLayer.RoadNet()],
    // Taps mark points: two quick ones at two places are two points, not a zoom (pinching zooms).
    doubleClickZoom: false,
  });
  // One geolocation control per setting: AMap draws the position with it.
  const geolocations = new Map<string, InstanceType<AMapNamespace['Geolocation']>>();

  const view: MapView = {
    maxZoom,
    getZoom: () => map.getZoom(),
    setZoom: (zoom) => map.setZoom(Math.min(zoom, maxZoom)),
    getCenter: () => fromAmap(map.getCenter()),
    setCenter: (at, zoom) =>
      zoom === undefined ? map.setCenter(toAmap(at)) : map.setZoomAndCenter(Math.min(zoom, maxZoom), toAmap(at)),

    onTap(handler) {
      const listener = (event: { lnglat: AMapLngLat }) => handler(fromAmap(event.lnglat));
      map.on('click', listener);
      return () => map.off('click', listener);
    },

    onMove(handler) {
      const listener = () => handler();
      for (const event of ['moveend', 'zoomend']) map.on(event, listener);
      return () => {
        for (const event of ['moveend', 'zoomend']) map.off(event, listener);
      };
    },

    addMarker(at, markerOptions = {}) {
      const marker = new AMap.Marker({
        position: toAmap(at),
        ...(markerOptions.title ? { title: markerOptions.title } : {}),
        ...markerImage(AMap, markerOptions),
      });
      map.add(marker);
      const wrapped: MapMarker = {
        getPosition() {
          const position = marker.getPosition();
          return position ? fromAmap(position) : null;
        },
        onTap(handler) {
          const listener = () => handler();
          marker.on('click', listener);
          return () => marker.off('click', listener);
        },
        remove: () => map.remove(marker),
      };
      return wrapped;
    },

    createInfoWindow(windowOptions): MapInfoWindow {
      const { x = 0, y = 0 } = windowOptions.offset ?? {};
      const infoWindow = new AMap.InfoWindow({
        content: infoWindowContent(windowOptions),
        offset: new AMap.Pixel(x, y),
      });
      return {
        open(anchor) {
          const at = 'getPosition' in anchor ? anchor.getPosition() : anchor;
          if (at) infoWindow.open(map, toAmap(at));
        },
        close: () => infoWindow.close(),
        isOpen: () => infoWindow.getIsOpen(),
      };
    },

    addPolygon(path, style): MapPolygon {
      const polygon = new AMap.Polygon({ path: path.map(toAmap), ...polygonOptions(style) });
      map.add(polygon);
      return {
        setPath: (next) => polygon.setPath(next.map(toAmap)),
        remove: () => map.remove(polygon),
      };
    },

    clearOverlays() {
      map.clearMap();
      map.clearInfoWindow();
    },

    locate(locateOptions) {
      const key = `${locateOptions.highAccuracy}:${locateOptions.timeoutMs}`;
      let geolocation = geolocations.get(key);
      if (!geolocation) {
        geolocation = new AMap.Geolocation({
          enableHighAccuracy: locateOptions.highAccuracy,
          timeout: locateOptions.timeoutMs,
          zoomToAccuracy: true,
          showButton: false,
        });
        map.addControl(geolocation);
        geolocations.set(key, geolocation);
      }
      const control = geolocation;
      return new Promise((resolve, reject) =>
        control.getCurrentPosition((status, result) => {
          if (status === 'complete' && result.position) {
            resolve({ position: fromAmap(result.position), accuracy: result.accuracy ?? 0 });
          } else {
            reject(new Error(`AMap geolocation ${status}: ${result.message ?? ''}`));
          }
        }),
      );
    },

    destroy: () => map.destroy(),
  };

  // Taps work before the first tiles have come, and without a network they never come.
  return new Promise((resolve) => {
    const ready = () => {
      clearTimeout(timer);
      map.off('complete', ready);
      resolve(view);
    };
    const timer = setTimeout(ready, TILES_WAIT_MS);
    map.on('complete', ready);
  });
}
