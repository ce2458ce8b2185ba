/*
 * Drives the desktop console in a browser against a running server: reviewers deciding on articles
 * and a shared task, a session whose key has gone stale, and a lead sorting, filtering and
 * exporting a task's points. Accounts, articles, tasks and points are made first, outside the
 * console's own pages; the test then signs in and checks what the console shows against that data.
 * The steps of a test build on each other, since the filter, sort order and open view left by one
 * step are what the next one counts. Where policy refusals are watched, the watch goes in before
 * the first page load and is read as the last step.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { parse as parseCsv } from 'csv-parse/sync';
import { XMLParser } from 'fast-xml-parser';
import yauzl from 'yauzl';
import { review } from './community.ts';
import {
  articleAwaitingReview,
  createReviewer,
  openMenu,
  signInToConsole,
  syncedPoint,
  test,
  watchPolicy,
  withoutTiles,
} from './console.ts';
import { expect, expectAccessible } from './fixtures.ts';
import { fieldPictures } from './pictures.ts';
import { Account } from './tasks.ts';

/**
 * The locator is looked up anew at each use, so the same call counts articles, tasks or points,
 * depending on the view that is open. Limiting it to the body wrapper keeps the header out of the
 * counts.
 */
const rows = (page: Page) => page.locator('.el-table__body-wrapper .el-table__row');
const confirmBox = (page: Page) => page.getByRole('dialog', { name: '提示' });

/** Confirms a decision in its "提示" box. */
async function confirmDecision(page: Page, action: string) {
  // The action is both the verb in the question and the label of the button, so "发布" expects
  // "确定发布" and then presses "发布". Checking the text first makes a box for some other decision fail
  // here instead of being confirmed.
  await expect(confirmBox(page)).toContainText(`确定${action}`);
  // The search stays inside the box because the page behind it has a button with the same name.
  await confirmBox(page).getByRole('button', { name: action }).click();
}

// The row counts below are exact, so the queues must hold just what is made here: two articles,
// then one shared task.
test('a reviewer publishes an article, is refused one another reviewer took first, and rejects a shared task with a reason the lead reads', async ({
  page,
  request,
  server,
}) => {
  // An init script takes effect in documents loaded after it is added, so this has to come before
  // the first goto.
  const refusals = await watchPolicy(page);
  await withoutTiles(page);
  const reviewer = await createReviewer(server, '审核员甲');
  const author = await Account.register(request);
  const articleId = await articleAwaitingReview(
    author,
    '小麦拔节期长势调查',
    '<h2>调查概况</h2><p>覆盖 <strong>12</strong> 个样方。</p><p><img src="/a/none.png" onerror="window.hacked=1"></p>',
  );
  const takenFirst = await articleAwaitingReview(author, '玉米病虫害记录', '<p>叶斑病零星发生。</p>');
  // The task is completed and then given isPublish 22002, which puts it in the shared task queue;
  // the rejection further down is expected to turn that value into 22003.
  const taskId = await author.createTask('已完成的分布调查');
  await author.completeTask(taskId);
  await author.moveTask(taskId, { isPublish: 22002 });

  await page.goto('/console/');
  await expectAccessible(page, '登录');
  await signInToConsole(page, reviewer.mobile);

  await openMenu(page, '帖子审核');
  await expect(rows(page)).toHaveCount(2);
  await expectAccessible(page, '帖子审核');
  await rows(page).filter({ hasText: '小麦拔节期长势调查' }).getByRole('button', { name: '审核' }).click();
  const article = page.getByRole('article');
  await expect(article.getByRole('heading', { name: '调查概况' })).toBeVisible();
  // The picture must survive while its onerror attribute is gone. The count of 1 matters: without
  // it, the next check would also pass if no picture had been rendered at all.
  await expect(article.locator('img')).toHaveCount(1);
  await expect(article.locator('[onerror]')).toHaveCount(0);
  await expectAccessible(page, '审核帖子');
  await page.getByRole('button', { name: '发布' }).click();
  await expectAccessible(page, '发布的确认');
  await confirmDecision(page, '发布');
  await expect(page.getByText('已发布')).toBeVisible();
  // The published article leaves the queue, 2 rows becoming 1, so the next step can press the one
  // remaining button without a filter.
  await expect(rows(page)).toHaveCount(1);
  expect((await request.get(`/forum/shareArticleInfo.html?articleId=${articleId}`)).status()).toBe(200);

  // A second reviewer, at the shell, publishes the other article while this one has it open.
  await rows(page).getByRole('button', { name: '审核' }).click();
  await expect(page.getByRole('heading', { name: '玉米病虫害记录' })).toBeVisible();
  // The article has to be open before this runs, or its row might already have left the queue. The
  // await lasts until the command has exited, so the article is published by the time the
  // rejection is pressed.
  await review(server, takenFirst, 'publish');
  await page.getByRole('button', { name: '驳回' }).click();
  await confirmDecision(page, '驳回');
  await expect(page.getByRole('region', { name: '审核意见' }).getByRole('alert')).toHaveText(
    '帖子当前为「已发布」，不能驳回',
  );

  await openMenu(page, '共享任务审核');
  await expect(rows(page)).toHaveCount(1);
  await expectAccessible(page, '共享任务审核');
  await rows(page).getByRole('button', { name: '已完成的分布调查' }).click();
  await expect(page.getByRole('heading', { name: '已完成的分布调查' })).toBeVisible();
  // The queue also had one row, so it is the heading awaited above that proves the task is open
  // and that this row belongs to it.
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByRole('region', { name: '采集点地图' }).locator('.point-pin')).toHaveCount(1);
  await expectAccessible(page, '审核共享任务');
  // The reason is optional in the form, but it is filled in here because the same text is looked
  // for in the lead's list at the end.
  await page.getByLabel('理由（选填，驳回时作者可在应用中看到）').fill('照片与调查地点不符');
  await page.getByRole('button', { name: '驳回' }).click();
  await confirmDecision(page, '驳回');
  await expect(page.getByText('已驳回')).toBeVisible();
  await expect(page.getByText('没有待审核的共享任务')).toBeVisible();

  // The lead's list of shared tasks, as the app asks it, carries the reason.
  const shared = (await author.call('av-forum/cltTaskInfo/findShareCltTaskInfoPageInfo', { page: 1, rows: 10 })) as {
    list?: Array<{ taskId: number; isPublish: number; reviewReason?: string | null }>;
  };
  // If the list is missing or the task is not in it, find gives undefined and the match fails, so
  // an empty answer cannot pass.
  expect(shared.list?.find((task) => task.taskId === taskId)).toMatchObject({
    isPublish: 22003,
    reviewReason: '照片与调查地点不符',
  });
  // The article's onerror handler would have set this to 1 had it run.
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  expect(await refusals()).toEqual([]);
});

