/**
 * A task's points on the collect map: 5,000 of them (2,500 on the phone, 2,500 of other
 * participants kept from the server), at 4× CPU throttling, median of 5. Timed from the tap that
 * links the task in the picker to a map that takes taps (the first task the page runs after the
 * frame that shows the task's name: a tap waits no longer) and to the first frame with the
 * points drawn, with the longest task in between; beside the same link of a task with no points.
 * A tap on the map then proves it takes taps. The server's answer for the points is refused, so
 * that both draw what the phone holds and nothing waits on the network.
 */
import { resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { type RunningServer, startServer } from '../e2e/server.ts';
import { median } from './app.ts';
import { post, surveyor } from './sync.ts';

const RUNS = 5;
const PHONE_POINTS = 2500;
const SERVER_POINTS = 2500;
/**
 * Decides the kind of run as well as naming the task: link compares its taskName with this text to
 * know whether points must appear. The picker item is found by substring, so neither task's name
 * may contain the other's.
 */
const EMPTY_TASK = '空任务';
/**
 * Used both as a Playwright locator and in document.querySelector inside the page, so it has to
 * stay plain CSS.
 */
const COLLECT = '[data-screen-id="html/collect/collect-no-task"]';

declare global {
  interface Window {
    linkedAt?: number;
    /**
     * Has three states: undefined before the task's name shows, Infinity while the measuring
     * callback is pending, then a performance.now() time.
     */
    tapsAt?: number;
    drawnAt?: number;
    longTasks?: Array<{ at: number; ms: number }>;
  }
}

/**
 * All three are milliseconds. The first two count from the click on the picker's confirm button,
 * and drawn is never smaller than taps.
 */
interface Link {
  taps: number;
  drawn: number;
  longestTask: number;
}

interface Phone {
  mobile: string;
  login: string;
  taskId: number;
  taskName: string;
}

/** The phone signed in, with the task's points in its list and the server's kept, spread over a county. */
async function seed(page: Page, phone: Phone): Promise<void> {
  // The callback runs in the browser, where this module's constants do not exist, so everything it
  // needs is passed in as the argument.
  await page.evaluate(
    async ({ phone, phonePoints, serverPoints }) => {
      // Opened without a version, so an existing database keeps its current one. Its stores must
      // already be there, which is why link loads the app once before it calls seed.
      const open = indexedDB.open('arvelo');
      const db = await new Promise<IDBDatabase>((done) => {
        open.onsuccess = () => done(open.result);
      });
      const put = (store: string, key: string, value: unknown) =>
        new Promise<void>((done, fail) => {
          // Each value gets its own transaction and is awaited until that commits, so the reload
          // after seed finds all of them on disk.
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(value, key);
          tx.oncomplete = () => done();
          tx.onerror = () => fail(tx.error);
        });
      // A grid of about 30 km around Zhengzhou, where the phone stands.
      const at = (i: number) => `[lat/lng:(${34.6 + (i % 70) * 0.004},${113.5 + Math.floor(i / 70) * 0.004}),]`;
      const xml = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir> </attir>';
      // Even indexes have no itemId and are not uploaded; odd ones have both, so i = 1 gets itemId
      // "100001" and isUpData true. Positions fill 70 steps of latitude before moving one step in
      // longitude: i = 71 lands at about 34.604, 113.504.
      const list = Array.from({ length: phonePoints }, (_, i) => ({
        itemId: i % 2 === 0 ? '' : String(100_000 + i),
        taskId: phone.taskId,
        itemName: `样点${i + 1}`,
        surveyTime: '',
        position: at(i),
        surveyAddress: '河南省郑州市金水区',
        cltMediaSourceList: [],
        templateVO: { fieldModelVOList: [] },
        soundSrc: [],
        contentXml: xml,
        surveyTimeStr: '2026-05-01 09:30',
        taskName: phone.taskName,
        localPicSource: [],
        isUpData: i % 2 === 1,
        positionSources: [{ made: 'tap' }],
        localId: `${String(i).padStart(8, '0')}${'c'.repeat(24)}`,
      }));
      // Goes on in the same grid where the phone's points stop: the first has grid index 2500, so
      // 50 steps of latitude and 35 of longitude, about 34.8, 113.64. Ids from 200,000 stay clear
      // of the phone's, which end below 102,500.
      const kept = Array.from({ length: serverPoints }, (_, i) => ({
        itemId: 200_000 + i,
        itemName: `同伴点${i + 1}`,
        creatorName: '同伴',
        createTime: '2026-05-01 08:00:00',
        position: at(phonePoints + i),
      }));
      // The two lists are stored in different shapes: the phone's is wrapped in an object with a
      // data field, the server's is a bare array.
      await put('items', `${phone.mobile}_taskItem_taskId_${phone.taskId}`, JSON.stringify({ data: list }));
      await put('cache', `${phone.mobile}_taskPoints_${phone.taskId}`, JSON.stringify(kept));
      await put('cache', 'userBean', phone.login);
      await put(
        'cache',
        'userState',
        JSON.stringify({ isSavePWD: false, saveAC: phone.mobile, savePWD: '', isLogin: true }),
      );
    },
    { phone, phonePoints: PHONE_POINTS, serverPoints: SERVER_POINTS },
  );
}

/** From the tap that links the task to a map that takes taps, and to the first frame with its points. */
async function link(browser: Browser, server: RunningServer, phone: Phone, taskName: string): Promise<Link> {
  // A new context per run starts with empty storage, so no run profits from what an earlier one
  // left. Service workers are blocked because requests they handle would pass by the routes below.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    hasTouch: true,
  });
  // Both routes are set before the first navigation, so no early request gets through.
  await context.route(/autonavi\.com/, (route) => route.abort());
  await context.route(/findTaskItemPageInfo/, (route) => route.abort());
  await context.grantPermissions(['geolocation']);
  // Lies inside the seeded grid, which spans about 34.6 to 34.876 in latitude and 113.5 to 113.784
  // in longitude.
  await context.setGeolocation({ latitude: 34.7466, longitude: 113.6254, accuracy: 5 });
  // Functions given to page.evaluate travel as source text, so a helper named in them must exist
  // as a global in the page. This identity function stands in before any page script runs.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  await page.goto(server.url);
  await page.locator('[data-screen-id="html/home/home-base"] .home-feed').waitFor();
  await seed(page, phone);
  // Starts the app again with the seeded sign-in and points already in its stores.
  await page.reload();
  await page.locator('[data-screen-id="html/home/home-base"] .home-feed').waitFor();
  await page.waitForLoadState('networkidle');
  const collect = page.locator(COLLECT);
  await page.locator('.main-tab', { hasText: '采集' }).click();
  await collect.locator('.leaflet-container').waitFor();
  await collect.getByRole('button', { name: '点模式' }).click();
  await collect.getByRole('application', { name: '地图' }).click({ position: { x: 195, y: 500 } });
  await collect.getByRole('button', { name: '添加采集点' }).click();
  await collect.locator('.task-button').click();
  const picker = page.locator('.van-popup--bottom:visible');
  // Only selects the item. The confirming click waits until the throttling and the observers are
  // in place.
  await picker.locator('.van-picker-column__item', { hasText: taskName }).click();
  await page.waitForTimeout(400);
  const cdp = await context.newCDPSession(page);
  // Set this late so that sign-in and navigation run at full speed and only the link is slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(
    ({ collect, taskName, withPoints }) => {
      window.linkedAt = undefined;
      window.tapsAt = undefined;
      window.drawnAt = undefined;
      window.longTasks = [];
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) window.longTasks?.push({ at: entry.startTime, ms: entry.duration });
      }).observe({ type: 'longtask' });
      // The capture phase puts this stamp ahead of the button's bubbling click handlers, so their
      // work is counted. If the button were not found, linkedAt would stay undefined and the wait
      // below would time out.
      const confirm = document.querySelector('.van-popup--bottom .van-picker__confirm');
      confirm?.addEventListener(
        'click',
        () => {
          window.linkedAt = performance.now();
        },
        { capture: true },
      );
      const tab = document.querySelector(collect);
      new MutationObserver((_changes, observer) => {
        const named = tab?.querySelector('.task-button')?.textContent?.trim() === taskName;
        if (window.linkedAt === undefined || !named || window.tapsAt !== undefined) return;
        // Claims the measurement: later mutations see a value and do not schedule a second one,
        // while the wait below refuses Infinity as not finite.
        window.tapsAt = Number.POSITIVE_INFINITY;
        // A frame callback runs before its frame is painted, and the timeout queued in it runs
        // afterwards, so the time includes the rendering and whatever blocks the thread.
        requestAnimationFrame(() =>
          setTimeout(() => {
            window.tapsAt = performance.now();
          }, 0),
        );
        if (!withPoints) observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
      new MutationObserver((_changes, observer) => {
        // Points may show singly or as clusters, and either counts. For the empty task any first
        // change after the link is enough.
        const drawn = !withPoints || tab?.querySelector('.arvelo-feature-point, .arvelo-feature-cluster');
        if (window.linkedAt === undefined || !drawn) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          window.drawnAt = performance.now();
        });
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    { collect: COLLECT, taskName, withPoints: taskName !== EMPTY_TASK },
  );
  await picker.locator('.van-picker__confirm').click();
  await page.waitForFunction(
    () => window.drawnAt !== undefined && window.tapsAt !== undefined && Number.isFinite(window.tapsAt),
    undefined,
    { timeout: 60_000 },
  );
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(500);
  const times = await page.evaluate(() => {
    const linkedAt = window.linkedAt!;
    // drawnAt is stamped before its frame is painted and can come earlier than tapsAt. With stamps
    // of 900 and 950 the later, 950, is used, so the window below covers both.
    const drawnAt = Math.max(window.drawnAt!, window.tapsAt!);
    // Chosen by start time alone: a task that begins in the window counts with its full length,
    // even if it ends after it. With no long task the result is 0.
    const between = (window.longTasks ?? []).filter(({ at }) => at >= linkedAt && at <= drawnAt);
    return {
      taps: window.tapsAt! - linkedAt,
      drawn: drawnAt - linkedAt,
      longestTask: Math.max(0, ...between.map(({ ms }) => ms)),
    };
  });
  await collect.getByRole('button', { name: '关闭' }).click();
  await collect.getByRole('application', { name: '地图' }).click({ position: { x: 120, y: 420 } });
  await collect.locator('img.leaflet-marker-icon').waitFor();
  // An error above skips this close; the finally block in runTaskPointsBench then closes the
  // browser and the context with it.
  await context.close();
  return times;
}

