/** The map view on the AMap JS API 2.0: its satellite layer with the road network over it. */
import '../features.css';
import { infoWindowContent } from '../info-window-content.ts';
import { DEFAULT_CENTER } from '../settings.ts';
import type {
  LngLat,
  MapFeature,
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

/**
 * Turns the image's anchor, a point counted from its top left corner, into AMap's offset. The
 * corner is put on the position and then moved back by the anchor: a 32 × 40 image without an
 * anchor gets [16, 40] and so the offset (-16, -40), which leaves the middle of its bottom edge on
 * the spot.
 */
function markerImage(AMap: AMapNamespace, options: MarkerOptions) {
  const { image } = options;
  // Spreading an empty object adds no options, so the marker keeps AMap's default icon.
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

/**
 * Without a fill colour the opacity is forced to 0, even if the style names one, so the black
 * default is never seen. With a colour but no opacity it is 0.5.
 */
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

/** A task's point or cluster, drawn by the same CSS as Leaflet's. */
function featureContent(feature: Extract<MapFeature, { kind: 'point' | 'cluster' }>, title: string): HTMLElement {
  const element = document.createElement('div');
  const inner = element.appendChild(document.createElement('span'));
  element.setAttribute('role', 'button');
  element.setAttribute('aria-label', title);
  element.title = title;
  // The colour goes on the inner span: a hollow point gets it as its border, a filled one as its
  // background. A cluster takes no colour from its feature and shows its count instead.
  if (feature.kind === 'cluster') {
    element.className = 'arvelo-feature-cluster arvelo-amap-cluster';
    inner.textContent = String(feature.count);
  } else {
    element.className = `arvelo-feature-point arvelo-amap-point${feature.look.hollow ? ' arvelo-feature-point-hollow' : ''}`;
    if (feature.look.hollow) inner.style.borderColor = feature.look.colour;
    else inner.style.background = feature.look.colour;
  }
  return element;
}

export function createAmapView(AMap: AMapNamespace, container: HTMLElement, options: MapViewOptions): Promise<MapView> {
  // The upper end, 20, caps each zoom passed to the map below: a caller asking for 22 gets 20.
  // Callers can read the limit as `maxZoom`.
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
  // What clearOverlays removes: the marks, not the task's features nor the user's position.
  const overlays = new Set<object>();
  // These two lists are replaced whole at each drawing. They hold what is on the map now, so that
  // the next drawing knows what to take off.
  let features: object[] = [];
  let userPosition: object[] = [];
  // Whatever is added through here must also leave the set in its own `remove`, or `clearOverlays`
  // would hand the map an overlay that is already gone.
  const place = (overlay: object) => {
    map.add(overlay);
    overlays.add(overlay);
  };

  const view: MapView = {
    maxZoom,
    getZoom: () => map.getZoom(),
    setZoom: (zoom) => map.setZoom(Math.min(zoom, maxZoom)),
    getCenter: () => fromAmap(map.getCenter()),
    // Compared with undefined, not tested for truth, so that a zoom of 0 still counts as one. With
    // a zoom, both change in a single call.
    setCenter: (at, zoom) =>
      zoom === undefined ? map.setCenter(toAmap(at)) : map.setZoomAndCenter(Math.min(zoom, maxZoom), toAmap(at)),

    onTap(handler) {
      // The wrapper is kept in a constant because `off` needs this very function; passing
      // `handler` would remove nothing.
      const listener = (event: { lnglat: AMapLngLat }) => handler(fromAmap(event.lnglat));
      map.on('click', listener);
      return () => map.off('click', listener);
    },

    onMove(handler) {
      // One listener serves both events, so a gesture that raises both calls the handler twice.
      // Handlers should bear being repeated.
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
      place(marker);
      const wrapped: MapMarker = {
        // Asks the AMap marker each time instead of remembering `at`.
        getPosition() {
          const position = marker.getPosition();
          return position ? fromAmap(position) : null;
        },
        onTap(handler) {
          const listener = () => handler();
          marker.on('click', listener);
          return () => marker.off('click', listener);
        },
        remove: () => {
          map.remove(marker);
          overlays.delete(marker);
        },
      };
      return wrapped;
    },

    createInfoWindow(windowOptions): MapInfoWindow {
      // Covers a missing offset as well as a missing half of one: `{ y: -30 }` becomes (0, -30).
      const { x = 0, y = 0 } = windowOptions.offset ?? {};
      const infoWindow = new AMap.InfoWindow({
        content: infoWindowContent(windowOptions),
        offset: new AMap.Pixel(x, y),
      });
      return {
        open(anchor) {
          // Tells a marker from a bare position by its method. A marker without a position opens
          // nothing, and no error is raised.
          const at = 'getPosition' in anchor ? anchor.getPosition() : anchor;
          if (at) infoWindow.open(map, toAmap(at));
        },
        close: () => infoWindow.close(),
        isOpen: () => infoWindow.getIsOpen(),
      };
    },

    addPolygon(path, style): MapPolygon {
      const polygon = new AMap.Polygon({ path: path.map(toAmap), ...polygonOptions(style) });
      place(polygon);
      return {
        setPath: (next) => polygon.setPath(next.map(toAmap)),
        remove: () => {
          map.remove(polygon);
          overlays.delete(polygon);
        },
      };
    },

    // Info windows never enter `overlays`, so they need the separate call at the end.
    clearOverlays() {
      for (const overlay of overlays) map.remove(overlay);
      overlays.clear();
      map.clearInfoWindow();
    },

    getBounds() {
      const bounds = map.getBounds();
      const south = fromAmap(bounds.getSouthWest());
      const north = fromAmap(bounds.getNorthEast());
      return { west: south.lng, south: south.lat, east: north.lng, north: north.lat };
    },

    // Each call replaces the features of the one before, so an empty list simply clears them.
    showFeatures(shown, onTap) {
      for (const feature of features) map.remove(feature);
      features = shown.map((feature) => {
        // An outline has no fill colour, so `polygonOptions` makes its inside transparent, and it
        // gets no click listener: `onTap` is called for points and clusters only.
        if (feature.kind === 'outline') {
          return new AMap.Polygon({
            path: feature.path.map(toAmap),
            ...polygonOptions({ strokeColor: feature.look.colour, strokeWeight: 2 }),
          });
        }
        const title = feature.kind === 'point' ? feature.title : `${feature.count}个采集点，点按放大`;
        const marker = new AMap.Marker({
          position: toAmap(feature.at),
          content: featureContent(feature, title),
          anchor: 'center',
          zIndex: 90,
        });
        marker.on('click', () => onTap(feature));
        return marker;
      });
      for (const feature of features) map.add(feature);
    },

    showPosition(fix) {
      for (const overlay of userPosition) map.remove(overlay);
      const center = toAmap(fix.position);
      // Spread before the dot's own options, so that its white `strokeColor` wins over this blue;
      // the accuracy circle keeps the blue. `bubble` lets a tap on either reach the map, as with
      // polygons.
      const look = { strokeColor: '#1989fa', bubble: true };
      userPosition = [
        new AMap.Circle({
          center,
          radius: fix.accuracy,
          ...look,
          strokeWeight: 1,
          fillColor: '#1989fa',
          fillOpacity: 0.12,
        }),
        new AMap.CircleMarker({
          center,
          radius: 7,
          ...look,
          strokeColor: '#ffffff',
          strokeWeight: 2,
          fillColor: '#1989fa',
          fillOpacity: 1,
        }),
      ];
      for (const overlay of userPosition) map.add(overlay);
    },

    locate(locateOptions) {
      // High accuracy with ten seconds gives "true:10000". A repeated request with the same
      // settings finds its control again, so controls do not pile up on the map.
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
      // A constant keeps the type without undefined inside the Promise's callback.
      const control = geolocation;
      return new Promise((resolve, reject) =>
        control.getCurrentPosition((status, result) => {
          // A complete answer that lacks a position is rejected like any failure. A missing
          // accuracy becomes 0, so a caller cannot tell it from a reported 0.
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
    // Runs once, for whichever comes first, the map's event or the timer, and cancels the other.
    // It reads `timer`, declared below it, which works because nothing calls it before that line
    // has run.
    const ready = () => {
      clearTimeout(timer);
      map.off('complete', ready);
      resolve(view);
    };
    const timer = setTimeout(ready, TILES_WAIT_MS);
    map.on('complete', ready);
  });
}
