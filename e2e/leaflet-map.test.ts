/** The Leaflet adapter in Chromium, on the map harness page (no app, no server of the app). */
import { test as base, expect, type Page } from '@playwright/test';
import type { LngLat } from '../app/src/platform/map/types.ts';
import type { Harness } from '../app/test/platform/map/harness/harness-types.ts';
import { type HarnessServer, startHarnessServer } from './map-harness.ts';

/**
 * Two fixtures with different lifetimes: `harnessServer` is made once per worker and shared by the
 * tests that run in it, while `openMap` is made for each test and depends on it for the address.
 */
const test = base.extend<{ openMap: (query?: string) => Promise<void> }, { harnessServer: HarnessServer }>({
  harnessServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's parameters.
    async ({}, use) => {
      // Because the server outlives a single test, its `tileRequests` list carries over from one
      // test to the next in the same worker. A test that expects an exact list must empty it
      // first.
      const server = await startHarnessServer();
      await use(server);
      // Reached only once the worker has finished with the server, since `use` does not return
      // before that.
      await server.stop();
    },
    { scope: 'worker' },
  ],
  // The fixture hands over a function rather than an opened page, so a test picks its own query
  // and may load the page again halfway through, as the downloaded tiles test does.
  openMap: async ({ page, harnessServer }, use) => {
    await use(async (query = 'tiles=plain') => {
      await page.goto(`${harnessServer.url}?${query}`);
      // `evaluate` waits for a promise it gets back, so no test touches `window.harness` before
      // the page reports itself ready.
      await page.evaluate(() => window.harnessReady);
    });
  },
});

const map = (page: Page) => page.getByRole('application', { name: '地图' });

/** Runs a function of the harness in the page. */
function inPage<T, A = undefined>(page: Page, run: (harness: Harness, arg: A) => T | Promise<T>, arg?: A) {
  // A function cannot be passed into the page as an argument, so its source text travels and is
  // rebuilt there. `run` therefore sees none of the test's variables: what it needs must come
  // through `arg`, and both `arg` and the result must be serialisable. The source must also stand
  // as an expression, as an arrow function does.
  return page.evaluate(
    ([source, value]) => new Function('harness', 'arg', `return (${source})(harness, arg);`)(window.harness, value),
    [run.toString(), arg] as const,
  ) as Promise<T>;
}

async function tap(page: Page, x: number, y: number): Promise<LngLat> {
  // The count is taken before touching, so the wait below recognises this tap's report among
  // earlier ones. Taps must be awaited one at a time, or two of them would start from the same
  // count.
  const before = await inPage(page, (h) => h.taps.length);
  await page.touchscreen.tap(x, y);
  // The map may report the tap some time after the touch. If it never does, for instance because a
  // marker took the tap, this wait fails instead of the next line returning an older point.
  await expect.poll(() => inPage(page, (h) => h.taps.length)).toBe(before + 1);
  return inPage(page, (h) => h.taps.at(-1)!);
}

