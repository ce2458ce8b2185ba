/**
 * The surveyor's map in the field, in the built app against the real server: the linked task's
 * points (this phone's and another participant's) drawn online and then offline, and location
 * fixes whose accuracy travels with the point to the server's items view.
 */
import type { Page } from '@playwright/test';
import {
  collectPoint,
  detailsScreen,
  linkTask,
  openCollectTab,
  openPointList,
  rows,
  serverPoints,
  tapMap,
  withoutTiles,
} from './collect.ts';
import { expect, expectAccessible, readStored, screen, test, toast } from './fixtures.ts';
import { Account, card, dialogButton } from './tasks.ts';

// Applies to the tests of the whole file, each of which gets two minutes.
test.describe.configure({ timeout: 120_000 });

/** The phone's fix, as the GPS gives it (WGS-84), with the accuracy it claims. */
const FIELD = { latitude: 34.7466, longitude: 113.6254 };

/**
 * Both locators are confined to the collect screen, because the task's own map draws points under
 * the same names. A point's name ends in its state, such as "，未同步", so finding it by name also
 * checks that state.
 */
const collectTab = (page: Page) => screen(page, 'html/collect/collect-no-task');
const drawnPoint = (page: Page, name: string) => collectTab(page).getByRole('button', { name });

/**
 * The position stays the same in every call and just the claimed accuracy changes, so a different
 * outcome can come from the accuracy alone. It is set on the browser context and therefore
 * outlasts a reload.
 */
async function fixAt(page: Page, accuracy: number) {
  await page.context().setGeolocation({ ...FIELD, accuracy });
}

/** Leaves the marking mode, in which taps mark: then a tap on a drawn point shows it. */
async function stopMarking(page: Page) {
  // The button toggles, so it is pressed only when the mode is on; an unconditional click would
  // start marking if it were off.
  const pointMode = collectTab(page).getByRole('button', { name: '点模式' });
  if ((await pointMode.getAttribute('aria-pressed')) === 'true') await pointMode.click();
}

