/**
 * A task's points and areas on a Leaflet map drawn with the app's tiles: points gathered into
 * clusters (supercluster) so that ten thousand of them stay quick, areas drawn on one canvas. The
 * map takes points in batches as their pages arrive and redraws at most every few frames.
 */
import type { ConsolePoint } from '@arvelo/contract';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import Supercluster, { type AnyProps, type ClusterFeature, type PointFeature } from 'supercluster';
import { samePoint } from '@/points.ts';
import './point-map.css';

const TILES = __MAP_TILES__;
/** How far past the tiles' deepest level the map zooms, as the app's does. */
const OVERZOOM = 2;
const MAX_ZOOM = TILES.maxNativeZoom + OVERZOOM;
/** Past this level every point stands alone. */
const CLUSTER_MAX_ZOOM = Math.min(17, MAX_ZOOM - 1);
/** The zoom a chosen point is shown at, at least. */
const POINT_ZOOM = 16;
const REDRAW_INTERVAL_MS = 250;
/** Beijing, when there is nothing to show yet. */
const EMPTY_VIEW = { center: L.latLng(39.909, 116.397), zoom: 5 };

type Indexed = { index: number };

/** The positions of a point in the tiles' datum, as [lng, lat]. */
const positionsOf = (point: ConsolePoint) => (TILES.datum === 'wgs84' ? point.wgs84 : point.gcj02);

/** Where a point's marker stands: the point itself, or the middle of an area's corners. */
function markerPosition(positions: ReadonlyArray<readonly [number, number]>): [number, number] | null {
  if (positions.length === 0) return null;
  let lng = 0;
  let lat = 0;
  for (const [x, y] of positions) {
    lng += x;
    lat += y;
  }
  return [lng / positions.length, lat / positions.length];
}

function tileLayers(): L.TileLayer[] {
  const options = {
    subdomains: TILES.subdomains,
    maxNativeZoom: TILES.maxNativeZoom,
    maxZoom: MAX_ZOOM,
    attribution: TILES.attribution,
  };
  return [TILES.satellite, TILES.road].filter((url) => url !== '').map((url) => L.tileLayer(url, options));
}

export class PointMap {
  private readonly map: L.Map;
  private readonly markers = L.layerGroup();
  private readonly areas: L.FeatureGroup;
  private readonly renderer = L.canvas({ padding: 0.2 });
  private points: ConsolePoint[] = [];
  private features: PointFeature<Indexed>[] = [];
  private index: Supercluster<Indexed> | null = null;
  private selected: ConsolePoint | null = null;
  private redrawTimer: ReturnType<typeof setTimeout> | null = null;
  private fitted = false;
  private moved = false;
  private readonly resizing: ResizeObserver;

