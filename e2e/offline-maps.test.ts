/**
 * Offline maps in the app built to draw its tiles from the test's own tile server: a task's region
 * downloaded, drawn from the phone offline and online, a tile that keeps failing reported, and a
 * download paused, reloaded and resumed.
 */
import { type APIRequestContext, type BrowserContext, test as base, type Page } from '@playwright/test';
import { expect, expectAccessible, screen, toast } from './fixtures.ts';
import { type RunningServer, startServer } from './server.ts';
import { Account } from './tasks.ts';
import { startTileServer, type TileServer } from './tile-server.ts';
import { startTilesApp, type TilesApp } from './tiles-app.ts';

interface Stack {
  server: RunningServer;
  tiles: TileServer;
  app: TilesApp;
}

const test = base.extend<{ tiles: TileServer }, { stack: Stack }>({
  stack: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's parameters.
    async ({}, use) => {
      const server = await startServer();
      const tiles = await startTileServer();
      const app = await startTilesApp(tiles, server.url);
      await use({ server, tiles, app });
      await app.stop();
      await tiles.stop();
      await server.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ stack }, use) => use(stack.app.url),
  tiles: async ({ stack }, use) => {
    stack.tiles.requests.clear();
    stack.tiles.failing.clear();
    stack.tiles.delayMs = 0;
    await use(stack.tiles);
  },
});

// One build for the file: its tests run in one worker, one after the other.
test.describe.configure({ mode: 'default' });

/** Inside 西湖区, as the phone's GPS gives it (WGS-84). */
const IN_XIHU = { latitude: 30.2224, longitude: 120.0754, accuracy: 10 };
/** 西湖区 at levels 13 and 14: 34 and 104 tiles of each of the two layers. */
const TWO_LEVELS_TILES = 2 * (34 + 104);

const offlineMaps = (page: Page) => screen(page, 'html/mind/offline-map');
const regionCard = (page: Page, name: string) => offlineMaps(page).locator('.region-card', { hasText: name });
const picker = (page: Page) => page.locator('.van-popup--bottom:visible');
const taskCell = (page: Page) => offlineMaps(page).getByRole('button', { name: /^任务/ });
const zoomCell = (page: Page) => offlineMaps(page).getByRole('button', { name: /^缩放级别/ });

async function signedInWithTask(page: Page, request: APIRequestContext, taskName: string) {
  const account = await Account.register(request);
  await account.createTask(taskName);
  await account.signIn(page);
}

async function openOfflineMaps(page: Page) {
  await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
  await screen(page, 'html/mind/mind').locator('#setting').click();
  await screen(page, 'setting').locator('.van-cell', { hasText: '离线地图' }).click();
  await expect(offlineMaps(page).locator('.van-nav-bar__title')).toHaveText('离线地图');
}

/** Picks the entry of a column; one scrolled under the picker's bar is tapped all the same. */
async function pickInColumn(page: Page, column: number, text: string) {
  const entry = picker(page)
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: text });
  await entry.dispatchEvent('click');
  await page.waitForTimeout(300);
}

/** "下载区域" for the task at the levels given; gives the estimate's text. */
async function startTaskDownload(page: Page, taskName: string, min: number, max: number): Promise<string> {
  await offlineMaps(page).getByRole('button', { name: '下载区域' }).click();
  await expect(offlineMaps(page).locator('.van-nav-bar__title')).toHaveText('下载区域');
  await taskCell(page).click();
  await pickInColumn(page, 0, taskName);
  await picker(page).locator('.van-picker__confirm').click();
  await expect(taskCell(page)).toContainText('浙江省杭州市西湖区');
  await zoomCell(page).click();
  await pickInColumn(page, 0, `${min} 级`);
  await pickInColumn(page, 1, `${max} 级`);
  await picker(page).locator('.van-picker__confirm').click();
  await expect(zoomCell(page)).toContainText(min === max ? `${min} 级` : `${min}–${max} 级`);
  const estimate = (await offlineMaps(page).locator('.estimate-main').textContent()) ?? '';
  await offlineMaps(page).getByRole('button', { name: '开始下载' }).click();
  await expect(toast(page)).toHaveText('已开始下载');
  return estimate;
}

/** The origins of the tiles a map has drawn: the phone, the network, enlarged from the phone, or none. */
const origins = (page: Page, scope: string) =>
  page
    .locator(`${scope} .leaflet-tile-loaded[data-tile-origin]`)
    .evaluateAll((tiles) => [...new Set(tiles.map((tile) => (tile as HTMLElement).dataset.tileOrigin))].sort());