test.describe('with the app kept for offline use', () => {
  // The offline step reloads the page without a network, which works only if a service worker can
  // answer for the app's own files.
  test.use({ serviceWorkers: 'allow' });

  // The steps share one page and run in order: the point saved in the first is clustered, synced
  // and finally drawn offline in the later ones.
  test("draws the task's points on the collect map, this phone's unsynced and synced apart and another participant's, online and then offline", async ({
    page,
    request,
  }) => {
    const lead = await Account.register(request);
    const helper = await Account.register(request);
    // The helper is named as a participant, so that the point sent under that account belongs to a
    // task both of them share.
    const taskId = await lead.createTask('夏玉米分布调查', { userArr: [String(helper.accountId)] });
    await lead.moveTask(taskId, { taskStatus: 21002 });
    // The helper's point, a few dozen metres from where the lead stands (GCJ-02, as the map gives it).
    const helpers = await helper.call('av-forum/cltTaskItem/createTaskItem', {
      itemId: '',
      taskId,
      itemName: '同伴的点',
      position: '[lat/lng:(34.7458,113.6322),]',
      surveyAddress: '河南省郑州市二七区',
      contentXml: '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir> </attir>',
    });
    // A refusal comes back as an answer with its flag unset, not as an error, so it is checked
    // here before the map is blamed for a missing point.
    expect(helpers.flag).toBe(true);
    await withoutTiles(page);
    await lead.signIn(page);
    // Ready resolves once a worker is active; without this wait the offline reload could come
    // before there is one. The registration is dropped, as it is of no use outside the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await openCollectTab(page);

    await test.step("linked, the task shows the helper's point; the lead's new point stays drawn after saving", async () => {
      await collectPoint(page, '夏玉米分布调查', { name: '我的点', at: [120, 330] });
      await expect(drawnPoint(page, '我的点，未同步')).toBeVisible();
      await expect(drawnPoint(page, '同伴的点，其他成员')).toBeVisible();
      await expectAccessible(page, 'the collect map with the task points');
    });

    await test.step("a tap on the helper's point names it, its collector and time, and opens the server's copy", async () => {
      await stopMarking(page);
      await drawnPoint(page, '同伴的点，其他成员').click();
      const shown = collectTab(page).getByRole('region', { name: '采集点 同伴的点' });
      await expect(shown).toContainText('其他成员');
      await expect(shown).toContainText(helper.maskedMobile);
      // The time is set when the point is made, so just its form is checked.
      await expect(shown).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d/);
      await shown.getByRole('button', { name: '查看' }).click();
      const details = screen(page, 'my-clt-details');
      await expect(details.getByLabel('采集名称')).toHaveValue('同伴的点');
      // The coordinates are those sent above, written with six decimals: 34.7458 becomes
      // 34.745800. No shift is applied, as they were already in the map's system.
      await expect(details.getByLabel('坐标')).toHaveValue('34.745800, 113.632200');
      await details.locator('.van-nav-bar__left').click();
    });

    await test.step("a tap on the lead's own point opens it in the form's view mode", async () => {
      // The lead's own point opens in the collect form, unlike the helper's, which opened in the
      // separate details screen. It was marked by a tap on the map, hence "地图点选" as its way of
      // positioning.
      await drawnPoint(page, '我的点，未同步').click();
      await collectTab(page)
        .getByRole('region', { name: '采集点 我的点' })
        .getByRole('button', { name: '查看' })
        .click();
      const form = detailsScreen(page);
      await expect(form.getByLabel('采集名称')).toHaveValue('我的点');
      await expect(form.getByLabel('定位方式')).toHaveValue('地图点选');
      await form.locator('.van-button', { hasText: '返回' }).click();
    });

    await test.step('zoomed out, the points gather into a cluster; a tap on it zooms in until they stand apart', async () => {
      // The pointer is moved to the middle of the map first, because wheel events go to whatever
      // lies under it.
      const box = (await collectTab(page).getByRole('application', { name: '地图' }).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The pause lets each turn of the wheel take effect before the next one.
      for (let i = 0; i < 3; i++) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(400);
      }
      // The absence of the single point is checked before the tap, so its return afterwards shows
      // that the tap on the cluster of 2 did the zooming.
      await expect(drawnPoint(page, '我的点，未同步')).toHaveCount(0);
      await drawnPoint(page, '2个采集点，点按放大').click();
      await expect(drawnPoint(page, '我的点，未同步')).toBeVisible();
      await expect(drawnPoint(page, '同伴的点，其他成员')).toBeVisible();
    });

    await test.step("synced, the own point changes its look, on the collect map and on the task's own", async () => {
      const list = await openPointList(page, '夏玉米分布调查');
      await list.getByRole('button', { name: '一键同步' }).click();
      await expect(toast(page)).toHaveText('已同步 1 个采集点');
      await expect(rows(list).first()).toContainText('已同步');
      // The task's own map draws them too.
      await list.getByRole('button', { name: '新增采集点' }).click();
      const start = screen(page, 'collection-start');
      await expect(start.getByRole('button', { name: '我的点，已同步' })).toBeVisible();
      await expect(start.getByRole('button', { name: '同伴的点，其他成员' })).toBeVisible();
      await start.locator('.van-nav-bar__left').click();
      // Two steps back are needed, from the task's map to the list and from the list to where it
      // was opened, before the collect tab can be reached.
      await list.locator('.van-nav-bar__left').click();
      await openCollectTab(page);
      await expect(drawnPoint(page, '我的点，已同步')).toBeVisible();
      await expect(drawnPoint(page, '同伴的点，其他成员')).toBeVisible();
    });

    await test.step('offline, after a cold start, both are drawn from what the phone kept', async () => {
      // The network goes off before the reload, so the app, the task and both points must come
      // from what is stored on the phone.
      await page.context().setOffline(true);
      await page.reload();
      await openCollectTab(page);
      // After the cold start the task has to be linked again, and linking is reached by adding a
      // point. A mark is therefore placed, the task linked, and the form closed without saving.
      await collectTab(page).getByRole('button', { name: '点模式' }).click();
      // Clear of the notice that this place has no offline map.
      await tapMap(collectTab(page), [120, 250]);
      await collectTab(page).getByRole('button', { name: '添加采集点' }).click();
      await linkTask(page, '夏玉米分布调查');
      await collectTab(page).getByRole('button', { name: '关闭' }).click();
      await expect(drawnPoint(page, '我的点，已同步')).toBeVisible();
      await expect(drawnPoint(page, '同伴的点，其他成员')).toBeVisible();
      await page.context().setOffline(false);
    });
  });
});

