/*
 * Runs the AMap adapter against an in-memory AMap, so no script is fetched and no map is rendered.
 * A test builds the fake, with canned service answers where it needs them, opens a view or a
 * geocoder on it and calls the adapter. It then reads what reached the fake through `made`, or
 * fires an event to drive the other direction. A view is handed over once its map reports
 * `complete` or a timer runs out. The loading tests replace the loader package instead and look at
 * the security settings left on `window`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { amapGeocoder, loadAmap } from '@/platform/map/amap/amap-service.ts';
import { createAmapView } from '@/platform/map/amap/amap-view.ts';
import type { MapView } from '@/platform/map/types.ts';
import { FakeLngLat, fakeAmap } from './fake-amap.ts';

/**
 * `vi.mock` is moved above the imports, so the function its factory returns has to be created
 * through `vi.hoisted`; a plain constant would not be initialised yet when the factory runs.
 */
const load = vi.hoisted(() => vi.fn());
vi.mock('@amap/amap-jsapi-loader', () => ({ load }));

type Fake = ReturnType<typeof fakeAmap>;

/**
 * The view's promise is still pending when `createAmapView` returns, so `complete` is fired before
 * awaiting it; awaiting first would leave the test waiting for the adapter's timer. This relies on
 * the map being constructed synchronously, which makes `maps[0]` available on the next line. The
 * default zoom of 24 lies beyond the view's maximum of 20, so tests that keep it also go through
 * the clamping.
 */
async function openView(fake: Fake, zoom = 24): Promise<{ view: MapView; container: HTMLElement }> {
  const container = document.createElement('div');
  const opening = createAmapView(fake.AMap, container, { zoom });
  fake.made.maps[0]!.fire('complete');
  return { view: await opening, container };
}

// `loadAmap` writes its settings to `window`, which outlives a test, so they are deleted before
// another test can read them. Real timers come back here too, even when a test with fake ones
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
  delete window._AMapSecurityConfig;
});

