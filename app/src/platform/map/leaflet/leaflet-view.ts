/**
 * The map view on Leaflet: XYZ satellite tiles with a road overlay, the downloaded ones drawn from
 * the phone (`stored-tile-layer.ts`), or without tiles a plain grid on which marking works the
 * same. Positions come in and go out in GCJ-02; the map itself runs in the tiles' datum.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerIcon2xUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { convertDatum } from '../datum.ts';
import { devicePosition } from '../device-position.ts';
import { infoWindowContent } from '../info-window-content.ts';
import { DEFAULT_CENTER, type TileSettings } from '../settings.ts';
import { tileSources } from '../tiles/tile-address.ts';
import type {
  InfoWindowOptions,
  LngLat,
  Located,
  MapFeature,
  MapInfoWindow,
  MapMarker,
  MapPolygon,
  MapView,
  MapViewOptions,
  MarkerOptions,
  PolygonStyle,
} from '../types.ts';
import '../features.css';
import './leaflet-view.css';
import { missingTilesGuide } from './missing-tiles.ts';
import { StoredTileLayer } from './stored-tile-layer.ts';

/** How far past the tiles' deepest level the map zooms (the last tiles drawn larger), for precise marks. */
const OVERZOOM = 2;
/** Leaflet puts a popup's tip this far below its anchor; AMap's sits on it. */
const POPUP_TIP = 7;

/**
 * The image addresses are passed in because Leaflet's own default icon works out its image path
 * from the stylesheet at run time, which bundling breaks. The anchor is the middle of the bottom
 * edge, so the pin's tip stands on the position.
 */