test("a fix is taken by itself within the set accuracy, a poorer one only after its accuracy is told; both reach the server's items view", async ({
  page,
  request,
}) => {
  const account = await Account.register(request);
  const taskId = await account.createTask('春小麦长势');
  await account.moveTask(taskId, { taskStatus: 21002 });
  await withoutTiles(page);
  // The fix is in place before the app starts, so the first press of the locate button already
  // gets 8 m.
  await fixAt(page, 8);
  await account.signIn(page);
  const collect = await openCollectTab(page);
  // The key under which the phone keeps this account's points for the task; the second step reads
  // the stored accuracies through it.
  const key = `${account.mobile}_taskItem_taskId_${taskId}`;

  await test.step('a fix of 8 m, within the 20 m set, becomes the mark at once', async () => {
    await collect.getByRole('button', { name: '点模式' }).click();
    await collect.getByRole('button', { name: '定位' }).click();
    await expect(collect.locator('img.leaflet-marker-icon')).toHaveCount(1);
    // The locating panel must be absent: a fix of 8 m is taken without asking, whereas the 50 m
    // one below goes through that panel.
    await expect(collect.getByRole('region', { name: '定位' })).toHaveCount(0);
    await collect.getByRole('button', { name: '添加采集点' }).click();
    await linkTask(page, '春小麦长势');
    await collect.getByRole('button', { name: '表格' }).click();
    const form = detailsScreen(page);
    await expect(form.getByLabel('定位方式')).toHaveValue(/^卫星定位，精度 8 米/);
    // The fix has longitude 113.6254, yet the form must show 113.63 and four more digits: the
    // position has been converted from WGS-84 to the map's GCJ-02. The last digits are left open.
    await expect(form.getByLabel('坐标')).toHaveValue(/^34\.74\d{4}, 113\.63\d{4}$/);
    await form.getByLabel('采集名称').fill('好信号');
    await form.getByRole('button', { name: '保存' }).click();
    // Waiting for the form to go ensures that the point is saved before the next fix is set.
    await expect(form).toHaveCount(0);
  });

  await test.step('a fix of 50 m is shown live and warned of, and taken only when the user insists', async () => {
    await fixAt(page, 50);
    await collect.getByRole('button', { name: '定位' }).click();
    const panel = collect.getByRole('region', { name: '定位' });
    await expect(panel).toContainText('精度 50 米');
    await panel.getByRole('button', { name: '采用' }).click();
    await expect(page.locator('.van-dialog:visible')).toContainText('当前定位精度 50 米，未达到设定的 20 米');
    await expectAccessible(page, 'the poor fix warning');
    await dialogButton(page, '继续定位').click();
    // Declining leaves no mark on the map and keeps the panel open with the same fix, so it can
    // still be taken afterwards.
    await expect(collect.locator('img.leaflet-marker-icon')).toHaveCount(0);
    await expect(panel).toContainText('精度 50 米');
    await panel.getByRole('button', { name: '采用' }).click();
    await dialogButton(page, '仍然采用').click();
    await expect(collect.locator('img.leaflet-marker-icon')).toHaveCount(1);
    await collect.getByRole('button', { name: '添加采集点' }).click();
    // No task is linked this time; the link made in the first step still holds.
    await collect.getByRole('button', { name: '表格' }).click();
    const form = detailsScreen(page);
    await expect(form.getByLabel('定位方式')).toHaveValue(/^卫星定位，精度 50 米/);
    await form.getByLabel('采集名称').fill('弱信号');
    await form.getByRole('button', { name: '保存' }).click();
    await expect(form).toHaveCount(0);
    // If nothing is stored under the key, the fallback has no data and the next line throws, so a
    // missing record fails the test.
    const stored = JSON.parse((await readStored(page, 'items', key)) ?? '{}').data;
    // The newest point comes first: 50 was saved after 8.
    expect(
      stored.map((point: { positionSources: Array<{ accuracy: number }> }) => point.positionSources[0]?.accuracy),
    ).toEqual([50, 8]);
  });

  await test.step("synced, the accuracy is the server's and its items view shows it", async () => {
    const list = await openPointList(page, '春小麦长势');
    await list.getByRole('button', { name: '一键同步' }).click();
    await expect(toast(page)).toHaveText('已同步 2 个采集点');
    const held = (await serverPoints(account, taskId)) as unknown as Array<{
      itemName: string;
      positionSources: Array<{ made: string; accuracy: number; fixedAt: string }>;
    }>;
    // The run sends points side by side: their order on the server is the answers'.
    const byName = Object.fromEntries(held.map((point) => [point.itemName, point.positionSources]));
    // Just the kind of source and the accuracy are compared; the time of the fix varies between
    // runs and is left out.
    expect(byName).toMatchObject({ 好信号: [{ made: 'fix', accuracy: 8 }], 弱信号: [{ made: 'fix', accuracy: 50 }] });
    await list.locator('.van-nav-bar__left').click();
    await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
    await screen(page, 'html/mind/mind').locator('#myJoin').click();
    // The way through "我的" and the joined tasks leads to the items view; the list used for syncing
    // above is a different screen.
    await card(screen(page, 'html/mind/my-jion-task'), '春小麦长势').locator('.task-open').click();
    const points = screen(page, 'my-clt-list');
    await points.locator('.point-row', { hasText: '好信号' }).click();
    const details = screen(page, 'my-clt-details');
    await expect(details.getByLabel('定位方式')).toHaveValue(/^卫星定位，精度 8 米/);
    // The same converted position as in the form before saving, so the trip to the server has not
    // shifted it a second time.
    await expect(details.getByLabel('坐标')).toHaveValue(/^34\.74\d{4}, 113\.63\d{4}$/);
  });
});

