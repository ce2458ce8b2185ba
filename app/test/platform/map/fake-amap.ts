/**
 * A small stand-in for the AMap JS API 2.0 globals: objects keep the options they were made with,
 * events can be fired by the test, and the services answer what the test gives them.
 */
import type { AMapCallback, AMapNamespace, AMapPosition } from '@/platform/map/amap/amap-api.ts';

type Handler = (event: { lnglat: FakeLngLat }) => void;

/**
 * Coordinates can be read through the getters alone, as with AMap's own type, so adapter code that
 * reads `.lng` directly fails type checking.
 */
export class FakeLngLat {
  constructor(
    private readonly lng: number,
    private readonly lat: number,
  ) {}
  getLng() {
    return this.lng;
  }
  getLat() {
    return this.lat;
  }
}

/**
 * Handlers are kept in a Set per event name, so registering the same function twice calls it once,
 * and `off` needs the same function that was given to `on`.
 */
class Events {
  readonly handlers = new Map<string, Set<Handler>>();
  on(event: string, handler: Handler) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
  }
  off(event: string, handler: Handler) {
    this.handlers.get(event)?.delete(handler);
  }
  /**
   * Calls the handlers synchronously, so a test can check the effect on the next line. An event
   * without handlers does nothing, and the position defaults to (0, 0) for events where it does
   * not matter.
   */
  fire(event: string, lnglat = new FakeLngLat(0, 0)) {
    for (const handler of this.handlers.get(event) ?? []) handler({ lnglat });
  }
}

/**
 * Each entry is the status and result handed to the service's callback, for example `['no_data',
 * {}]`.
 */
export interface ServiceAnswers {
  geocoder: [string, object];
  autoComplete: [string, object];
  placeSearch: [string, object];
  geolocation: [string, object];
}

/**
 * Every call creates its own classes and its own `made` record, which the classes write to through
 * the closure. Tests therefore share no state, and an `instanceof` check must use the classes
 * returned by the same call that made the objects.
 */