const defaultIcon = L.icon({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIcon2xUrl,
  shadowUrl: markerShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

function iconOf(options: MarkerOptions): L.Icon {
  const { image } = options;
  if (!image) return defaultIcon;
  const [width, height] = image.size;
  // Without an anchor the image stands on the position by the middle of its bottom edge: one of 32
  // by 40 pixels gets [16, 40].
  return L.icon({ iconUrl: image.url, iconSize: [width, height], iconAnchor: image.anchor ?? [width / 2, height] });
}

/** A light grid in place of tiles, so that panning and zooming still show. */
class PlainGrid extends L.GridLayer {
  /**
   * Takes no `done` callback: Leaflet sees that from the parameter count and counts the tile as
   * ready without waiting for one.
   */
  override createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'arvelo-map-grid-tile';
    return tile;
  }
}

/**
 * The layers come back in drawing order, the bottom one first. Unless the first source is the
 * satellite layer, a plain grid goes underneath. Only a satellite layer reports missing tiles, so
 * gaps in the road overlay never bring up the scale bar and coordinates.
 */
function tileLayers(tiles: TileSettings, maxZoom: number, onMissing: (count: number) => void): L.Layer[] {
  const sources = tileSources(tiles);
  const layers: L.Layer[] = sources[0]?.role === 'satellite' ? [] : [new PlainGrid({ maxZoom })];
  for (const source of sources) {
    layers.push(
      new StoredTileLayer({
        source,
        maxNativeZoom: tiles.maxNativeZoom,
        maxZoom,
        attribution: tiles.attribution,
        ...(source.role === 'satellite' ? { missing: 'grid', onMissing } : { missing: 'nothing' }),
      }),
    );
  }
  return layers;
}

/** A point or a cluster of the task, drawn by CSS (`features.css`); the colour comes from the Screen's own constants. */
function featureIcon(feature: Extract<MapFeature, { kind: 'point' | 'cluster' }>): L.DivIcon {
  if (feature.kind === 'cluster') {
    // The circle grows with the count: 99 gives 36 pixels, 100 gives 42, 1000 gives 48. With no
    // anchor set, Leaflet centres the icon on the position.
    const size = feature.count < 100 ? 36 : feature.count < 1000 ? 42 : 48;
    return L.divIcon({
      className: 'arvelo-feature-cluster',
      html: `<span>${feature.count}</span>`,
      iconSize: [size, size],
    });
  }
  const { colour, hollow } = feature.look;
  const style = hollow ? `border-color:${colour}` : `background:${colour}`;
  return L.divIcon({
    className: `arvelo-feature-point${hollow ? ' arvelo-feature-point-hollow' : ''}`,
    html: `<span style="${style}"></span>`,
    iconSize: [44, 44],
  });
}

/**
 * `fill` is set either way because Leaflet fills polygons by default; a style without a fill
 * colour must turn it off. An opacity of 0 is kept, since only an absent one takes the default. A
 * dash of [8, 4] becomes "8 4".
 */
function pathOptions(style: PolygonStyle): L.PolylineOptions {
  return {
    color: style.strokeColor,
    weight: style.strokeWeight,
    opacity: style.strokeOpacity ?? 1,
    ...(style.strokeDash ? { dashArray: style.strokeDash.join(' ') } : {}),
    fill: style.fillColor !== undefined,
    ...(style.fillColor !== undefined ? { fillColor: style.fillColor, fillOpacity: style.fillOpacity ?? 0.5 } : {}),
  };
}

export function createLeafletView(
  container: HTMLElement,
  options: MapViewOptions,
  tiles: TileSettings,
): Promise<MapView> {
  const toMap = (at: LngLat) => {
    const { lng, lat } = convertDatum(at, 'gcj02', tiles.datum);
    return L.latLng(lat, lng);
  };
  const fromMap = (at: L.LatLng): LngLat => convertDatum({ lng: at.lng, lat: at.lat }, tiles.datum, 'gcj02');

  // With tiles down to level 18 the map zooms to 20. Every zoom passed in by a caller is capped at
  // this.
  const maxZoom = tiles.maxNativeZoom + OVERZOOM;
  container.setAttribute('role', 'application');
  container.setAttribute('aria-label', options.label ?? '地图');
  const map = L.map(container, {
    zoomControl: false,
    // Taps mark points: two quick ones at two places are two points, not a zoom (pinching zooms).
    doubleClickZoom: false,
    attributionControl: tiles.satellite !== '' || tiles.road !== '',
    maxZoom,
    minZoom: 3,
  });
  // The layers are added before the map has a view, and Leaflet holds their drawing back until
  // `setView`. The centre is handed over as a function for the same reason: `getCenter` throws
  // until a view is set.
  for (const layer of tileLayers(
    tiles,
    maxZoom,
    missingTilesGuide(map, () => fromMap(map.getCenter())),
  )) {
    layer.addTo(map);
  }
  // Drops Leaflet's own prefix from the attribution. The control is absent when neither tile
  // address is set.
  map.attributionControl?.setPrefix(false);
  map.setView(toMap(options.center ?? DEFAULT_CENTER), Math.min(options.zoom, maxZoom));

  // The task's features lie over the areas being marked and under the marks.
  map.createPane('arvelo-features').style.zIndex = '550';
  // Three separate groups, so that `clearOverlays`, `showFeatures` and `drawPosition` each empty
  // only their own and leave the others' drawings standing.
  const features = L.layerGroup().addTo(map);
  const overlays = L.layerGroup().addTo(map);
  const userPosition = L.layerGroup().addTo(map);
  // Popups sit on the map directly, in none of the groups, so `clearOverlays` finds the open ones
  // here.
  const openWindows = new Set<L.Popup>();

  // A tab Screen is hidden and shown again; Leaflet must learn its new size to draw.
  const resizing = new ResizeObserver(() => map.invalidateSize());
  resizing.observe(container);

  const view: MapView = {
    maxZoom,
    getZoom: () => map.getZoom(),
    setZoom: (zoom) => map.setZoom(Math.min(zoom, maxZoom)),
    getCenter: () => fromMap(map.getCenter()),
    setCenter: (at, zoom) => map.setView(toMap(at), zoom === undefined ? map.getZoom() : Math.min(zoom, maxZoom)),
    // Only two corners are converted. Where the tiles' datum is not GCJ-02 the shift varies from
    // place to place, so the box is exact at those corners and approximate along its sides.
    getBounds() {
      const bounds = map.getBounds();
      const south = fromMap(bounds.getSouthWest());
      const north = fromMap(bounds.getNorthEast());
      return { west: south.lng, south: south.lat, east: north.lng, north: north.lat };
    },

    // A tap on a polygon arrives here too; one on a marker with its own tap handler stays with
    // that marker. The returned function unsubscribes, and needs the same `listener` object to do
    // so.
    onTap(handler) {
      const listener = (event: L.LeafletMouseEvent) => handler(fromMap(event.latlng));
      map.on('click', listener);
      return () => map.off('click', listener);
    },

    // Runs once a pan or zoom has ended, not during it.
    onMove(handler) {
      const listener = () => handler();
      map.on('moveend', listener);
      return () => map.off('moveend', listener);
    },

    addMarker(at, markerOptions = {}) {
      const layer = L.marker(toMap(at), {
        icon: iconOf(markerOptions),
        keyboard: true,
        alt: markerOptions.title ?? '标记',
        ...(markerOptions.title ? { title: markerOptions.title } : {}),
      }).addTo(overlays);
      const marker: MapMarker = {
        // Answers with a copy of the position passed in, not one read back from Leaflet, so no
        // conversion there and back shifts it.
        getPosition: () => (Number.isFinite(at.lng) && Number.isFinite(at.lat) ? { ...at } : null),
        onTap(handler) {
          const listener = () => handler();
          layer.on('click', listener);
          return () => layer.off('click', listener);
        },
        remove: () => layer.remove(),
      };
      return marker;
    },

    createInfoWindow(windowOptions: InfoWindowOptions): MapInfoWindow {
      const { x = 0, y = 0 } = windowOptions.offset ?? {};
      // Several windows may stay open together, and a tap on the map closes none of them. An
      // offset of y = -41 is passed on as -34 to make up for the tip.
      const popup = L.popup({
        offset: L.point(x, y + POPUP_TIP),
        autoClose: false,
        closeOnClick: false,
        className: 'arvelo-map-info',
      }).setContent(infoWindowContent(windowOptions));
      // The popup's element does not exist until it is first opened, so the close button gets its
      // label on `add`.
      popup.on('add', () =>
        popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', '关闭'),
      );
      // Covers the popup's own close button as well as `close()`, which keeps `openWindows` true
      // to the map.
      popup.on('remove', () => openWindows.delete(popup));
      return {
        open(anchor) {
          // A marker is told from a bare position by its `getPosition`; with no position to stand
          // at, nothing opens. A window already open just moves.
          const at = 'getPosition' in anchor ? anchor.getPosition() : anchor;
          if (!at) return;
          popup.setLatLng(toMap(at));
          if (!map.hasLayer(popup)) popup.openOn(map);
          openWindows.add(popup);
        },
        close: () => popup.close(),
        isOpen: () => map.hasLayer(popup),
      };
    },

    addPolygon(path, style): MapPolygon {
      const layer = L.polygon(path.map(toMap), pathOptions(style)).addTo(overlays);
      return {
        setPath: (next) => layer.setLatLngs(next.map(toMap)),
        remove: () => layer.remove(),
      };
    },

    clearOverlays() {
      overlays.clearLayers();
      // Walks a copy, since each close takes its popup out of the set through the `remove`
      // handler.
      for (const popup of [...openWindows]) popup.close();
    },

    // Replaces the features shown before. Outlines take no taps, so `onTap` hears only of points
    // and clusters, and marking goes on through an outline.
    showFeatures(shown, onTap) {
      features.clearLayers();
      for (const feature of shown) {
        if (feature.kind === 'outline') {
          const { colour } = feature.look;
          L.polygon(feature.path.map(toMap), {
            pane: 'arvelo-features',
            color: colour,
            weight: 2,
            fill: false,
            interactive: false,
            className: 'arvelo-feature-outline',
          }).addTo(features);
          continue;
        }
        const title = feature.kind === 'point' ? feature.title : `${feature.count}个采集点，点按放大`;
        const layer = L.marker(toMap(feature.at), {
          pane: 'arvelo-features',
          icon: featureIcon(feature),
          keyboard: true,
          title,
        }).addTo(features);
        // The icon is a div, which gets no `alt` from Leaflet, so the label is set by hand. The
        // element exists only once the marker is on the map, hence after `addTo`.
        layer.getElement()?.setAttribute('aria-label', title);
        layer.on('click', () => onTap(feature));
      }
    },

    showPosition(fix) {
      drawPosition(fix);
    },

    // If the device gives no position, the rejection reaches the caller before anything is drawn
    // or moved.
    async locate(locateOptions) {
      const device = await devicePosition(locateOptions);
      const fix = { ...device, position: convertDatum(device.position, 'wgs84', 'gcj02') };
      const at = drawPosition(fix);
      // `toBounds` takes the full width of the box, hence twice the radius: an accuracy of 30 m
      // fits a box 60 m across. The minimum of 1 keeps an accuracy of 0 from shrinking it to a
      // point.
      map.fitBounds(at.toBounds(Math.max(fix.accuracy, 1) * 2), { maxZoom });
      return fix;
    },

    destroy() {
      // Disconnected first, or a later resize would call into a removed map.
      resizing.disconnect();
      map.remove();
    },
  };

  /** The position with its accuracy circle; the view stays. */
  function drawPosition(fix: Located): L.LatLng {
    const at = toMap(fix.position);
    userPosition.clearLayers();
    L.circle(at, { radius: fix.accuracy, weight: 1, color: '#1989fa', fillOpacity: 0.12, interactive: false }).addTo(
      userPosition,
    );
    // This dot keeps its size in pixels at every zoom, while the circle's radius is in metres and
    // grows with the map.
    L.circleMarker(at, {
      radius: 7,
      weight: 2,
      color: '#fff',
      fillColor: '#1989fa',
      fillOpacity: 1,
      interactive: false,
    }).addTo(userPosition);
    return at;
  }

  return new Promise((resolve) => map.whenReady(() => resolve(view)));
}