test.describe('without tiles', () => {
  test('the plain map takes taps, and a marker set at a tap stands where the finger was', async ({ page, openMap }) => {
    await openMap();
    await expect(map(page)).toBeVisible();
    await expect(page.locator('.arvelo-map-grid-tile').first()).toBeVisible();
    await expect(page.locator('img.leaflet-tile')).toHaveCount(0);

    const first = await tap(page, 195, 400);
    // Same height and 100 px further right, so only the longitude may change. One pixel is 360° /
    // (256 × 2^17) ≈ 0.0000107°, hence 0.00107° for 100; four places allow an error of 0.00005°.
    const second = await tap(page, 295, 400);
    // 100 px east at zoom 17 is about 100 × 1.19 m × cos(38°) ≈ 94 m, i.e. about 0.00107° of longitude.
    expect(second.lng - first.lng).toBeCloseTo(0.00107, 4);
    expect(second.lat).toBeCloseTo(first.lat, 6);
    // Two quick taps are two points, not a zoom.
    expect(await inPage(page, (h) => h.view.getZoom())).toBe(17);

    await inPage(page, (h, at) => h.view.addMarker(at, { title: '采集点' }), first);
    const pin = page.getByRole('button', { name: '采集点' });
    const box = (await pin.boundingBox())!;
    // The pin's point lies 12 px from the left and 41 px from the top of its box, so a tap at
    // (195, 400) puts the box at about (183, 359). Zero places means within half a pixel.
    expect(box.x + 12).toBeCloseTo(195, 0);
    expect(box.y + 41).toBeCloseTo(400, 0);
  });

  test('a marker reads its position back and reports its own taps, not the map’s', async ({ page, openMap }) => {
    await openMap();
    await inPage(page, (h) => {
      const marker = h.view.addMarker({ lng: 114.57, lat: 38.15 }, { title: '采集点' });
      // The counter lives on `window` because the callback runs in the page and cannot reach a
      // variable of the test.
      (window as unknown as { markerTaps: number }).markerTaps = 0;
      marker.onTap(() => (window as unknown as { markerTaps: number }).markerTaps++);
      (window as unknown as { position: unknown }).position = marker.getPosition();
    });
    // Compared exactly, without rounding: the marker must give back the coordinates it was given.
    expect(await page.evaluate(() => (window as unknown as { position: unknown }).position)).toEqual({
      lng: 114.57,
      lat: 38.15,
    });
    await page.getByRole('button', { name: '采集点' }).tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as { markerTaps: number }).markerTaps)).toBe(1);
    // Checked only after the marker's own count has arrived; earlier, a zero could just mean that
    // the tap was not handled yet.
    expect(await inPage(page, (h) => h.taps.length)).toBe(0);
  });

  test('a custom marker image sits on its anchor', async ({ page, openMap }) => {
    await openMap();
    const image = {
      url: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" width="20" height="30"/>',
      size: [20, 30],
    };
    // `size` is inferred as `number[]` rather than a pair, hence the cast.
    await inPage(page, (h, img) => h.view.addMarker(h.view.getCenter(), { image: img as never, title: '图钉' }), image);
    const box = (await page.getByRole('button', { name: '图钉' }).boundingBox())!;
    expect([box.width, box.height]).toEqual([20, 30]);
    // No anchor is given, so the image stands on the middle of its lower edge. With the map's
    // centre at (195, 422), a 20 × 30 image has its corner at (185, 392).
    expect(box.x + 10).toBeCloseTo(195, 0);
    expect(box.y + 30).toBeCloseTo(422, 0);
  });

  test('three taps make the dashed red area through the marked points; taps inside it still reach the map', async ({
    page,
    openMap,
  }) => {
    await openMap();
    const points: LngLat[] = [];
    for (const [x, y] of [
      [100, 300],
      [300, 300],
      [200, 500],
    ] as const) {
      points.push(await tap(page, x, y));
    }
    await inPage(
      page,
      (h, path) =>
        h.view.addPolygon(path, { strokeColor: '#ff0000', strokeOpacity: 1, strokeWeight: 3, strokeDash: [10, 5] }),
      points,
    );
    const outline = page.locator('path.leaflet-interactive');
    await expect(outline).toHaveAttribute('stroke', '#ff0000');
    await expect(outline).toHaveAttribute('stroke-opacity', '1');
    await expect(outline).toHaveAttribute('stroke-width', '3');
    await expect(outline).toHaveAttribute('stroke-dasharray', '10 5');
    // The polygon was added without a fill colour, so only its outline is drawn.
    await expect(outline).toHaveAttribute('fill', 'none');
    const box = (await outline.boundingBox())!;
    // The measured box includes the 3 px stroke, half of it outside the path on each side: corners
    // at x = 100 and 300 give a box from 98.5 that is 203 wide.
    expect(box.x).toBeCloseTo(100 - 1.5, 0);
    expect(box.width).toBeCloseTo(200 + 3, 0);

    // At y = 380 the triangle reaches from x = 140 to x = 260, so this point lies well inside it.
    // With the three corners it makes four taps.
    await tap(page, 200, 380);
    expect(await inPage(page, (h) => h.taps.length)).toBe(4);
  });

  test('an info window shows its title and body as text, 31 px above the marker, and closes', async ({
    page,
    openMap,
  }) => {
    await openMap();
    await inPage(page, (h) => {
      const marker = h.view.addMarker(h.view.getCenter());
      const info = h.view.createInfoWindow({
        title: '<b>雍和宫</b>',
        body: '北京市东城区雍和宫大街12号',
        bold: true,
        offset: { x: 0, y: -31 },
      });
      info.open(marker);
      // Kept on `window` because an object with methods cannot be returned to the test, and the
      // later steps need this same info window.
      (window as unknown as { info: typeof info }).info = info;
    });
    const popup = page.locator('.leaflet-popup');
    // The tags must appear literally: a title parsed as HTML would have the text without them.
    await expect(popup.locator('.arvelo-map-info-title')).toHaveText('<b>雍和宫</b>');
    await expect(popup.locator('.arvelo-map-info-body')).toHaveText('北京市东城区雍和宫大街12号');
    await expect(popup.locator('.arvelo-map-info-body')).toHaveCSS('font-weight', '600');
    // The marker stands at the centre, y = 422, so the anchor is expected at 391. A precision of
    // -1 allows 5 px either way.
    const tip = (await popup.locator('.leaflet-popup-tip').boundingBox())!;
    // The tip is a square turned 45°: its lowest corner is the window's anchor.
    expect(tip.y + tip.height).toBeCloseTo(422 - 31, -1);

    const isOpen = () => page.evaluate(() => (window as unknown as { info: { isOpen(): boolean } }).info.isOpen());
    expect(await isOpen()).toBe(true);
    await page.evaluate(() => (window as unknown as { info: { close(): void } }).info.close());
    await expect(popup).toHaveCount(0);
    expect(await isOpen()).toBe(false);

    // Opened a second time, now at a coordinate instead of a marker, so that the close button can
    // be tried as well as `close()`.
    await page.evaluate(() =>
      (window as unknown as { info: { open(at: object): void } }).info.open(window.harness.view.getCenter()),
    );
    await page.getByRole('button', { name: '关闭' }).tap();
    await expect(popup).toHaveCount(0);
    // Tapping the close button must not count as a tap on the map beneath it.
    expect(await inPage(page, (h) => h.taps.length)).toBe(0);
  });

  test('clearing removes markers, areas and open info windows', async ({ page, openMap }) => {
    await openMap();
    await inPage(page, (h) => {
      const c = h.view.getCenter();
      const marker = h.view.addMarker(c);
      h.view.createInfoWindow({ body: '区域面积100平方米' }).open(marker);
      h.view.addPolygon([c, { lng: c.lng + 0.001, lat: c.lat }, { lng: c.lng, lat: c.lat + 0.001 }], {
        strokeColor: '#ff0000',
        strokeWeight: 2,
        fillColor: '#e69200',
        fillOpacity: 0.4,
      });
    });
    // The three kinds are first shown to be present; otherwise the count of zero after clearing
    // would prove nothing.
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(1);
    await expect(page.locator('path.leaflet-interactive')).toHaveAttribute('fill', '#e69200');
    await expect(page.locator('.leaflet-popup')).toHaveCount(1);
    await inPage(page, (h) => h.view.clearOverlays());
    await expect(page.locator('.leaflet-marker-icon, path.leaflet-interactive, .leaflet-popup')).toHaveCount(0);
    // The map must still answer taps after clearing; `tap` fails if no report comes.
    await tap(page, 195, 300);
  });

  test('zoom stops at the deepest level, and the offline geocoder names the place', async ({ page, openMap }) => {
    await openMap('tiles=plain&zoom=24');
    // The query asks for level 24, and the view settles at its own maximum of 20.
    expect(await inPage(page, (h) => [h.view.getZoom(), h.view.maxZoom])).toEqual([20, 20]);
    const answer = await inPage(page, (h) => h.service.reverseGeocode({ lng: 114.57, lat: 38.15 }));
    expect(answer).toEqual({ status: 'complete', info: 'OK', formattedAddress: '河北省石家庄市正定县' });
    const [place] = await inPage(page, (h) => h.service.searchPlaces('正定', { pageSize: 1 }));
    expect(place).toMatchObject({ name: '正定县', address: '河北省石家庄市正定县' });
  });
});