describe('the AMap view', () => {
  let fake: Fake;
  beforeEach(() => {
    fake = fakeAmap();
  });

  it('shows the satellite layer with the road network, named for assistive technology, at most at its deepest zoom', async () => {
    const { view, container } = await openView(fake);
    const [map] = fake.made.maps;
    // The fake layers are named classes, so `constructor.name` shows both which layers were built
    // and their order.
    expect(map!.options.layers.map((layer) => layer.constructor.name)).toEqual(['Satellite', 'RoadNet']);
    expect(map!.options.doubleClickZoom).toBe(false);
    expect(container.getAttribute('role')).toBe('application');
    expect(container.getAttribute('aria-label')).toBe('地图');
    expect(view.maxZoom).toBe(20);
    // The view was opened at 24 and is held to its maximum of 20.
    expect(view.getZoom()).toBe(20);
    // Later moves are clamped as well: 22 becomes 20, while the centre arrives unchanged as a
    // [lng, lat] pair.
    view.setCenter({ lng: 120.1, lat: 30.2 }, 22);
    expect([map!.zoom, map!.center]).toEqual([20, [120.1, 30.2]]);
    expect(view.getCenter()).toEqual({ lng: 120.1, lat: 30.2 });
  });

  it('hands the view over without tiles after a while: taps work before they come', async () => {
    vi.useFakeTimers();
    const opening = createAmapView(fake.AMap, document.createElement('div'), { zoom: 20 });
    // `complete` is not fired in this test, so the view can come only from the adapter's timer,
    // which must have run out by 3000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(opening).resolves.toBeDefined();
  });

  it('reports taps with their position until told to stop', async () => {
    const { view } = await openView(fake);
    const taps: unknown[] = [];
    const stop = view.onTap((at) => taps.push(at));
    fake.made.maps[0]!.fire('click', new FakeLngLat(114.57, 38.15));
    stop();
    // The handler has to be detached by now: a second entry of { lng: 1, lat: 1 } in `taps` would
    // mean `stop` left it on the map.
    fake.made.maps[0]!.fire('click', new FakeLngLat(1, 1));
    expect(taps).toEqual([{ lng: 114.57, lat: 38.15 }]);
  });

  it('reports a pan or a zoom that has come to rest until told to stop', async () => {
    const { view } = await openView(fake);
    let moves = 0;
    // Both events feed the one callback: a `moveend` and a `zoomend` give 2, and the `moveend`
    // after `stop` adds nothing.
    const stop = view.onMove(() => moves++);
    fake.made.maps[0]!.fire('moveend');
    fake.made.maps[0]!.fire('zoomend');
    stop();
    fake.made.maps[0]!.fire('moveend');
    expect(moves).toBe(2);
  });

  it('places markers whose position reads back, with taps and a custom image anchored where asked', async () => {
    const { view } = await openView(fake);
    const marker = view.addMarker({ lng: 114.57, lat: 38.15 }, { image: { url: '/pin.png', size: [24, 36] } });
    const amapMarker = [...fake.made.maps[0]!.added][0] as InstanceType<Fake['FakeMarker']>;
    expect(marker.getPosition()).toEqual({ lng: 114.57, lat: 38.15 });
    // With a top-left anchor, the offset moves the image left by half its width (24 / 2 = 12) and
    // up by its full height (36), which puts the middle of its bottom edge on the position.
    expect(amapMarker.options).toMatchObject({
      position: [114.57, 38.15],
      anchor: 'top-left',
      offset: { x: -12, y: -36 },
    });
    let tapped = 0;
    marker.onTap(() => tapped++);
    amapMarker.fire('click');
    expect(tapped).toBe(1);
    // AMap's marker may have no position, and the adapter must turn that into null instead of
    // reading coordinates from undefined.
    amapMarker.position = undefined;
    expect(marker.getPosition()).toBeNull();
    marker.remove();
    expect(fake.made.maps[0]!.added.size).toBe(0);
  });

  it('opens info windows with title and body as text, at the offset asked', async () => {
    const { view } = await openView(fake);
    const marker = view.addMarker({ lng: 116.4, lat: 39.9 });
    // Markup as a title shows whether the text is parsed: there must be no `img` element in the
    // content, and the title's `textContent` must equal the string character for character.
    const title = '<img src=x onerror=alert(1)>';
    const info = view.createInfoWindow({ title, body: '北京市东城区', bold: true, offset: { x: 0, y: -31 } });
    info.open(marker);
    const [amapWindow] = fake.made.infoWindows;
    const { content, offset } = amapWindow!.options;
    expect(content.querySelector('img')).toBeNull();
    expect([...content.children].map((child) => [child.className, child.textContent])).toEqual([
      ['arvelo-map-info-title', title],
      ['arvelo-map-info-body arvelo-map-info-bold', '北京市东城区'],
    ]);
    expect(offset).toEqual({ x: 0, y: -31 });
    // The window opens at the marker's own position, which the adapter passes on as a pair; the
    // fake treats a window as open for as long as `openedAt` is set.
    expect(amapWindow!.openedAt).toEqual([116.4, 39.9]);
    expect(info.isOpen()).toBe(true);
    info.close();
    expect(info.isOpen()).toBe(false);
  });

  it('draws the dashed red outline of an area, passes taps inside it to the map, and clears everything', async () => {
    const { view } = await openView(fake);
    const path = [
      { lng: 114.57, lat: 38.15 },
      { lng: 114.58, lat: 38.15 },
      { lng: 114.58, lat: 38.16 },
    ];
    const polygon = view.addPolygon(path, { strokeColor: '#ff0000', strokeWeight: 3, strokeDash: [10, 5] });
    const [drawn] = [...fake.made.maps[0]!.added] as InstanceType<Fake['FakePolygon']>[];
    // The exact match also pins the defaults used when no fill is given: a black fill at opacity
    // 0, so the inside is there but invisible, and `bubble`, which lets taps on the polygon reach
    // the map below.
    expect(drawn!.options).toEqual({
      path: [
        [114.57, 38.15],
        [114.58, 38.15],
        [114.58, 38.16],
      ],
      strokeColor: '#ff0000',
      strokeOpacity: 1,
      strokeWeight: 3,
      strokeStyle: 'dashed',
      strokeDasharray: [10, 5],
      fillColor: '#000000',
      fillOpacity: 0,
      bubble: true,
    });
    polygon.setPath([...path, { lng: 114.57, lat: 38.16 }]);
    // The fake stores the new path in the same `options` object, so `drawn` shows the change
    // without being fetched again.
    expect(drawn!.options.path).toHaveLength(4);

    view.addPolygon(path, { strokeColor: '#ff0000', strokeWeight: 2, fillColor: '#e69200', fillOpacity: 0.4 });
    // A Set keeps insertion order, so index 1 is the second polygon. It was given no `strokeDash`,
    // which is what makes its stroke solid.
    const filled = [...fake.made.maps[0]!.added][1] as InstanceType<Fake['FakePolygon']>;
    expect(filled.options).toMatchObject({ strokeStyle: 'solid', fillColor: '#e69200', fillOpacity: 0.4 });

    view.clearOverlays();
    expect(fake.made.maps[0]!.added.size).toBe(0);
    // Info windows are cleared by a separate call on the map, so an empty `added` alone would not
    // show that they were closed.
    expect(fake.made.maps[0]!.clearedInfoWindows).toBe(1);
  });
});

