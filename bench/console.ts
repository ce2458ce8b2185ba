/**
 * The console's task page: the time from opening a task of 10,000 points to a map and a table that
 * respond (the table's first page drawn, the map's first markers drawn, and the page's main
 * thread free for the next task), beside the same page for a task of 10 points (median of 5 each,
 * alternating); the ratio is the figure. Also the time until every point is on the map.
 */
import { resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { createAccount } from '../e2e/accounts.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { startServer } from '../e2e/server.ts';
import { median } from './app.ts';

/**
 * Smallest first: the report destructures the medians as small and large in this order and reads
 * SIZES[0] and SIZES[1] for its labels.
 */
const SIZES = [10, 10_000] as const;
const RUNS = 5;
const SEEDING_IN_FLIGHT = 16;
const MOBILE = '13800077777';
const PASSWORD = 'bench-pass';

/**
 * Both times are performance.now() in the task page, so they count from the start of that page's
 * own navigation.
 */
interface Figure {
  respondsMs: number;
  allMs: number;
}

/**
 * Resolves with the parsed body whatever the HTTP status. A refusal arrives as flag false, so a
 * caller that depends on success has to look at it.
 */
async function post(url: string, body: unknown): Promise<{ flag: boolean; msg: string; data?: unknown }> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as { flag: boolean; msg: string; data?: unknown };
}

const XML = (i: number) =>
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir> ' +
  `<item fieldNameCh="作物类型" fieldNameEn="cropType" value="玉米"/> <item fieldNameCh="种植面积" fieldNameEn="area" value="${i % 50}"/> ` +
  '<item fieldNameCh="生育期" fieldNameEn="stage" value="拔节期"/> </attir>';

/** A task under way with `count` points spread over a county, made through the server's operations. */
async function taskWithPoints(base: string, token: string, count: number): Promise<number> {
  const task = await post(`${base}/av-forum/cltTaskInfo/createTaskInfo${token}`, {
    cltTaskInfo: { taskName: `玉米分布${count}点`, taskType: 1801, cropId: 501, regionId: '410105' },
    cltTemplate: { templateId: '1' },
    startDateStr: '2026-04-25 08:30',
    endDateStr: '2030-06-25 18:00',
    userArr: [],
  });
  if (!task.flag) throw new Error(`seeding failed: ${task.msg}`);
  const taskId = (task.data as { taskId: number }).taskId;
  await post(`${base}/av-forum/cltTaskInfo/updateTaskStatusByTaskId${token}`, { taskId, taskStatus: 21002 });
  // The 16 workers share this counter. No await stands between the check and the increment, so no
  // index is taken twice. For 10 points, ten workers take one each and the other six end at once.
  let next = 0;
  await Promise.all(
    Array.from({ length: SEEDING_IN_FLIGHT }, async () => {
      while (next < count) {
        const i = next++;
        // Fixed multipliers scatter the points the same way in each run. Point 1 gets 34.6 + 919 /
        // 2500 = 34.9676 and 113.5 + 729 / 2500 = 113.7916. Both depend on i modulo 1000, so
        // positions repeat every 1,000 points, within 0.4 degrees each way.
        const lat = 34.6 + ((i * 7919) % 1000) / 2500;
        const lng = 113.5 + ((i * 104_729) % 1000) / 2500;
        const point = await post(`${base}/av-forum/cltTaskItem/createTaskItem${token}`, {
          itemId: '',
          taskId,
          itemName: `样点${i + 1}`,
          position: `[lat/lng:(${lat.toFixed(6)},${lng.toFixed(6)}),]`,
          surveyAddress: '河南省郑州市金水区',
          contentXml: XML(i),
        });
        // One refused point rejects the Promise.all, so the bench stops rather than measure a task
        // with too few points.
        if (!point.flag) throw new Error(`seeding failed: ${point.msg}`);
      }
    }),
  );
  return taskId;
}

/** Marks the moment the page responds: table rows and map markers drawn, then the next task run. */
function watchReadiness() {
  // Playwright sends this function to the page as text, so it can use nothing from this module.
  // The promise hangs on window for a later evaluate to await.
  const win = window as unknown as { consoleResponds: Promise<number> };
  win.consoleResponds = new Promise((done) => {
    const drawn = () =>
      document.querySelector('.point-table .el-table__body .el-table__row') &&
      document.querySelector('.point-map .leaflet-marker-icon');
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      // A timer of 0 ms runs only after the task that drew the last needed element has ended, so a
      // long drawing task counts in the figure.
      setTimeout(() => done(performance.now()), 0);
    });
    // An init script runs before the document is parsed, when there is no body yet to observe.
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
}

