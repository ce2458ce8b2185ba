/**
 * The linked task's points on a collection map: this phone's (unsynced and synced apart) and,
 * online, the server's from every participant, clustered when the map is zoomed out; a tap on a
 * point chooses it (the map shows its card), a tap on a cluster zooms in until it falls apart.
 *
 *   const points = useTaskPoints();
 *   points.attach(view);   // redrawn after every pan and zoom
 *   points.show(taskId);   // the phone's and the kept ones at once, the server's once they come
 */
import { type Id, sameId } from '@arvelo/contract';
import { shallowRef } from 'vue';
import { clusterPoints, type PointClusters, type ShownPoint } from '@/core/collect/point-clusters.ts';
import {
  fetchServerPoints,
  type KeptServerPoint,
  keptServerPoints,
  type PointOwner,
  type TaskPoint,
  taskPoints,
} from '@/core/collect/task-points.ts';
import { lstorage } from '@/core/index.ts';
import { readPointList } from '@/core/points/index.ts';
import { signedInName } from '@/core/signed-in-person.ts';
import type { FeatureLook, MapFeature, MapView } from '@/platform/map/index.ts';

/** Unsynced: orange; synced: green; another participant's: a violet ring. */
export const POINT_LOOKS: Record<PointOwner, FeatureLook> = {
  unsynced: { colour: '#ff7a00' },
  synced: { colour: '#07a35a' },
  others: { colour: '#7232dd', hollow: true },
};
const REFETCH_AFTER_MS = 60_000;

export const OWNER_TEXTS: Record<PointOwner, string> = {
  unsynced: '未同步',
  synced: '已同步',
  others: '其他成员',
};

export function useTaskPoints() {
  /** The point whose card is shown. */
  const chosen = shallowRef<TaskPoint | null>(null);
  /** How many points the task has on the map; the legend shows while there are some. */
  const total = shallowRef(0);
  let view: MapView | null = null;
  let taskId: Id | null = null;
  let server: KeptServerPoint[] = [];
  let clusters: PointClusters | null = null;
  let byKey = new Map<string, TaskPoint>();
  /** The task whose kept server points are still to be read (in the first step of a rebuild). */
  let keptToRead: Id | null = null;
  /** When the server's points were last asked for. */
  let fetchedAt = 0;

  function featuresOf(shown: readonly ShownPoint[]): MapFeature[] {
    const features: MapFeature[] = [];
    for (const item of shown) {
      if (item.cluster) {
        features.push({ kind: 'cluster', id: `cluster-${item.id}`, at: item.at, count: item.count });
        continue;
      }
      const { point } = item;
      const look = POINT_LOOKS[point.owner];
      if (point.corners.length >= 3) {
        const path = point.corners.map(([lat, lng]) => ({ lat, lng }));
        features.push({ kind: 'outline', id: `outline-${point.key}`, path, look });
      }
      const title = `${point.name}，${OWNER_TEXTS[point.owner]}`;
      features.push({ kind: 'point', id: point.key, at: item.at, look, title });
    }
    return features;
  }

  function tapped(feature: MapFeature): void {
    if (!view) return;
    if (feature.kind === 'cluster') {
      const id = Number(feature.id.slice('cluster-'.length));
      view.setCenter(feature.at, clusters?.expansionZoom(id) ?? view.getZoom() + 2);
    } else if (feature.kind === 'point') {
      chosen.value = byKey.get(feature.id) ?? null;
    }
  }

  function draw(): void {
    if (!view) return;
    const shown = clusters ? clusters.shown(view.getBounds(), view.getZoom()) : [];
    view.showFeatures(featuresOf(shown), tapped);
  }

  /** The server's points of the task, drawn once they come, if the task is still the one shown. */
  async function fetchFor(task: Id): Promise<void> {
    fetchedAt = Date.now();
    const fetched = await fetchServerPoints(task);
    if (!fetched || !sameId(taskId, task)) return;
    server = fetched;
    keptToRead = null;
    await rebuild();
  }

  /** The last rebuild started: an older one still under way gives up. */
  let generation = 0;
  const whenIdle = (work: () => void) =>
    'requestIdleCallback' in window ? requestIdleCallback(work, { timeout: 2000 }) : setTimeout(work, 500);
  /** A task of its own for each step, so that taps and frames come between them. */
  const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

  /**
   * The points read again and drawn. Thousands take a few steps of their own (the kept copy and
   * the list read, the points made, those in view drawn): the link shows and the map takes taps
   * in between.
   */
  async function rebuild(): Promise<void> {
    const mine = ++generation;
    const stale = () => mine !== generation;
    const task = taskId;
    let points: TaskPoint[] = [];
    if (task !== null) {
      await nextTask();
      if (stale()) return;
      if (keptToRead !== null && sameId(keptToRead, task)) {
        server = keptServerPoints(task);
        keptToRead = null;
      }
      const phone = readPointList(lstorage.getItemListKey(task))?.data ?? [];
      await nextTask();
      if (stale()) return;
      points = taskPoints(phone, server, signedInName());
      await nextTask();
      if (stale()) return;
    }
    byKey = new Map(points.map((point) => [point.key, point]));
    const built = points.length > 0 ? clusterPoints(points) : null;
    clusters = built;
    total.value = points.length;
    if (chosen.value) chosen.value = byKey.get(chosen.value.key) ?? null;
    draw();
    // The clusters of the wider views, built while the phone is idle rather than at the first zoom out.
    if (built) whenIdle(() => !stale() && built.prepare());
  }

  return {
    chosen,
    total,
    attach(mapView: MapView): void {
      view = mapView;
      mapView.onMove(draw);
      draw();
    },
    /** The task's points, or none: the phone's and the kept copy at once, then the server's when online. */
    async show(task: Id | null): Promise<void> {
      taskId = task;
      chosen.value = null;
      server = [];
      keptToRead = task;
      void rebuild();
      if (task !== null && navigator.onLine) await fetchFor(task);
    },
    /**
     * The phone's list may have changed (a point saved, synced, deleted): drawn again as it is
     * now; the server's are asked for again once the last answer is older than a minute.
     */
    refresh(): void {
      void rebuild();
      if (taskId !== null && navigator.onLine && Date.now() - fetchedAt > REFETCH_AFTER_MS) void fetchFor(taskId);
    },
    close(): void {
      chosen.value = null;
    },
  };
}