export async function runTaskPointsBench(): Promise<string[]> {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const who = await surveyor(server);
    const empty = await post(server, `av-forum/cltTaskInfo/createTaskInfo?${who.token}`, {
      cltTaskInfo: { taskName: EMPTY_TASK, taskType: 1801, cropId: 501, regionId: '330106' },
      cltTemplate: { templateId: '1' },
      startDateStr: '2026-04-25 08:30',
      endDateStr: '2030-05-25 18:00',
      userArr: [],
    });
    const emptyId = (empty.data as { taskId: number }).taskId;
    await post(server, `av-forum/cltTaskInfo/updateTaskStatusByTaskId?${who.token}`, {
      taskId: emptyId,
      taskStatus: 21002,
    });
    // link finds the picker item and recognises the linked task by this name, so it must be the
    // one the app shows for who.taskId.
    const phone = { mobile: who.mobile, login: who.login, taskId: who.taskId, taskName: '同步测速' };
    const withPoints: Link[] = [];
    const without: Link[] = [];
    // The two kinds of run alternate, so a slow drift of the machine touches both medians alike.
    for (let i = 0; i < RUNS; i++) {
      withPoints.push(await link(browser, server, phone, phone.taskName));
      without.push(await link(browser, server, phone, EMPTY_TASK));
    }
    // Each figure has its own median, so the printed numbers need not come from one run. Medians
    // of 300 ms and 200 ms would give a ratio of 1.50.
    const taps = median(withPoints.map((run) => run.taps));
    const base = median(without.map((run) => run.taps));
    const drawn = median(withPoints.map((run) => run.drawn));
    const longest = median(withPoints.map((run) => run.longestTask));
    const baseLongest = median(without.map((run) => run.longestTask));
    return [
      `collect map, linking a task of ${PHONE_POINTS + SERVER_POINTS} points (${PHONE_POINTS} on the phone, ${SERVER_POINTS} kept from the server), ` +
        `4× CPU throttling, median of ${RUNS}: ${taps.toFixed(0)} ms to a map that takes taps, the same map linking a task with no points ` +
        `${base.toFixed(0)} ms, ratio ${(taps / base).toFixed(2)} (aim ≤ 2); the points drawn after ${drawn.toFixed(0)} ms, ` +
        `the longest task meanwhile ${longest.toFixed(0)} ms (${baseLongest.toFixed(0)} ms without points)`,
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

// Runs the bench only when this module is the script being executed; an import just gets the
// function.
if (resolve(process.argv[1] ?? '') === resolve(import.meta.filename)) {
  for (const line of await runTaskPointsBench()) console.log(line);
}
