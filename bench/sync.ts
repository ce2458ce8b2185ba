/**
 * The upload's throughput: "一键同步" of 200 points with 3 photos of 200 KB each, in the built app
 * against the local server, from the tap to "已同步 N 个采集点", beside a raw multipart upload of
 * the same bytes from the same page (one form of three files per point, all sent at once, as the
 * run sends them). The figure is the ratio of the two throughputs.
 */
import { resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { type RunningServer, startServer } from '../e2e/server.ts';

const POINTS = 200;
const PHOTOS = 3;
/**
 * Must stay above 65,536, the length of the random part fieldDay fills in each photo.
 */
const PHOTO_BYTES = 200 * 1024;
const PASSWORD = 'bench-pass';

/**
 * What the later steps need of the account: token is a ready query string without its question
 * mark, and login is the sign-in answer's text, unparsed.
 */
interface Surveyor {
  mobile: string;
  token: string;
  taskId: number;
  login: string;
}

/**
 * Takes the path without a leading slash. It checks neither the status nor the flag; a body that
 * is not JSON rejects.
 */
export async function post(
  server: RunningServer,
  path: string,
  body: unknown,
): Promise<{ flag: boolean; data?: unknown }> {
  const response = await fetch(`${server.url}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { flag: boolean; data?: unknown };
}

/** An account with a task under way, made through the server as the app would. */
export async function surveyor(server: RunningServer): Promise<Surveyor> {
  const mobile = '13900990000';
  const { execFileSync } = await import('node:child_process');
  // Runs to its end before the sign-in below, and throws if the command fails. The two settings
  // come after the spread, so they win over the shell's, and DATA_DIR points the command at the
  // running server's data.
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'src/cli/accounts.ts', 'create', '--mobile', mobile, '--password', PASSWORD],
    {
      cwd: resolve(import.meta.dirname, '../server'),
      env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '' },
    },
  );
  // Base64 may hold +, / and =, which a query string would misread unless encoded.
  const pwd = encodeURIComponent(Buffer.from(PASSWORD, 'latin1').toString('base64'));
  const response = await fetch(`${server.url}/av-sys/nolog/user/loginForApp?accountNo=${mobile}&pwd=${pwd}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  // Kept as text because fieldDay stores it unchanged as the app's userBean; the parsed copy
  // serves only to get the key.
  const login = await response.text();
  const info = (JSON.parse(login) as { data: { userInfo: { serviceKey: string } } }).data.userInfo;
  const token = `serviceKey=${encodeURIComponent(info.serviceKey)}&phone=${mobile}`;
  // The task name is also what syncMs looks for on the screen, so the two must match.
  const created = await post(server, `av-forum/cltTaskInfo/createTaskInfo?${token}`, {
    cltTaskInfo: { taskName: '同步测速', taskType: 1801, cropId: 501, regionId: '330106' },
    cltTemplate: { templateId: '1' },
    startDateStr: '2026-04-25 08:30',
    endDateStr: '2030-05-25 18:00',
    userArr: [],
  });
  const taskId = (created.data as { taskId: number }).taskId;
  await post(server, `av-forum/cltTaskInfo/updateTaskStatusByTaskId?${token}`, { taskId, taskStatus: 21002 });
  return { mobile, token, taskId, login };
}

/**
 * The phone as a surveyor leaves it after a day in the field: signed in, the task's points in
 * its list and their photos as local files (JPEG bytes the server takes for photos).
 */
async function fieldDay(page: Page, who: Surveyor): Promise<void> {
  // The function is sent to the page as source and cannot see this module's constants, so they are
  // passed as its argument.
  await page.evaluate(
    async ({ who, points, photos, photoBytes }) => {
      // No version and no upgrade handler: the app must already have created the database and its
      // stores, or the writes below fail.
      const open = indexedDB.open('arvelo');
      const db = await new Promise<IDBDatabase>((done) => {
        open.onsuccess = () => done(open.result);
      });
      // Settles when the transaction completes, not when the request succeeds, so each value is
      // stored before the page is reloaded.
      const put = (store: string, key: string, value: unknown) =>
        new Promise<void>((done, fail) => {
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(value, key);
          tx.oncomplete = () => done();
          tx.onerror = () => fail(tx.error);
        });
      const xml = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir> </attir>';
      const list = [];
      for (let i = 0; i < points; i++) {
        const urls = [];
        for (let j = 0; j < photos; j++) {
          const bytes = new Uint8Array(photoBytes);
          // One call may fill at most 65,536 bytes; the other 139,264 of a photo stay zero. The
          // header is set afterwards so that the random bytes do not overwrite it.
          crypto.getRandomValues(bytes.subarray(0, 65536));
          bytes.set([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
          const name = `photo-bench-${i}-${j}.jpg`;
          await put('files', name, new Blob([bytes], { type: 'image/jpeg' }));
          urls.push(`local:${name}`);
        }
        // A point not yet sent: no itemId, isUpData false, and photos named by local: URLs whose
        // remainder is the key in the files store. The localId is 32 characters long and differs
        // by the padded index.
        list.push({
          itemId: '',
          taskId: who.taskId,
          itemName: `样点${i + 1}`,
          surveyTime: '',
          position: '[lat/lng:(34.75,113.62),]',
          surveyAddress: '河南省郑州市金水区',
          cltMediaSourceList: [],
          templateVO: { fieldModelVOList: [] },
          soundSrc: [],
          contentXml: xml,
          surveyTimeStr: '2026-05-01 09:30',
          taskName: '同步测速',
          localPicSource: urls,
          isUpData: false,
          localId: `${String(i).padStart(8, '0')}${'b'.repeat(24)}`,
        });
      }
      // The list is stored as a JSON string under a key made of the mobile and the task id;
      // rawUploadMs reads it back by the same key.
      await put('items', `${who.mobile}_taskItem_taskId_${who.taskId}`, JSON.stringify({ data: list }));
      await put('cache', 'userBean', who.login);
      await put(
        'cache',
        'userState',
        JSON.stringify({ isSavePWD: false, saveAC: who.mobile, savePWD: '', isLogin: true }),
      );
    },
    { who, points: POINTS, photos: PHOTOS, photoBytes: PHOTO_BYTES },
  );
}

/** The same bytes as raw multipart uploads to the points just created, all sent at once. */
function rawUploadMs(page: Page, who: Surveyor): Promise<number> {
  return page.evaluate(
    async ({ who, photos }) => {
      const open = indexedDB.open('arvelo');
      const db = await new Promise<IDBDatabase>((done) => {
        open.onsuccess = () => done(open.result);
      });
      const read = <T>(store: string, key: string) =>
        new Promise<T>((done) => {
          const get = db.transaction(store).objectStore(store).get(key);
          get.onsuccess = () => done(get.result as T);
        });
      // Must be read after the sync: fieldDay stored each itemId empty, and the uploads need the
      // ids the points have since been given.
      const list = JSON.parse(await read<string>('items', `${who.mobile}_taskItem_taskId_${who.taskId}`)) as {
        data: Array<{ itemId: string | number; localPicSource: string[] }>;
      };
      // The forms are put together before the clock starts, so the database lookups are not
      // counted.
      const forms = await Promise.all(
        list.data.map(async (point) => {
          const form = new FormData();
          form.append('client', 'plus');
          form.append('uid', '12345678');
          for (const url of point.localPicSource.slice(0, photos)) {
            form.append(url, await read<Blob>('files', url.slice('local:'.length)), 'photo.jpg');
          }
          return { itemId: point.itemId, form };
        }),
      );
      const started = performance.now();
      // One request per point, all started together. The time runs until the last response
      // arrives; a single status other than 200 rejects the whole measurement.
      await Promise.all(
        forms.map(async ({ itemId, form }) => {
          const url = `/av-forum/cltTaskItem/muiUploadFile?${who.token}&taskId=${who.taskId}&itemId=${itemId}`;
          const response = await fetch(url, { method: 'POST', body: form });
          if (response.status !== 200) throw new Error(`raw upload answered ${response.status}`);
        }),
      );
      return performance.now() - started;
    },
    { who, photos: PHOTOS },
  );
}

/**
 * The sync is timed first, because the raw upload reuses its points, in the same page and against
 * the same server.
 */
async function syncMs(browser: Browser, server: RunningServer): Promise<{ sync: number; raw: number }> {
  const who = await surveyor(server);
  // With service workers blocked, requests come from the page itself, where the route below can
  // catch them.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await context.route(/autonavi\.com/, (route) => route.abort());
  // The bench runs under tsx, which names functions through a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  await page.goto(server.url);
  // Waits until the app is up, since fieldDay relies on the database it creates.
  await page.locator('[data-screen-id="html/home/home-base"] .home-feed').waitFor();
  await fieldDay(page, who);
  // The app starts again from the stored sign-in and points instead of what it held in memory.
  await page.reload();
  await page.locator('.main-tab', { hasText: '任务' }).click();
  await page.locator('.task-open', { hasText: '同步测速' }).click();
  const list = page.locator('[data-screen-id="collection-list"]');
  // The list must be on screen before the clock starts, so loading it is not part of the figure.
  await list.locator('.point-row').first().waitFor();
  const started = Date.now();
  await list.getByRole('button', { name: '一键同步' }).click();
  // Matches the failure messages as well as the success, so a failed sync ends the wait at once
  // instead of after five minutes. The text read next tells which it was.
  await page.locator('.van-toast__text', { hasText: /已同步 \d+ 个采集点|更新失败!|上传文件请求失败/ }).waitFor({
    timeout: 300_000,
  });
  const sync = Date.now() - started;
  const outcome = await page.locator('.van-toast__text').last().textContent();
  if (!outcome?.startsWith('已同步')) throw new Error(`the sync ended with ${outcome}`);
  const raw = await rawUploadMs(page, who);
  await context.close();
  return { sync, raw };
}

export async function runSyncBench(): Promise<string[]> {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const { sync, raw } = await syncMs(browser, server);
    // 200 × 3 × 204,800 bytes are 117.2 MB. Both runs send the same bytes, so the throughput ratio
    // is the times inverted: raw 8 s against sync 10 s gives 0.80.
    const megabytes = (POINTS * PHOTOS * PHOTO_BYTES) / (1024 * 1024);
    return [
      `sync of ${POINTS} points × ${PHOTOS} photos of ${PHOTO_BYTES / 1024} KB (${megabytes.toFixed(0)} MB): ` +
        `${(sync / 1000).toFixed(1)} s, ${(megabytes / (sync / 1000)).toFixed(1)} MB/s; raw multipart upload of the same bytes ` +
        `${(raw / 1000).toFixed(1)} s, ${(megabytes / (raw / 1000)).toFixed(1)} MB/s; throughput ratio ${(raw / sync).toFixed(2)} (aim ≥ 0.8)`,
    ];
  } finally {
    // The browser goes first, so no page is still talking to the server when it stops.
    await browser.close();
    await server.stop();
  }
}

// Runs only when started directly; importing the module for its functions starts nothing.
if (resolve(process.argv[1] ?? '') === resolve(import.meta.filename)) {
  for (const line of await runSyncBench()) console.log(line);
}
