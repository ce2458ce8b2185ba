import type { LngLat, MapService, MapView } from '../../../../src/platform/map/types.ts';

export interface Harness {
  service: MapService;
  view: MapView;
  /** Every tap of the map since it opened. */
  taps: LngLat[];
  /** When the page asked for the map, and when it first painted it ready for taps (performance.now()). */
  askedAt: number;
  readyAt: number;
  /** Stores a picture as every tile of the map's view, at its level and `levels - 1` levels up; gives their number. */
  downloadView(levels: number, picture: ArrayBuffer): Promise<number>;
}

declare global {
  interface Window {
    harness: Harness;
    harnessReady: Promise<Harness>;
  }
}