test('a key the server no longer knows signs the console out, and the sign-in says why', async ({ page, request }) => {
  const lead = await Account.register(request);
  await signInToConsole(page, lead.mobile);
  // Just the key is replaced and the rest of the session is kept, so after a reload the console
  // still finds a session and learns from the server that it no longer holds. Session storage
  // survives a reload of the same tab.
  await page.evaluate(() => {
    const key = 'arvelo-console-session';
    sessionStorage.setItem(key, JSON.stringify({ ...JSON.parse(sessionStorage.getItem(key)!), serviceKey: 'stale' }));
  });
  await page.reload();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('登录已过期，请重新登录');
  // Nothing at all may remain in the storage, so the sign-in that follows starts without the stale
  // session.
  expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
  await signInToConsole(page, lead.mobile);
});

/** The entries of a ZIP file, by name. */
function zipEntries(file: Buffer): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // With lazyEntries the reader emits one entry per readEntry call. The first call starts the
    // walk and each entry handler asks for the next; without either, "end" would not come and the
    // promise would stay pending. Just the names are gathered, no contents are unpacked.
    yauzl.fromBuffer(file, { lazyEntries: true }, (error, zip) => {
      if (error || !zip) return reject(error);
      const names: string[] = [];
      zip.on('entry', (entry: yauzl.Entry) => {
        names.push(entry.fileName);
        zip.readEntry();
      });
      zip.on('end', () => resolve(names));
      zip.on('error', reject);
      zip.readEntry();
    });
  });
}

/** Types a range of upload days into the date picker, as "YYYY-MM-DD". */
async function pickDays(page: Page, from: string, to: string) {
  // Both ends are filled before Enter is pressed in the second field, which commits the range as a
  // whole.
  const [start, end] = [page.getByPlaceholder('上传开始日期'), page.getByPlaceholder('上传结束日期')];
  await start.click();
  await start.fill(from);
  await end.fill(to);
  await end.press('Enter');
}

/**
 * Listening starts before the click, since a quick download could otherwise be over before anyone
 * waits for it. The choice is matched at the start of the menu item, so text after it does not
 * matter, but it goes into the pattern unescaped and must hold no special characters. Asking for
 * the path waits until the download is complete.
 */