test.describe('with tiles', () => {
  test('draws the satellite tiles with the road overlay above them, and names their source', async ({
    page,
    openMap,
    harnessServer,
  }) => {
    await openMap('tiles=local');
    const tiles = page.locator('.leaflet-tile-loaded img');
    await expect(tiles.first()).toBeVisible();
    // Reads the attribute as written, since the `src` property would be a full address and split
    // differently. `/tiles/satellite/17/…` splits into an empty string, `tiles`, `satellite`, so
    // index 2 names the layer. Panes come in document order, the road layer last.
    const layers = await page
      .locator('.leaflet-tile-pane > .leaflet-layer')
      .evaluateAll((panes) => panes.map((pane) => pane.querySelector('img')?.getAttribute('src')?.split('/')[2]));
    expect(layers).toEqual(['satellite', 'road']);
    expect(harnessServer.tileRequests.some((path) => path.startsWith('/tiles/satellite/17/'))).toBe(true);
    await expect(page.locator('.leaflet-control-attribution')).toHaveText('测试瓦片');
  });

  test('WGS-84 tiles: positions still go in and out in GCJ-02', async ({ page, openMap }) => {
    await openMap('tiles=local&datum=wgs84');
    const at = await tap(page, 195, 422);
    // The page looks at GCJ-02 (114.57, 38.15); the middle of the screen is that place.
    expect(at.lng).toBeCloseTo(114.57, 4);
    expect(at.lat).toBeCloseTo(38.15, 4);
    // The tapped position goes straight back in as a marker. It lands on the same pixel only if
    // the conversions on the way out and on the way in cancel each other.
    await inPage(page, (h, p) => h.view.addMarker(p, { title: '采集点' }), at);
    const box = (await page.getByRole('button', { name: '采集点' }).boundingBox())!;
    expect(box.x + 12).toBeCloseTo(195, 0);
    expect(box.y + 41).toBeCloseTo(422, 0);
  });
});