/**
 * Each run gets a context of its own, signs in through the form, then loads the task page afresh
 * for the measurement.
 */
async function openTask(browser: Browser, base: string, taskId: number, count: number): Promise<Figure> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, baseURL: base });
  await context.route(/autonavi\.com/, (route) => route.abort());
  // The bench runs under tsx, which names functions through a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  try {
    const page = await context.newPage();
    await page.goto('/console/');
    await page.getByLabel('手机号码').fill(MOBILE);
    await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByRole('heading', { name: '我负责和参与的任务' }).waitFor();
    // Going straight from /console/ to /console/#/tasks/… would change only the hash: no new
    // document, so the init script would not run and the clock would still count from the sign-in
    // page. The blank page forces a full load.
    await page.goto('about:blank');
    await page.addInitScript(watchReadiness);
    await page.goto(`/console/#/tasks/${taskId}`);
    // Evaluate waits for the promise, so this returns once the page has responded.
    const respondsMs = await page.evaluate(
      () => (window as unknown as { consoleResponds: Promise<number> }).consoleResponds,
    );
    // Compared whole with the trimmed status line, so the count goes in without a thousands
    // separator, as 10000.
    const shown = `地图上 ${count} 个采集点`;
    const allMs = await page.evaluate(
      (text) =>
        new Promise<number>((done) => {
          // Looks once per frame, starting only after the page has responded, so allMs is never
          // below respondsMs and is exact to about a frame.
          const check = () =>
            document.querySelector('.map-status')?.textContent?.trim() === text
              ? done(performance.now())
              : requestAnimationFrame(check);
          check();
        }),
      shown,
    );
    return { respondsMs, allMs };
  } finally {
    await context.close();
  }
}

export async function runConsoleBench(): Promise<string[]> {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await createAccount(server, MOBILE, PASSWORD, '负责人');
    // The login takes the password as base64 in the query string. Base64 may hold +, / and =,
    // which a query would misread, hence the encoding.
    const pwd = encodeURIComponent(Buffer.from(PASSWORD, 'latin1').toString('base64'));
    const login = await post(`${server.url}/av-sys/nolog/user/loginForApp?accountNo=${MOBILE}&pwd=${pwd}`, {});
    const key = (login.data as { userInfo: { serviceKey: string } }).userInfo.serviceKey;
    // Starts with the question mark, so it is appended directly to an operation's path.
    const token = `?serviceKey=${encodeURIComponent(key)}&phone=${MOBILE}`;
    const seedingStarted = performance.now();
    const tasks = new Map<number, number>();
    // Seeded one after the other and before any page opens, so seeding does not compete with the
    // measured loads.
    for (const size of SIZES) tasks.set(size, await taskWithPoints(server.url, token, size));
    const seedingS = (performance.now() - seedingStarted) / 1000;

    const figures = new Map<number, Figure[]>(SIZES.map((size) => [size, []]));
    // The sizes alternate within each run, so a slow spell of the machine falls on both rather
    // than on one.
    for (let run = 0; run < RUNS; run++) {
      for (const size of SIZES) figures.get(size)!.push(await openTask(browser, server.url, tasks.get(size)!, size));
    }
    const [small, large] = SIZES.map((size) => {
      const runs = figures.get(size)!;
      // The two medians are taken separately and may come from different runs.
      return { responds: median(runs.map((f) => f.respondsMs)), all: median(runs.map((f) => f.allMs)) };
    });
    return [
      `console task page, 1280×800, median of ${RUNS} (tasks seeded through the server in ${seedingS.toFixed(0)} s)`,
      `  ${SIZES[0]} points: map and table respond ${small!.responds.toFixed(0)} ms, every point on the map ${small!.all.toFixed(0)} ms`,
      `  ${SIZES[1].toLocaleString('en')} points: map and table respond ${large!.responds.toFixed(0)} ms, every point on the map ${large!.all.toFixed(0)} ms`,
      `  ratio ${(large!.responds / small!.responds).toFixed(2)} (aim ≤ 3)`,
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

// True only when this module is the program being run; an import just gets runConsoleBench.
if (resolve(process.argv[1] ?? '') === resolve(import.meta.filename)) {
  for (const line of await runConsoleBench()) console.log(line);
}
