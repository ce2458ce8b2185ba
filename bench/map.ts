/**
 * The map layer's cost: the time from asking for a map view to a Leaflet map that takes taps, at
 * 4× CPU throttling (median of 5), on the harness page that asks for it as it starts, beside the
 * empty Vue page's first paint measured the same way. The Leaflet code loads as its own chunk
 * after the ask, as it does for a Screen.
 */
import { resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import type {} from '../app/test/platform/map/harness/harness-types.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { startHarnessServer } from '../e2e/map-harness.ts';
import { firstPaintMs, median, serveEmptyPage } from './app.ts';

const RUNS = 5;

/** From the ask and from navigation to the first paint of a map ready for taps; a tap proves it. */
async function mapReadyMs(browser: Browser, url: string): Promise<{ fromAsk: number; fromNavigation: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  const { askedAt, readyAt } = await page.evaluate(async () => {
    const harness = await window.harnessReady;
    return { askedAt: harness.askedAt, readyAt: harness.readyAt };
  });
  await page.touchscreen.tap(195, 422);
  await page.waitForFunction(() => window.harness.taps.length === 1);
  await context.close();
  return { fromAsk: readyAt - askedAt, fromNavigation: readyAt };
}

export async function runMapBench(): Promise<string[]> {
  const harness = await startHarnessServer();
  const empty = await serveEmptyPage();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const fromAsk: number[] = [];
    const fromNavigation: number[] = [];
    const emptyPaints: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const ready = await mapReadyMs(browser, `${harness.url}?tiles=plain`);
      fromAsk.push(ready.fromAsk);
      fromNavigation.push(ready.fromNavigation);
      emptyPaints.push(await firstPaintMs(browser, empty.url));
    }
    const map = median(fromNavigation);
    const base = median(emptyPaints);
    return [
      `Leaflet map taking taps, 4× CPU throttling, median of ${RUNS}: ${median(fromAsk).toFixed(0)} ms from the ask, ` +
        `${map.toFixed(0)} ms from navigation; empty Vue page first paint ${base.toFixed(0)} ms, ratio ${(map / base).toFixed(2)}`,
    ];
  } finally {
    await browser.close();
    await harness.stop();
    empty.server.close();
  }
}

if (resolve(process.argv[1] ?? '') === resolve(import.meta.filename)) {
  for (const line of await runMapBench()) console.log(line);
}