/** A 1×1 PNG, drawn 256 px wide: the picture of a downloaded tile. */
const RED_TILE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

/**
 * The distinct origins of the loaded tiles. A result with a single entry means that all of them
 * came from the same place; sorting keeps a comparison independent of tile order.
 */
const origins = (page: Page) =>
  page
    .locator('.leaflet-tile-loaded[data-tile-origin]')
    .evaluateAll((tiles) => [...new Set(tiles.map((tile) => (tile as HTMLElement).dataset.tileOrigin))].sort());

/** The centre the map writes, to four places: the map sits on whole pixels. */
async function centre(page: Page): Promise<number[]> {
  const text = await page.locator('.arvelo-map-centre').textContent();
  // Text that does not match yields `NaN` for both numbers, which equals no expected centre, so a
  // polling caller simply tries again. `纬度38.150000经度114.570000` gives [38.15, 114.57], latitude
  // first.
  const [, lat, lng] = text?.match(/^纬度(\d+\.\d{6})经度(\d+\.\d{6})$/) ?? [];
  return [Number(Number(lat).toFixed(4)), Number(Number(lng).toFixed(4))];
}

test.describe('downloaded tiles', () => {
  test('are drawn from the phone with no request to the tile server, and enlarged beyond their deepest level', async ({
    page,
    context,
    openMap,
    harnessServer,
  }) => {
    await openMap('tiles=local');
    await expect.poll(() => origins(page)).toEqual(['network']);
    // Lets the outstanding tile requests finish, so that none of them arrives after the list has
    // been emptied below.
    await page.waitForLoadState('networkidle');
    // The picture crosses into the page as base64 text and is turned into bytes there, because an
    // `ArrayBuffer` is not among the arguments `evaluate` can serialise.
    const stored = await inPage(
      page,
      (h, picture) => h.downloadView(2, Uint8Array.from(atob(picture), (c) => c.charCodeAt(0)).buffer),
      RED_TILE,
    );
    expect(stored).toBeGreaterThan(4);

    // Emptied in place, so the property keeps pointing at the same array. The page is then loaded
    // anew, which shows that the stored tiles outlast the page that downloaded them.
    harnessServer.tileRequests.length = 0;
    await openMap('tiles=local');
    await expect.poll(() => origins(page)).toEqual(['phone']);
    expect(harnessServer.tileRequests).toEqual([]);

    // No network, and a level the phone does not have: the tile of the level above, enlarged.
    await context.setOffline(true);
    await inPage(page, (h) => h.view.setZoom(18));
    await expect.poll(() => origins(page)).toEqual(['enlarged']);
    const enlarged = page.locator('.leaflet-tile-loaded img.arvelo-map-tile-enlarged').first();
    // A tile one level up covers twice the width, so its 256 px picture is drawn at 512 px.
    expect(await enlarged.evaluate((img) => (img as HTMLImageElement).style.width)).toBe('512px');
    await expect(page.locator('.arvelo-map-grid-tile')).toHaveCount(0);
    // Put back before the test ends, as the offline state belongs to the whole browser context.
    await context.setOffline(false);
  });

  test('where no tile can be had, the map draws a grid, a scale bar and the centre, and says once where to download', async ({
    page,
    openMap,
  }) => {
    await openMap('tiles=missing');
    await expect(page.locator('.arvelo-map-grid-tile').first()).toBeVisible();
    await expect(page.locator('.leaflet-control-scale')).toBeVisible();
    await expect.poll(() => centre(page)).toEqual([38.15, 114.57]);
    const notice = page.locator('.van-toast__text', { hasText: '此处没有离线地图，可在 设置-离线地图 中下载' });
    await expect(notice).toBeVisible();

    await inPage(page, (h) => h.view.setCenter({ lng: 114.6, lat: 38.2 }));
    await expect.poll(() => centre(page)).toEqual([38.2, 114.6]);
    // The first notice must have gone before the second map is made; otherwise the check at the
    // end could not tell an old notice from a new one.
    await expect(notice).toBeHidden({ timeout: 6000 });
    // A second map in the same session draws the grid without saying it again.
    await inPage(page, async (h) => {
      // The old view is destroyed before a new one takes over the same element, and `h.view` is
      // replaced so that the harness refers to the living map.
      h.view.destroy();
      h.view = await h.service.createView(document.getElementById('map')!, { zoom: 15, center: { lng: 115, lat: 39 } });
    });
    await expect(page.locator('.arvelo-map-grid-tile').first()).toBeVisible();
    // A check for something hidden passes at once, so a notice that is merely slow would slip
    // through without this pause.
    await page.waitForTimeout(500);
    await expect(notice).toBeHidden();
  });
});