export function fakeAmap(answers: Partial<ServiceAnswers> = {}) {
  const made = {
    maps: [] as FakeMap[],
    overlays: [] as object[],
    infoWindows: [] as FakeInfoWindow[],
    controls: [] as object[],
    geocoderCalls: [] as AMapPosition[],
    searches: [] as { options: object; call: string; args: unknown[] }[],
  };

  class FakeMap extends Events {
    zoom: number;
    center: AMapPosition;
    /**
     * Overlays on the map now, in the order they were added; tests pick them out by that order.
     */
    readonly added = new Set<object>();
    clearedMap = 0;
    clearedInfoWindows = 0;
    destroyed = false;
    constructor(
      readonly container: HTMLElement,
      readonly options: {
        zoom: number;
        zooms: [number, number];
        center: AMapPosition;
        layers: object[];
        doubleClickZoom: boolean;
      },
    ) {
      super();
      this.zoom = options.zoom;
      this.center = options.center;
      made.maps.push(this);
    }
    getZoom() {
      return this.zoom;
    }
    setZoom(zoom: number) {
      this.zoom = zoom;
    }
    getCenter() {
      return new FakeLngLat(...this.center);
    }
    setCenter(center: AMapPosition) {
      this.center = center;
    }
    setZoomAndCenter(zoom: number, center: AMapPosition) {
      this.zoom = zoom;
      this.center = center;
    }
    /**
     * A box reaching 0.01 degrees from the centre on each side, whatever the zoom.
     */
    getBounds() {
      const [lng, lat] = this.center;
      return {
        getSouthWest: () => new FakeLngLat(lng - 0.01, lat - 0.01),
        getNorthEast: () => new FakeLngLat(lng + 0.01, lat + 0.01),
      };
    }
    add(overlay: object) {
      this.added.add(overlay);
    }
    remove(overlay: object) {
      this.added.delete(overlay);
    }
    /**
     * Empties `added` without looking at who added what, and counts the call. Info windows have
     * their own counter.
     */
    clearMap() {
      this.clearedMap++;
      this.added.clear();
    }
    clearInfoWindow() {
      this.clearedInfoWindows++;
    }
    addControl(control: object) {
      // Controls are recorded apart from `added`, so clearing the overlays does not remove them.
      made.controls.push(control);
    }
    destroy() {
      this.destroyed = true;
    }
  }

  // Base for the classes that need no behaviour beyond keeping their options. Being constructed is
  // enough to appear in `made.overlays`; appearing in a map's `added` takes a separate `add`.
  class Options {
    constructor(readonly options: Record<string, unknown>) {
      made.overlays.push(this);
    }
  }

  class FakeMarker extends Events {
    /**
     * Writable and optional, so a test can make a marker without a position.
     */
    position: FakeLngLat | undefined;
    constructor(readonly options: { position: AMapPosition; content?: HTMLElement }) {
      super();
      this.position = new FakeLngLat(...options.position);
    }
    getPosition() {
      return this.position;
    }
  }

  class FakeInfoWindow {
    /**
     * Doubles as the open state: `open` sets it, `close` clears it, and `getIsOpen` checks whether
     * it is set.
     */
    openedAt: AMapPosition | undefined;
    constructor(readonly options: { content: HTMLElement; offset: FakePixel }) {
      made.infoWindows.push(this);
    }
    open(_map: FakeMap, position: AMapPosition) {
      this.openedAt = position;
    }
    close() {
      this.openedAt = undefined;
    }
    getIsOpen() {
      return this.openedAt !== undefined;
    }
  }

  class FakePolygon {
    constructor(readonly options: { path: AMapPosition[] } & Record<string, unknown>) {}
    setPath(path: AMapPosition[]) {
      // Changes the options in place, so the current path is read from where the first one was.
      this.options.path = path;
    }
  }

  class FakePixel {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }

  // Answers before the service method returns. A service without a given answer reports an error
  // with NO_ANSWER_GIVEN, so a forgotten answer shows up as a failure and not as an empty result.
  const answer = <R>(which: keyof ServiceAnswers, callback: AMapCallback<R>) => {
    const [status, result] = answers[which] ?? ['error', { info: 'NO_ANSWER_GIVEN' }];
    callback(status, result as R);
  };

  const AMap = {
    Map: FakeMap,
    TileLayer: {
      Satellite: class Satellite {},
      RoadNet: class RoadNet {},
    },
    Marker: FakeMarker,
    Icon: Options,
    Size: class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
    },
    Pixel: FakePixel,
    InfoWindow: FakeInfoWindow,
    Polygon: FakePolygon,
    Circle: class Circle extends Options {},
    CircleMarker: class CircleMarker extends Options {},
    Geolocation: class extends Options {
      getCurrentPosition(callback: AMapCallback<object>) {
        answer('geolocation', callback);
      }
    },
    AutoComplete: class {
      search(keyword: string, callback: AMapCallback<object>) {
        // Recorded in the same list as the place searches, with empty options because this class
        // keeps none; `call` tells them apart.
        made.searches.push({ options: {}, call: 'autoComplete', args: [keyword] });
        answer('autoComplete', callback);
      }
    },
    PlaceSearch: class {
      constructor(readonly options: object) {}
      search(keyword: string, callback: AMapCallback<object>) {
        made.searches.push({ options: this.options, call: 'search', args: [keyword] });
        answer('placeSearch', callback);
      }
      searchNearBy(keyword: string, center: AMapPosition, radius: number, callback: AMapCallback<object>) {
        made.searches.push({ options: this.options, call: 'searchNearBy', args: [keyword, center, radius] });
        answer('placeSearch', callback);
      }
    },
    Geocoder: class {
      getAddress(at: AMapPosition, callback: AMapCallback<object>) {
        made.geocoderCalls.push(at);
        answer('geocoder', callback);
      }
    },
  };

  // The cast goes through `unknown` because the fake covers just part of the namespace. The
  // compiler therefore does not check its shape against `AMapNamespace`.
  return { AMap: AMap as unknown as AMapNamespace, made, FakeMarker, FakeInfoWindow, FakePolygon };
}