  constructor(
    container: HTMLElement,
    private readonly onSelect: (point: ConsolePoint) => void,
  ) {
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', '采集点地图');
    this.map = L.map(container, { maxZoom: MAX_ZOOM, minZoom: 3, zoomControl: false, preferCanvas: false });
    L.control.zoom({ zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(this.map);
    this.map.attributionControl.setPrefix(false);
    for (const layer of tileLayers()) layer.addTo(this.map);
    this.areas = L.featureGroup().addTo(this.map);
    this.markers.addTo(this.map);
    this.map.setView(EMPTY_VIEW.center, EMPTY_VIEW.zoom);
    this.map.on('moveend', () => this.drawMarkers());
    this.map.on('dragstart', () => {
      this.moved = true;
    });
    this.resizing = new ResizeObserver(() => this.map.invalidateSize());
    this.resizing.observe(container);
  }

  /** Shows these points instead of those shown. */
  reset(points: readonly ConsolePoint[]): void {
    this.points = [];
    this.features = [];
    this.areas.clearLayers();
    this.fitted = false;
    this.moved = false;
    this.add(points);
  }

  /** Adds the points of a page that came in. */
  add(points: readonly ConsolePoint[]): void {
    for (const point of points) {
      const positions = positionsOf(point);
      const at = markerPosition(positions);
      if (!at) continue;
      const index = this.points.push(point) - 1;
      this.features.push({ type: 'Feature', properties: { index }, geometry: { type: 'Point', coordinates: at } });
      if (point.kind === 'area' && positions.length >= 3) this.drawArea(point, positions);
    }
    this.scheduleRedraw();
  }

  /** Fits the view to every point, unless the user has moved the map since the points came. */
  fitAll(): void {
    if (!this.moved) this.fit();
    this.drawMarkers();
  }

  /** Marks the point and brings it into view. */
  select(point: ConsolePoint | null): void {
    this.selected = point;
    const at = point ? markerPosition(positionsOf(point)) : null;
    if (at) this.map.setView(L.latLng(at[1], at[0]), Math.max(this.map.getZoom(), POINT_ZOOM));
    else this.drawMarkers();
  }

  destroy(): void {
    if (this.redrawTimer) clearTimeout(this.redrawTimer);
    this.resizing.disconnect();
    this.map.remove();
  }

  private drawArea(point: ConsolePoint, positions: ReadonlyArray<readonly [number, number]>): void {
    const polygon = L.polygon(
      positions.map(([lng, lat]) => L.latLng(lat, lng)),
      { renderer: this.renderer, color: '#f5a623', weight: 2, fillColor: '#f5a623', fillOpacity: 0.25 },
    );
    polygon.on('click', () => this.onSelect(point));
    this.areas.addLayer(polygon);
  }

  private scheduleRedraw(): void {
    if (this.redrawTimer) return;
    this.redrawTimer = setTimeout(
      () => {
        this.redrawTimer = null;
        this.index = new Supercluster<Indexed>({ radius: 80, maxZoom: CLUSTER_MAX_ZOOM }).load(this.features);
        if (!this.fitted) this.fit();
        // Also when nothing is left to show: the markers of the set before go.
        this.drawMarkers();
      },
      this.index ? REDRAW_INTERVAL_MS : 0,
    );
  }

  private fit(): void {
    if (this.features.length === 0) return;
    const bounds = L.latLngBounds(
      this.features.map((f) => L.latLng(f.geometry.coordinates[1]!, f.geometry.coordinates[0]!)),
    );
    this.fitted = true;
    this.map.fitBounds(bounds, { padding: [32, 32], maxZoom: POINT_ZOOM });
  }

  private drawMarkers(): void {
    this.markers.clearLayers();
    if (!this.index) return;
    const b = this.map.getBounds();
    const zoom = Math.round(this.map.getZoom());
    const clusters = this.index.getClusters([b.getWest(), b.getSouth(), b.getEast(), b.getNorth()], zoom);
    for (const cluster of clusters) {
      const [lng, lat] = cluster.geometry.coordinates as [number, number];
      const at = L.latLng(lat, lng);
      if ('cluster' in cluster.properties && cluster.properties.cluster) {
        this.drawCluster(cluster as ClusterFeature<AnyProps>, at);
      } else {
        this.drawPoint(this.points[(cluster.properties as Indexed).index]!, at);
      }
    }
  }

  private drawCluster(cluster: ClusterFeature<AnyProps>, at: L.LatLng): void {
    const count = cluster.properties.point_count;
    const size = count < 100 ? 'small' : count < 1000 ? 'medium' : 'large';
    const marker = L.marker(at, {
      icon: L.divIcon({ className: `point-cluster point-cluster-${size}`, html: String(count), iconSize: [40, 40] }),
      keyboard: true,
      title: `${count} 个采集点`,
    });
    marker.on('click', () => {
      const zoom = this.index!.getClusterExpansionZoom(cluster.properties.cluster_id);
      this.map.setView(at, Math.min(zoom, MAX_ZOOM));
    });
    this.addMarker(marker, `${count} 个采集点，点击放大`);
  }

  private drawPoint(point: ConsolePoint, at: L.LatLng): void {
    const chosen = samePoint(this.selected, point);
    const marker = L.marker(at, {
      icon: L.divIcon({
        className: `point-pin${point.kind === 'area' ? ' point-pin-area' : ''}${chosen ? ' is-selected' : ''}`,
        iconSize: [18, 18],
      }),
      keyboard: true,
      title: point.itemName,
      zIndexOffset: chosen ? 1000 : 0,
    });
    marker.on('click', () => this.onSelect(point));
    this.addMarker(marker, `采集点 ${point.itemName}（${point.creatorName}）`);
  }

  private addMarker(marker: L.Marker, label: string): void {
    marker.addTo(this.markers);
    const element = marker.getElement();
    element?.setAttribute('aria-label', label);
    element?.setAttribute('role', 'button');
  }
}