describe("a task's features on the AMap view", () => {
  it('are drawn under the marks, stay when the marks are cleared, and report taps on points and clusters', async () => {
    const fake = fakeAmap();
    const { view } = await openView(fake);
    const map = fake.made.maps[0]!;
    const tapped: string[] = [];
    // This marker belongs to the clearable overlays, not to the features, and serves below to tell
    // the two groups apart.
    view.addMarker({ lng: 113.6, lat: 34.7 });
    view.showFeatures(
      [
        {
          kind: 'point',
          id: 'p1',
          at: { lng: 113.61, lat: 34.71 },
          look: { colour: '#ff7a00' },
          title: '东地块，未同步',
        },
        { kind: 'cluster', id: 'c1', at: { lng: 113.62, lat: 34.72 }, count: 12 },
        {
          kind: 'outline',
          id: 'o1',
          path: [
            { lng: 1, lat: 1 },
            { lng: 2, lat: 1 },
            { lng: 2, lat: 2 },
          ],
          look: { colour: '#07a35a' },
        },
      ],
      (feature) => tapped.push(feature.id),
    );
    const markers = [...map.added].filter((drawn) => drawn instanceof fake.FakeMarker) as InstanceType<
      Fake['FakeMarker']
    >[];
    // The marker from `addMarker` has no `content`, so this filter leaves the two features drawn
    // as HTML markers, in the order they were passed in.
    const [point, cluster] = markers.filter((marker) => marker.options.content);
    expect(point!.options.content).toMatchObject({ title: '东地块，未同步' });
    expect(point!.options.content?.getAttribute('aria-label')).toBe('东地块，未同步');
    expect(cluster!.options.content?.textContent).toBe('12');
    point!.fire('click');
    cluster!.fire('click');
    // The callback receives the feature itself, so a tap can be traced back to its id whether it
    // hit a point or a cluster.
    expect(tapped).toEqual(['p1', 'c1']);

    view.clearOverlays();
    // Four overlays were on the map: one marker and three features. Clearing takes the marker and
    // leaves 3, so the adapter has to remove overlays one by one; the map's `clearMap` would empty
    // the set.
    expect(map.added.size).toBe(3);
    // Features are replaced as a whole, so an empty list is the way to remove them.
    view.showFeatures([], () => {});
    expect(map.added.size).toBe(0);
  });

  it("draws the user's position with its accuracy circle, and tells the bounds of the view", async () => {
    const fake = fakeAmap();
    const { view } = await openView(fake);
    view.setCenter({ lng: 113.6, lat: 34.7 });
    view.showPosition({ position: { lng: 113.6, lat: 34.7 }, accuracy: 35 });
    // The second call must supersede the first. Two overlays remain, not four, and the accuracy
    // circle has radius 8 where the first call asked for 35.
    view.showPosition({ position: { lng: 113.6, lat: 34.7 }, accuracy: 8 });
    const circles = [...fake.made.maps[0]!.added] as Array<{ options: { radius: number } }>;
    expect(circles.map((drawn) => drawn.options.radius)).toEqual([8, 7]);
    const bounds = view.getBounds();
    for (const [side, value] of [
      ['west', 113.59],
      ['south', 34.69],
      ['east', 113.61],
      ['north', 34.71],
    ] as const) {
      // The fake puts the bounds 0.01 degrees from the centre on each side, for example 113.6 -
      // 0.01 = 113.59. The sums are floating point, hence the comparison to nine decimals.
      expect(bounds[side]).toBeCloseTo(value, 9);
    }
  });
});