async function useGps(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IN_XIHU);
}

test.describe('with the service worker, for a start without a network', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a task’s region downloads at two levels, and draws from the phone offline after a cold start and online', async ({
    page,
    context,
    request,
    tiles,
  }) => {
    await useGps(context);
    await signedInWithTask(page, request, '西湖调查');
    // A start online after signing in keeps the user's lists for the start without a network.
    await page.reload();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await openOfflineMaps(page);
    await expect(offlineMaps(page).locator('.van-empty')).toBeVisible();
    await expectAccessible(page, '离线地图');

    tiles.delayMs = 20;
    const estimate = await startTaskDownload(page, '西湖调查', 13, 14);
    expect(estimate).toMatch(new RegExp(`^约 ${TWO_LEVELS_TILES} 张瓦片，约 [\\d.]+ MB$`));
    const card = regionCard(page, '西湖调查');
    await expect(card.getByRole('progressbar')).toBeVisible();
    await expect(card.locator('.region-state')).toHaveText('下载中');
    await expectAccessible(page, '离线地图 (downloading)');
    await expect(card.locator('.region-state')).toHaveText('已完成', { timeout: 20_000 });
    await expect(card.locator('.region-summary')).toContainText(`13–14 级 · ${TWO_LEVELS_TILES} 张 · `);
    expect(tiles.requests.size).toBe(TWO_LEVELS_TILES);
    expect([...tiles.requests.values()].every((count) => count === 1)).toBe(true);
    const downloaded = new Set(tiles.requests.keys());

    // A cold start without a network: a new page of the installed app.
    tiles.requests.clear();
    await context.setOffline(true);
    await page.close();
    const offline = await context.newPage();
    await offline.goto('/');
    await offline.locator('.main-tabbar .main-tab', { hasText: '采集' }).click();
    const collect = '[data-screen-id="html/collect/collect-no-task"]';
    await expect
      .poll(
        async () => {
          const drawn = await origins(offline, collect);
          return drawn.length > 0 && drawn.every((origin) => origin === 'phone' || origin === 'enlarged');
        },
        { timeout: 10_000 },
      )
      .toBe(true);

    // The small map of "下载区域" looks at level 13, a downloaded one: every tile from the phone.
    await openOfflineMaps(offline);
    await expect(regionCard(offline, '西湖调查').locator('.region-state')).toHaveText('已完成');
    await offlineMaps(offline).getByRole('button', { name: '下载区域' }).click();
    await offlineMaps(offline).getByRole('radio', { name: '地图范围' }).click();
    const chooser = '[data-screen-id="html/mind/offline-map"] .view-map';
    await expect.poll(() => origins(offline, chooser), { timeout: 10_000 }).toEqual(['phone']);

    // With the network back, the downloaded tiles still come from the phone.
    await context.setOffline(false);
    await offline.reload();
    await openOfflineMaps(offline);
    await offlineMaps(offline).getByRole('button', { name: '下载区域' }).click();
    await offlineMaps(offline).getByRole('radio', { name: '地图范围' }).click();
    await expect.poll(() => origins(offline, chooser), { timeout: 10_000 }).toEqual(['phone']);
    await expectAccessible(offline, '下载区域 (地图范围)');
    expect([...tiles.requests.keys()].filter((path) => downloaded.has(path))).toEqual([]);
  });
});

