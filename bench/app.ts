/**
 * The app's start-up cost: the gzip size of the JavaScript and CSS that load before the home tab
 * shows, and the time to the shell's first paint at 4× CPU throttling (median of 5) beside an
 * empty Vue page built the same way and served compressed, as the app's server sends its files.
 */

import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { type Browser, chromium, type Response } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { startServer } from '../e2e/server.ts';
import { endRun, held } from './goals.ts';

const RUNS = 5;
const here = import.meta.dirname;
/** The start-up's gzip bytes, at most, and what they were before the home tab was made lighter. */
const STARTUP_GOAL_KB = 80;
const STARTUP_BASELINE = { kb: 92.0, files: 21 };
/** The app's first paint against the empty page's, at most. */
const FIRST_PAINT_GOAL = 1.3;

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export async function serveFolder(folder: string): Promise<{ url: string; server: Server }> {
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(folder, path === '/' ? 'index.html' : path);
    try {
      const body = await readFile(file);
      const type = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' };
      // Compressed as the app's server sends its files, when the browser takes it.
      if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        res.writeHead(200, { ...type, 'Content-Encoding': 'gzip', Vary: 'accept-encoding' });
        res.end(gzipSync(body));
      } else {
        res.writeHead(200, type);
        res.end(body);
      }
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

export async function firstPaintMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  const ms = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (paint) done(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return ms;
}

/** Chunks that only Screens opened later need: none of them may load at start-up. */
const LATER_CHUNKS =
  /\/(RichTextEditor|AddArticleScreen|ArticleInfoScreen|ArticleShareInfoScreen|CommentInfoScreen|UserInfoScreen|SearchScreen|MyArticleScreen|MyCollectionScreen|MyFollowScreen)-/;

const HOME_FEED = '[data-screen-id="html/home/home-base"] .home-feed';

declare global {
  interface Window {
    homeDrawnAt?: number;
  }
}

/** Scripts and styles asked for from navigation until the home tab's Screen is drawn. */
async function startupBytes(
  browser: Browser,
  url: string,
): Promise<{ files: number; gzipKb: number; later: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  // The moment the home tab's view enters the page, on the clock the requests' timings use.
  await page.addInitScript((feed) => {
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector(feed)) return;
      window.homeDrawnAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, HOME_FEED);
  const responses: Response[] = [];
  const collect = (response: Response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') responses.push(response);
  };
  page.on('response', collect);
  await page.goto(url);
  await page.locator(HOME_FEED).waitFor();
  const drawnAt = await page.evaluate(() => window.homeDrawnAt!);
  // What is asked for once the home tab is drawn (the notices, the other tabs) is not start-up.
  page.off('response', collect);
  const startUp = responses.filter((response) => response.request().timing().startTime < drawnAt);
  const later = startUp.map((response) => response.url()).filter((address) => LATER_CHUNKS.test(address));
  const loaded = await Promise.all(startUp.map((response) => response.body()));
  await context.close();
  const gzipped = loaded.reduce((sum, body) => sum + gzipSync(body).length, 0);
  return { files: loaded.length, gzipKb: gzipped / 1024, later: later.map((address) => new URL(address).pathname) };
}

/** The empty Vue page, built and served: the baseline of the first-paint figures. */
export async function serveEmptyPage(): Promise<{ url: string; server: Server }> {
  const emptyOut = join(here, '.out', 'empty-page');
  await build({
    root: join(here, 'empty-page'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: emptyOut, emptyOutDir: true, target: 'es2022' },
  });
  return serveFolder(emptyOut);
}

export async function runAppBench(): Promise<string[]> {
  const empty = await serveEmptyPage();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const bytes = await startupBytes(browser, server.url);
    const appPaints: number[] = [];
    const emptyPaints: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appPaints.push(await firstPaintMs(browser, server.url));
      emptyPaints.push(await firstPaintMs(browser, empty.url));
    }
    const app = median(appPaints);
    const base = median(emptyPaints);
    return [
      held(
        `start-up JS+CSS before the home tab: ${bytes.gzipKb.toFixed(1)} KB gzip in ${bytes.files} files ` +
          `(${STARTUP_BASELINE.kb.toFixed(1)} KB in ${STARTUP_BASELINE.files} files before; goal ≤ ${STARTUP_GOAL_KB} KB)`,
        bytes.gzipKb <= STARTUP_GOAL_KB,
      ),
      held(
        `editor and later community Screens among the start-up's files: ${bytes.later.length ? bytes.later.join(', ') : 'none'} (goal: none)`,
        bytes.later.length === 0,
      ),
      held(
        `first paint, 4× CPU throttling, median of ${RUNS}: app ${app.toFixed(0)} ms, empty Vue page ${base.toFixed(0)} ms, ratio ${(app / base).toFixed(2)} (goal ≤ ${FIRST_PAINT_GOAL})`,
        app / base <= FIRST_PAINT_GOAL,
      ),
    ];
  } finally {
    await browser.close();
    await server.stop();
    empty.server.close();
  }
}

if (resolve(process.argv[1] ?? '') === resolve(import.meta.filename)) {
  for (const line of await runAppBench()) console.log(line);
  endRun();
}