describe('AMap geolocation', () => {
  it('asks with the settings given, fitted to the accuracy, without its own button', async () => {
    const fake = fakeAmap({ geolocation: ['complete', { position: new FakeLngLat(114.57, 38.15), accuracy: 35 }] });
    const { view } = await openView(fake);
    expect(await view.locate({ highAccuracy: true, timeoutMs: 10_000 })).toEqual({
      position: { lng: 114.57, lat: 38.15 },
      accuracy: 35,
    });
    // A second request must reuse the control made by the first; otherwise `controls` would hold
    // two and pile up with every call.
    await view.locate({ highAccuracy: true, timeoutMs: 10_000 });
    expect(fake.made.controls).toHaveLength(1);
    expect((fake.made.controls[0] as { options: object }).options).toEqual({
      enableHighAccuracy: true,
      timeout: 10_000,
      zoomToAccuracy: true,
      showButton: false,
    });
  });

  it('fails when AMap reports no fix', async () => {
    const fake = fakeAmap({ geolocation: ['error', { message: 'Geolocation permission denied.' }] });
    const { view } = await openView(fake);
    // The message in AMap's error result has to survive into the rejection, because that text is
    // what the pattern matches.
    await expect(view.locate({ highAccuracy: true, timeoutMs: 2000 })).rejects.toThrow(/permission denied/);
  });
});