test.describe('locating', () => {
  test.use({ geolocation: { longitude: 114.564, latitude: 38.1488, accuracy: 40 }, permissions: ['geolocation'] });

  test('converts the GPS fix to GCJ-02, shows it and fits the view to its accuracy', async ({ page, openMap }) => {
    // Starts far out at level 10, so reaching level 17 or more can only come from fitting the view
    // to the 40 m accuracy.
    await openMap('tiles=plain&zoom=10');
    const located = await inPage(page, (h) => h.view.locate({ highAccuracy: true, timeoutMs: 10_000 }));
    expect(located.accuracy).toBe(40);
    // The browser reports the raw fix, and GCJ-02 lies to the north-east of it here. An
    // unconverted position would give a difference of zero and fail both checks.
    expect(located.position.lng - 114.564).toBeGreaterThan(0.004);
    expect(located.position.lat - 38.1488).toBeGreaterThan(0.0004);
    const center = await inPage(page, (h) => h.view.getCenter());
    expect(center.lng).toBeCloseTo(located.position.lng, 4);
    expect(center.lat).toBeCloseTo(located.position.lat, 4);
    expect(await inPage(page, (h) => h.view.getZoom())).toBeGreaterThanOrEqual(17);
    await expect(page.locator('path[fill="#1989fa"]')).toHaveCount(2);
    // The position is no overlay: clearing the marks keeps it.
    await inPage(page, (h) => h.view.clearOverlays());
    await expect(page.locator('path[fill="#1989fa"]')).toHaveCount(2);
  });
});

// Stands outside the group above, so neither its granted permission nor its fixed position applies
// here.
test('locating fails, saying why, when the user refuses the position', async ({ page, openMap }) => {
  await openMap();
  // The outcome is reduced to a string inside the page, because an error that crosses to the test
  // would lose its extra `kind` field. A successful fix gives `located`, which the pattern below
  // rejects.
  const outcome = await inPage(page, (h) =>
    h.view.locate({ highAccuracy: true, timeoutMs: 2000 }).then(
      () => 'located',
      (error: Error & { kind?: string }) => error.kind ?? error.message,
    ),
  );
  // Refused outright, or the question left unanswered until the time-out.
  expect(outcome).toMatch(/^(denied|timeout)$/);
});
