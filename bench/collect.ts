/**
 * The collect tab's readiness: the time from the tap on "采集" to a map that takes taps, at 4×
 * CPU throttling (median of 5), in the built app against the real server. The tap comes once
 * the home tab has shown and the page has settled, as a surveyor's would; a tap on the map in
 * point mode then proves it is ready. The map draws its plain background (tiles refused). The
 * baseline is the same tap on "我的", whose tab holds no map, measured to its tab on screen.
 */
import { resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { startServer } from '../e2e/server.ts';
import { median } from './app.ts';

const RUNS = 5;
const COLLECT = '[data-screen-id="html/collect/collect-no-task"]';

declare global {
  interface Window {
    collectTappedAt?: number;
    collectReadyAt?: number;
  }
}

/** A settled app at 4× throttling, with the tap on the tab stamped. */
async function settledApp(browser: Browser, url: string, tabLabel: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    hasTouch: true,
  });
  await context.route(/autonavi\.com/, (route) => route.abort());
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-screen-id="html/home/home-base"] .home-feed').waitFor();
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate((label) => {
    const tab = [...document.querySelectorAll('.main-tab')].find((button) => button.textContent?.includes(label));
    tab?.addEventListener('click', () => {
      window.collectTappedAt = performance.now();
    });
  }, tabLabel);
  return { context, page };
}

async function meTabShownMs(browser: Browser, url: string): Promise<number> {
  const { context, page } = await settledApp(browser, url, '我的');
  await page.locator('.main-tab', { hasText: '我的' }).tap();
  const me = page.locator('[data-screen-id="html/mind/mind"]');
  await me.waitFor({ state: 'visible' });
  // The frame after the tab was shown.
  const ms = await page.evaluate(
    () => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now() - window.collectTappedAt!))),
  );
  await context.close();
  return ms;
}

async function collectReadyMs(browser: Browser, url: string): Promise<number> {
  const { context, page } = await settledApp(browser, url, '采集');
  await page.evaluate((collect) => {
    // Ready when the map's status line gives way to the map.
    new MutationObserver((_changes, observer) => {
      const layer = document.querySelector(collect);
      if (layer?.querySelector('.leaflet-container') && !layer.querySelector('.map-status')) {
        window.collectReadyAt = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  }, COLLECT);
  await page.locator('.main-tab', { hasText: '采集' }).tap();
  await page.waitForFunction(() => window.collectReadyAt !== undefined, undefined, { timeout: 60_000 });
  const collect = page.locator(COLLECT);
  await collect.getByRole('button', { name: '点模式' }).tap();
  await collect.getByRole('application', { name: '地图' }).tap({ position: { x: 195, y: 300 } });
  await collect.locator('.leaflet-marker-icon').waitFor();
  const ms = await page.evaluate(() => window.collectReadyAt! - window.collectTappedAt!);
  await context.close();
  return ms;
}

export async function runCollectBench(): Promise<string[]> {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const runs: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await collectReadyMs(browser, server.url));
      baseline.push(await meTabShownMs(browser, server.url));
    }
    return [
      `collect tab, tap on "采集" to a map that takes taps, 4× CPU throttling, median of ${RUNS}: ${median(runs).toFixed(0)} ms; ` +
        `the tap on "我的" to its tab on screen ${median(baseline).toFixed(0)} ms`,
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (resolve(process.argv[1] ?? '') === resolve(import.meta.filename)) {
  for (const line of await runCollectBench()) console.log(line);
}