test('a tile that keeps failing is tried three times and reported, and tried again on request', async ({
  page,
  request,
  tiles,
}) => {
  await signedInWithTask(page, request, '西湖调查');
  await openOfflineMaps(page);
  // One of the 34 satellite tiles of 西湖区 at level 13.
  const failing = '/tiles/satellite/13/6828/3374.png';
  tiles.failing.add(failing);
  await startTaskDownload(page, '西湖调查', 13, 13);
  const card = regionCard(page, '西湖调查');
  await expect(card.locator('.region-state')).toHaveText('部分完成', { timeout: 20_000 });
  await expect(card).toContainText('1 张瓦片未能下载');
  expect(tiles.requests.get(failing)).toBe(3);
  await expectAccessible(page, '离线地图 (a tile failed)');

  tiles.failing.clear();
  await card.getByRole('button', { name: '重试' }).click();
  await expect(card.locator('.region-state')).toHaveText('已完成');
  expect(tiles.requests.get(failing)).toBe(4);

  // Deleted through the row's "更多操作" sheet, after a confirmation.
  await offlineMaps(page).getByRole('button', { name: '更多操作' }).click();
  await page.locator('.van-action-sheet__item', { hasText: '删除' }).click();
  await expect(page.locator('.van-dialog:visible')).toContainText('删除离线地图“西湖调查”？');
  await page.locator('.van-dialog:visible').getByRole('button', { name: '删除' }).click();
  await expect(offlineMaps(page).locator('.van-empty')).toBeVisible();
  const stored = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('arvelo-map-tiles');
        open.onsuccess = () => {
          const count = open.result.transaction('sizes').objectStore('sizes').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  expect(stored).toBe(0);
});

test('a download paused, the app reloaded, and resumed fetches every tile once', async ({ page, request, tiles }) => {
  await signedInWithTask(page, request, '西湖调查');
  await openOfflineMaps(page);
  tiles.delayMs = 60;
  await startTaskDownload(page, '西湖调查', 13, 14);
  const card = regionCard(page, '西湖调查');
  await expect(card.locator('.region-line').first()).toContainText(/^([3-9]\d|\d{3}) \//, { timeout: 10_000 });
  await card.getByRole('button', { name: '暂停' }).click();
  await expect(card.locator('.region-state')).toHaveText('已暂停');
  const pausedAt = tiles.requests.size;
  expect(pausedAt).toBeLessThan(TWO_LEVELS_TILES);

  await page.reload();
  await openOfflineMaps(page);
  await expect(card.locator('.region-state')).toHaveText('已暂停');
  await expect(card.locator('.region-line').first()).toContainText(`${pausedAt} / ${TWO_LEVELS_TILES} 张`);
  await page.waitForTimeout(500);
  expect(tiles.requests.size).toBe(pausedAt);

  await card.getByRole('button', { name: '继续' }).click();
  await expect(card.locator('.region-state')).toHaveText('已完成', { timeout: 20_000 });
  expect(tiles.requests.size).toBe(TWO_LEVELS_TILES);
  expect([...tiles.requests.values()].every((count) => count === 1)).toBe(true);
});

test('a download under way when the app is reloaded goes on by itself from where it stopped', async ({
  page,
  request,
  tiles,
}) => {
  await signedInWithTask(page, request, '西湖调查');
  await openOfflineMaps(page);
  tiles.delayMs = 60;
  await startTaskDownload(page, '西湖调查', 13, 14);
  await expect(regionCard(page, '西湖调查').locator('.region-line').first()).toContainText(/^([3-9]\d|\d{3}) \//, {
    timeout: 10_000,
  });
  await page.reload();
  await openOfflineMaps(page);
  const card = regionCard(page, '西湖调查');
  await expect(card.locator('.region-state')).toHaveText('已完成', { timeout: 20_000 });
  // Only what was in flight at the reload, or fetched and not yet written (a batch of 32 at most), came twice.
  const twice = [...tiles.requests.values()].filter((count) => count > 1);
  expect(twice.length).toBeLessThanOrEqual(32 + 4);
  expect(tiles.requests.size).toBe(TWO_LEVELS_TILES);
});

test('a region over the cap is refused with a smaller range to take', async ({ page, request }) => {
  await signedInWithTask(page, request, '西湖调查');
  await openOfflineMaps(page);
  await offlineMaps(page).getByRole('button', { name: '下载区域' }).click();
  await taskCell(page).click();
  await pickInColumn(page, 0, '西湖调查');
  await picker(page).locator('.van-picker__confirm').click();
  // By default from the whole district's level to 17: within the cap.
  await expect(zoomCell(page)).toContainText('11–17 级');
  await expect(offlineMaps(page).locator('.estimate-main')).toHaveText(/^约 [\d,]+ 张瓦片，约 [\d.]+ MB$/);
  await expect(offlineMaps(page).locator('.estimate-line').first()).toHaveText(/^手机剩余空间约 [\d.]+ [MG]B$/);
  await expectAccessible(page, '下载区域');

  await zoomCell(page).click();
  await pickInColumn(page, 0, '11 级');
  await pickInColumn(page, 1, '18 级');
  await picker(page).locator('.van-picker__confirm').click();
  await expect(offlineMaps(page).locator('.estimate-problem')).toHaveText(
    '区域过大：超过 40,000 张瓦片的上限。请把最大级别降到 17 级或以下，或选择更小的区域',
  );
  await expect(offlineMaps(page).getByRole('button', { name: '开始下载' })).toBeDisabled();
});
