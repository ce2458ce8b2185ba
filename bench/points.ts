/**
 * The point store's cost: insert, replace and delete on a task of 5,000 points in Chromium's
 * IndexedDB, each until its write has committed (median of 15), beside a raw JSON.parse +
 * JSON.stringify of the same list text (the ratio is the figure).
 */

import { join, resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { serveFolder } from './app.ts';
import type { StoreFigure } from './points-page/main.ts';

const here = import.meta.dirname;

export async function runPointStoreBench(): Promise<string[]> {
  const out = join(here, '.out', 'points-page');
  await build({
    root: join(here, 'points-page'),
    base: './',
    logLevel: 'warn',
    // The stores' failures reach the notices, whose dialog is a component.
    plugins: [vue()],
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  const page = await serveFolder(out);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const tab = await browser.newPage();
    await tab.goto(page.url);
    const result = await tab.evaluate(() => window.pointStoreBench);
    if (!result) throw new Error('the point store bench did not run');
    return [
      `point list of 5,000 points: ${(result.listKb / 1024).toFixed(1)} MB of JSON text`,
      ...result.figures.map(
        ({ operation, storeMs, rawMs }: StoreFigure) =>
          `ItemStore ${operation}, committed: ${storeMs.toFixed(1)} ms, raw JSON.parse + stringify ${rawMs.toFixed(1)} ms, ratio ${(storeMs / rawMs).toFixed(2)} (aim ≤ 1.5)`,
      ),
    ];
  } finally {
    await browser.close();
    page.server.close();
  }
}

if (resolve(process.argv[1] ?? '') === resolve(import.meta.filename)) {
  for (const line of await runPointStoreBench()) console.log(line);
}