async function exported(page: Page, choice: string): Promise<{ name: string; file: Buffer }> {
  const started = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出数据' }).click();
  await page.getByRole('menuitem', { name: new RegExp(`^${choice}`) }).click();
  const download: Download = await started;
  return { name: download.suggestedFilename(), file: await readFile((await download.path())!) };
}

test('a lead sorts a task by accuracy and by a field, filters it by collector, sorts it by name, opens a point with its photos, and downloads each export', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const refusals = await watchPolicy(page);
  await withoutTiles(page);
  const lead = await Account.register(request);
  const helper = await Account.register(request);
  const taskId = await lead.createTask('夏玉米分布调查', { userArr: [String(helper.accountId)] });
  await lead.moveTask(taskId, { taskStatus: 21002 });
  const photos = await fieldPictures(page, 2);
  // The four points differ so that each order is distinct: accuracies 8, none, 3 and 5, three
  // crops, and two points for each collector.
  await syncedPoint(lead, taskId, { name: '甲一', at: [[34.7, 113.6]], cropType: '玉米', accuracy: 8 });
  await syncedPoint(lead, taskId, { name: '甲二', at: [[34.72, 113.64]], cropType: '玉米' });
  await syncedPoint(helper, taskId, { name: '乙一', at: [[34.74, 113.62]], cropType: '大豆', accuracy: 3, photos });
  // Three corners make this point an area, which the GeoJSON export must give as a Polygon.
  const corners: Array<[number, number]> = [
    [34.76, 113.66],
    [34.762, 113.66],
    [34.762, 113.663],
  ];
  await syncedPoint(helper, taskId, { name: '乙地块', at: corners, cropType: '花生', accuracy: 5 });
  // This task stays without points: it makes the second row of the list and is the empty task
  // opened at the end.
  const otherTaskId = await lead.createTask('春小麦长势调查');

  await signInToConsole(page, lead.mobile);
  await expect(rows(page)).toHaveCount(2);
  // The list's columns: id, name, type, crop, region, dates, status, participants, points.
  await expect(rows(page).filter({ hasText: '夏玉米分布调查' })).toContainText(
    new RegExp(
      `^${taskId}夏玉米分布调查分布小麦浙江省杭州市西湖区2026-04-25至 2030-05-25进行中${lead.maskedMobile.replace(/\*/g, '\\*')} 等 2 人4`,
    ),
  );
  await expectAccessible(page, '我的任务');
  await rows(page).getByRole('button', { name: '夏玉米分布调查' }).click();
  await expect(rows(page)).toHaveCount(4);
  const map = page.getByRole('region', { name: '采集点地图' });
  await expect(map.getByRole('button', { name: /^采集点/ })).toHaveCount(4);

  // Every page sorted by the server: by accuracy, the point without a fix last either way; by a field's text.
  const names = rows(page).locator('.point-name');
  const accuracy = page.getByRole('columnheader', { name: '精度' });
  await accuracy.click();
  // Ascending gives 3, 5, 8 and then the point without accuracy; descending gives 8, 5, 3 and
  // again that point last, so a missing value is not treated as a very small or very large one.
  await expect(names).toHaveText(['乙一', '乙地块', '甲一', '甲二']);
  await expect(accuracy).toHaveClass(/ascending/);
  await accuracy.click();
  await expect(names).toHaveText(['甲一', '乙地块', '乙一', '甲二']);
  await expect(accuracy).toHaveClass(/descending/);
  await page.getByRole('columnheader', { name: '作物类型' }).click();
  // The texts sort by code point: 大 (U+5927), 玉 (U+7389), 花 (U+82B1). By pinyin 花生 would come
  // before 玉米. The two 玉米 points tie, and 甲一 stays ahead of 甲二.
  await expect(names).toHaveText(['乙一', '甲一', '甲二', '乙地块']);
  await expect(page.getByRole('status').filter({ hasText: /^按/ })).toHaveText('按作物类型升序');
  await expect(accuracy).not.toHaveClass(/descending/);
  await page.getByRole('columnheader', { name: '名称' }).click();
  await expect(rows(page).first()).toContainText('乙一');
  await page.getByText('全部采集人').click();
  // The option carries the collector's number of points, here 2, so the count is checked along
  // with the choice.
  await page.getByRole('option', { name: `${helper.maskedMobile}（2）` }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0)).toContainText('乙一');
  await expect(rows(page).nth(1)).toContainText('乙地块');
  await expect(map.getByRole('button', { name: /^采集点/ })).toHaveCount(2);
  await expectAccessible(page, '任务详情');
  // The points reached the server today, in the server's zone; none of them the day before.
  const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());
  // The sv-SE locale writes dates as YYYY-MM-DD, the form the picker takes. Shanghai has no clock
  // changes, so 24 hours back is exactly the previous calendar day.
  const yesterday = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(
    new Date(Date.now() - 86_400_000),
  );
  await pickDays(page, yesterday, yesterday);
  await expect(page.getByText('没有符合条件的采集点')).toBeVisible();
  await expect(map.getByRole('button', { name: /^采集点/ })).toHaveCount(0);
  // The points uploaded today come back, so the last day of the range is included.
  await pickDays(page, yesterday, today);
  await expect(rows(page)).toHaveCount(2);

  await rows(page).filter({ hasText: '乙一' }).click();
  const point = page.getByRole('dialog', { name: '乙一' });
  await expect(point.getByRole('img', { name: /^乙一 照片/ })).toHaveCount(2);
  await expect(point).toContainText('大豆');
  await expectAccessible(page, '采集点');
  await point.getByRole('img', { name: '乙一 照片 1' }).click();
  const viewer = page.locator('.el-image-viewer__wrapper');
  await expect(viewer.locator('img.el-image-viewer__img')).toBeVisible();
  // An image that failed to load would report a natural width of 0 even while its element is
  // visible.
  expect(await viewer.locator('img.el-image-viewer__img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
    640,
  );
  // Escape closes the viewer alone; the point's dialog beneath it stays open and is closed by its
  // own button.
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await point.getByRole('button', { name: /关闭|Close/ }).click();

  // The collector filter and the name order are still in force, so this and the next exports cover
  // the helper's two points.
  const csv = await exported(page, 'CSV');
  expect(csv.name).toMatch(/\.csv$/);
  // The file opens with the UTF-8 byte order mark. It is cut off before parsing, or it would
  // become part of the first column's name.
  expect(csv.file.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  const table = parseCsv(csv.file.subarray(3), { columns: true }) as Array<Record<string, string>>;
  // The name is found by its first character, whatever its column is called; the order of the rows
  // is checked too.
  expect(table.map((row) => Object.values(row).find((v) => v.startsWith('乙')))).toEqual(['乙一', '乙地块']);
  expect(Object.keys(table[0]!).join(' ')).toContain('WGS84');

  const geojson = await exported(page, 'GeoJSON');
  expect(geojson.name).toMatch(/\.geojson$/);
  const collection = JSON.parse(geojson.file.toString('utf8'));
  expect(collection.type).toBe('FeatureCollection');
  // Sorting the types makes the check independent of the order of the features.
  expect(collection.features.map((f: { geometry: { type: string } }) => f.geometry.type).sort()).toEqual([
    'Point',
    'Polygon',
  ]);

  const kml = await exported(page, 'KML');
  expect(kml.name).toMatch(/\.kml$/);
  // The parser gives an array when a tag repeats and a plain object for a single one, so the
  // length of 2 holds just for two placemarks.
  const placemarks = new XMLParser().parse(kml.file.toString('utf8')).kml.Document.Placemark;
  expect(placemarks).toHaveLength(2);

  const shapefile = await exported(page, 'Shapefile');
  expect(shapefile.name).toMatch(/\.zip$/);
  // Each name is cut to its extension, "x.shp" giving ".shp". The check below allows further
  // entries and any order.
  const parts = (await zipEntries(shapefile.file)).map((name) => name.slice(name.lastIndexOf('.')));
  expect(parts).toEqual(expect.arrayContaining(['.shp', '.shx', '.dbf', '.prj', '.cpg']));

  const pictures = await exported(page, '照片');
  expect(pictures.name).toMatch(/\.zip$/);
  expect(await zipEntries(pictures.file)).toHaveLength(2);

  // The force option skips the check that the radio itself can be clicked. With the whole task
  // chosen, the export has all 4 points although the collector filter still shows 2.
  await page.getByRole('radio', { name: '整个任务' }).check({ force: true });
  const whole = await exported(page, 'CSV');
  expect(parseCsv(whole.file.subarray(3), { columns: true })).toHaveLength(4);

  // Another task's address, as the browser's history or a pasted link opens it, is that task.
  await page.goto(`/console/#/tasks/${otherTaskId}`);
  // The address differs just after the "#", so the document is not loaded again and the open view
  // has to change over to the other task by itself.
  await expect(page.getByRole('heading', { name: '春小麦长势调查' })).toBeVisible();
  await expect(page.getByText('没有符合条件的采集点')).toBeVisible();
  expect(await refusals()).toEqual([]);
});