describe('the AMap geocoder, suggestions and place search', () => {
  const at = { lng: 116.4175, lat: 39.9475 };

  it('reverse geocodes (lng, lat) and keeps the status and info AMap gives', async () => {
    const ok = fakeAmap({
      geocoder: ['complete', { info: 'OK', regeocode: { formattedAddress: '北京市东城区雍和宫' } }],
    });
    expect(await amapGeocoder(ok.AMap).reverseGeocode(at)).toEqual({
      status: 'complete',
      info: 'OK',
      formattedAddress: '北京市东城区雍和宫',
    });
    // AMap takes the position as an array with the longitude first; a swapped pair would still be
    // two valid numbers and fail quietly.
    expect(ok.made.geocoderCalls).toEqual([[116.4175, 39.9475]]);

    const failed = fakeAmap({ geocoder: ['error', { info: 'INVALID_USER_SCODE' }] });
    // An error status is an ordinary answer here, not a rejection, and the address becomes an
    // empty string. Suggestions and place search differ: they reject on an error.
    expect(await amapGeocoder(failed.AMap).reverseGeocode(at)).toEqual({
      status: 'error',
      info: 'INVALID_USER_SCODE',
      formattedAddress: '',
    });
  });

  it('gives suggestions, none for no data, and fails on an error', async () => {
    const tips = [
      { name: '西湖', district: '浙江省杭州市西湖区', adcode: '330106', location: new FakeLngLat(120.14, 30.24) },
      { name: '西湖区', district: '浙江省杭州市', adcode: '330106', location: '' },
    ];
    const ok = fakeAmap({ autoComplete: ['complete', { tips }] });
    expect(await amapGeocoder(ok.AMap).suggest('西湖')).toEqual([
      { name: '西湖', district: '浙江省杭州市西湖区', adcode: '330106', location: { lng: 120.14, lat: 30.24 } },
      { name: '西湖区', district: '浙江省杭州市', adcode: '330106', location: null },
    ]);
    // `no_data` means an empty list, whereas a fake built without answers reports an error and
    // must reject.
    expect(await amapGeocoder(fakeAmap({ autoComplete: ['no_data', {}] }).AMap).suggest('zz')).toEqual([]);
    await expect(amapGeocoder(fakeAmap().AMap).suggest('西湖')).rejects.toThrow(/NO_ANSWER_GIVEN/);
  });

  it('searches one page of places, near a position within a radius when asked', async () => {
    // The address arrives as an empty array here and has to come out as an empty string, since
    // callers expect text.
    const pois = [{ name: '雍和宫', address: [], location: new FakeLngLat(116.4175, 39.9475) }];
    const fake = fakeAmap({ placeSearch: ['complete', { poiList: { pois } }] });
    const geocoder = amapGeocoder(fake.AMap);
    expect(await geocoder.searchPlaces('雍和宫', { pageSize: 1 })).toEqual([
      { name: '雍和宫', address: '', position: { lng: 116.4175, lat: 39.9475 } },
    ]);
    // Passing `near` switches the call from `search` to `searchNearBy`, with the centre as a [lng,
    // lat] pair and the radius unchanged; the page options stay the same.
    await geocoder.searchPlaces('雍和宫', { pageSize: 1, near: { position: at, radius: 10_000 } });
    expect(fake.made.searches).toEqual([
      { options: { pageSize: 1, pageIndex: 1 }, call: 'search', args: ['雍和宫'] },
      { options: { pageSize: 1, pageIndex: 1 }, call: 'searchNearBy', args: ['雍和宫', [116.4175, 39.9475], 10_000] },
    ]);
    expect(
      await amapGeocoder(fakeAmap({ placeSearch: ['no_data', {}] }).AMap).searchPlaces('x', { pageSize: 1 }),
    ).toEqual([]);
    await expect(amapGeocoder(fakeAmap().AMap).searchPlaces('x', { pageSize: 1 })).rejects.toThrow();
  });
});

describe('loading AMap', () => {
  it('sets the security code before the loader runs, and asks for the 2.0 API with its plugins', async () => {
    const { AMap } = fakeAmap();
    // The check sits inside the loader, so it sees `window` at the moment the loader runs. Looking
    // afterwards would also pass if the settings had been written too late.
    load.mockImplementationOnce(async () => {
      expect(window._AMapSecurityConfig).toEqual({ securityJsCode: 'code' });
      return AMap;
    });
    await expect(loadAmap({ key: 'key', securityCode: 'code', serviceHost: '' })).resolves.toBe(AMap);
    expect(load).toHaveBeenCalledWith({
      key: 'key',
      version: '2.0',
      plugins: ['AMap.Geolocation', 'AMap.AutoComplete', 'AMap.PlaceSearch', 'AMap.Geocoder'],
    });
  });

  it('prefers a service host to a code shipped in the script', async () => {
    load.mockResolvedValueOnce(fakeAmap().AMap);
    await loadAmap({ key: 'key', securityCode: 'code', serviceHost: 'https://maps.example.org/_AMapService' });
    // With both values given, the service host wins and the code must not appear on `window` at
    // all.
    expect(window._AMapSecurityConfig).toEqual({ serviceHost: 'https://maps.example.org/_AMapService' });
  });

  it('gives up on a loader that does not answer', async () => {
    vi.useFakeTimers();
    // A promise that does not settle stands for a script that hangs, leaving the adapter's own
    // time limit as the way out.
    load.mockReturnValueOnce(new Promise(() => {}));
    const loading = loadAmap({ key: 'key', securityCode: '', serviceHost: '' });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; attaching it afterwards could surface as an unhandled rejection.
    const outcome = expect(loading).rejects.toThrow(/AMap script/);
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });
});