test('the accuracy set in the settings decides which fix is taken by itself', async ({ page, request }) => {
  const account = await Account.register(request);
  await withoutTiles(page);
  await account.signIn(page);
  await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
  await screen(page, 'html/mind/mind').locator('#setting').click();
  const settings = screen(page, 'setting');
  const row = settings.locator('.van-cell', { hasText: '定位精度' });
  // The starting value is checked first, so that the later "50 米以内" is known to come from the
  // choice made here.
  await expect(row).toContainText('20 米以内');
  await row.click();
  const picker = page.locator('.van-popup--bottom:visible');
  await expectAccessible(page, 'the accuracy picker');
  await picker.locator('.van-picker-column__item', { hasText: '50 米以内' }).click();
  // Gives the picker's column time to settle on the tapped entry before the confirmation takes its
  // value.
  await page.waitForTimeout(300);
  await picker.locator('.van-picker__confirm').click();
  await expect(row).toContainText('50 米以内');
  await settings.locator('.van-nav-bar__left').click();

  // Kept on the phone: after a cold start a fix of 35 m is good enough.
  await page.reload();
  // 35 m lies between the two limits: under the initial 20 m it would be held back in the panel,
  // under the chosen 50 m it is taken at once. The outcome thus shows that the setting survived
  // the reload.
  await fixAt(page, 35);
  const collect = await openCollectTab(page);
  await collect.getByRole('button', { name: '点模式' }).click();
  await collect.getByRole('button', { name: '定位' }).click();
  await expect(collect.locator('img.leaflet-marker-icon')).toHaveCount(1);
  await expect(collect.getByRole('region', { name: '定位' })).toHaveCount(0);
});
