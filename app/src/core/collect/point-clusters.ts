/**
 * A task's points as the map draws them at a zoom: near points gathered into clusters
 * (supercluster) until the map is close enough to tell them apart; an area as its outline once
 * it stands alone. The clusters are built once per set of points, at the first view wide enough
 * to need them; each pan or zoom asks them again.
 */
import Supercluster from 'supercluster';
import type { LngLat, MapBounds } from '@/platform/map/types.ts';
import type { TaskPoint } from './task-points.ts';

/** Past this zoom (about 1.5 km across a phone) every point stands alone. */
const CLUSTER_MAX_ZOOM = 15;
/** The map zooms out no further (clusters for wider views are never asked for). */
const MAP_MIN_ZOOM = 3;
/** How close, in pixels, points are gathered. */
const CLUSTER_RADIUS_PX = 48;

export type ShownPoint =
  { cluster: true; id: number; at: LngLat; count: number } | { cluster: false; point: TaskPoint; at: LngLat };

export interface PointClusters {
  shown(bounds: MapBounds, zoom: number): ShownPoint[];
  /** The zoom at which a cluster falls apart. */
  expansionZoom(clusterId: number): number;
  /** Builds the clusters ahead of the first zoom that needs them (they take a while for thousands). */
  prepare(): void;
}

/** Where a point is drawn: itself, or the middle of an area's corners. */
function anchorOf(point: TaskPoint): LngLat {
  const lat = point.corners.reduce((sum, [at]) => sum + at, 0) / point.corners.length;
  const lng = point.corners.reduce((sum, [, at]) => sum + at, 0) / point.corners.length;
  return { lng, lat };
}

const within = ({ lng, lat }: LngLat, bounds: MapBounds) =>
  lng >= bounds.west && lng <= bounds.east && lat >= bounds.south && lat <= bounds.north;

/**
 * Close up, the points in view are picked out one by one; the clusters for the wider views are
 * built at the first that needs them, or ahead when `prepare` is called.
 */
export function clusterPoints(points: readonly TaskPoint[]): PointClusters {
  const anchors = points.map(anchorOf);
  let index: Supercluster<{ at: number }> | null = null;
  const clustered = () => {
    if (index) return index;
    index = new Supercluster<{ at: number }>({
      radius: CLUSTER_RADIUS_PX,
      minZoom: MAP_MIN_ZOOM,
      maxZoom: CLUSTER_MAX_ZOOM,
    });
    index.load(
      anchors.map(({ lng, lat }, at) => ({
        type: 'Feature',
        properties: { at },
        geometry: { type: 'Point', coordinates: [lng, lat] },
      })),
    );
    return index;
  };
  return {
    shown(bounds, zoom) {
      if (Math.floor(zoom) > CLUSTER_MAX_ZOOM) {
        return points.flatMap((point, i): ShownPoint[] =>
          within(anchors[i]!, bounds) ? [{ cluster: false, point, at: anchors[i]! }] : [],
        );
      }
      const box: [number, number, number, number] = [bounds.west, bounds.south, bounds.east, bounds.north];
      return clustered()
        .getClusters(box, Math.floor(zoom))
        .map((feature): ShownPoint => {
          const [lng, lat] = feature.geometry.coordinates as [number, number];
          const properties = feature.properties;
          if ('cluster' in properties && properties.cluster) {
            return { cluster: true, id: properties.cluster_id, at: { lng, lat }, count: properties.point_count };
          }
          const point = points[(properties as { at: number }).at]!;
          return { cluster: false, point, at: { lng, lat } };
        });
    },
    expansionZoom: (clusterId) => clustered().getClusterExpansionZoom(clusterId),
    prepare: () => void clustered(),
  };
}
