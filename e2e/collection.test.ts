/**
 * Field collection end to end, in the built app against the real server, on the keyless map's
 * plain background: points and areas marked, linked to a task, filled in with photos, kept on
 * the phone across a cold start and offline, synced once and only once, edited, deleted, and
 * read-only once the task is complete.
 */
import type { Page } from '@playwright/test';
import {
  addPhotos,
  collectPoint,
  detailsScreen,
  expectToastClearOfMapButtons,
  linkTask,
  openCollectTab,
  openPointList,
  rows,
  serverPoints,
  tapMap,
  withoutTiles,
} from './collect.ts';
import { expect, expectAccessible, readStored, screen, test, toast } from './fixtures.ts';
import { fieldPictures } from './pictures.ts';
import { Account, dialogButton, swipe } from './tasks.ts';

// A single sync below may wait 20 s, and the longest test collects four points with photos, so
// Playwright's default of 30 s per test would not do.
test.describe.configure({ timeout: 120_000 });

/** A signed-in surveyor with one task under way, on the system template "分布调查". */
async function surveyorWithTask(page: Page, request: Parameters<typeof Account.register>[0], taskName: string) {
  const account = await Account.register(request);
  const taskId = await account.createTask(taskName);
  await account.moveTask(taskId, { taskStatus: 21002 });
  // The blocked tiles, the location permission and the position belong to the browser context and
  // are set before sign-in, so they are in place before a test opens a map.
  await withoutTiles(page);
  await account.signIn(page);
  // The key is where the phone stores this task's points: task 7 of the number N gives
  // N_taskItem_taskId_7. It holds both account and task, so every test reads its own list.
  return { account, taskId, key: `${account.mobile}_taskItem_taskId_${taskId}` };
}

/**
 * The part of a stored point that the tests read. The itemId may be a string or a number, so
 * comparisons convert it first; isUpData turns true once the point is synced.
 */
interface StoredPoint {
  itemId: string | number;
  itemName: string;
  position: string;
  surveyAddress: string;
  localPicSource: string[];
  isUpData: boolean;
  templateVO: { fieldModelVOList: Array<{ value: string }> };
}

/**
 * Reads the phone's own copy, past the Screens. A key with nothing stored yet counts as an empty
 * list, so a caller gets an array either way.
 */
async function storedPoints(page: Page, key: string): Promise<StoredPoint[]> {
  return JSON.parse((await readStored(page, 'items', key)) ?? '{"data":[]}').data;
}

test.describe('with the app kept for offline use by its service worker', () => {
  // The setting holds for this block only; the tests after it do not depend on the worker.
  test.use({ serviceWorkers: 'allow' });

  // The steps share one page, account and task, and each starts from what the one before left: the
  // area point of the first steps is the one found after the reload, and with the three offline
  // points it makes the four that are synced.
  test('marks a point and an area, fills the form with photos, keeps it unsynced through a cold start; offline it collects three more, online it syncs them once with their photos', async ({
    page,
    request,
  }) => {
    const { account, taskId, key } = await surveyorWithTask(page, request, '夏玉米分布调查');
    // Installed, the worker keeps every part of the app; a cold start then needs no network.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const collect = await openCollectTab(page);

    await test.step('point mode keeps one mark, the area draws its dashed red outline from the third', async () => {
      await expectAccessible(page, '采集');
      await collect.getByRole('button', { name: '点模式' }).click();
      // Two taps but one marker: in point mode a later tap does not add a second mark.
      await tapMap(collect, [120, 250], [250, 350]);
      await expect(collect.locator('img.leaflet-marker-icon')).toHaveCount(1);
      await collect.getByRole('button', { name: '区域模式' }).click();
      // Changing the mode drops the mark already set, so the area starts from nothing.
      await expect(collect.locator('img.leaflet-marker-icon')).toHaveCount(0);
      // Two corners make no area: no outline is drawn, and adding is refused. The refusal must
      // keep both marks, because the single tap after it is expected to complete the triangle.
      await tapMap(collect, [120, 250], [260, 280]);
      await expect(collect.locator('path.leaflet-interactive')).toHaveCount(0);
      await collect.getByRole('button', { name: '添加采集点' }).click();
      await expect(toast(page)).toHaveText('区域模式下请至少选择三个点');
      await tapMap(collect, [200, 420]);
      const outline = collect.locator('path.leaflet-interactive');
      await expect(outline).toHaveAttribute('stroke', '#ff0000');
      await expect(outline).toHaveAttribute('stroke-dasharray', '10 5');
    });

    await test.step('the overlay asks for a task, then the form opens with the three points and the first one’s address', async () => {
      await collect.getByRole('button', { name: '添加采集点' }).click();
      // Pressed while no task is linked, so a toast has to answer instead of the form. The picker
      // is then opened and cancelled, which leaves the task still unlinked for linkTask.
      await collect.getByRole('button', { name: '表格' }).click();
      await expectAccessible(page, "the collect tab's task overlay");
      await expect(toast(page)).toHaveText('请先关联任务');
      await collect.locator('.task-button').click();
      await expect(page.locator('.van-popup--bottom:visible')).toBeVisible();
      await expectAccessible(page, 'the task picker');
      await page.locator('.van-popup--bottom:visible .van-picker__cancel').click();
      await linkTask(page, '夏玉米分布调查');
      await collect.getByRole('button', { name: '表格' }).click();
      const form = detailsScreen(page);
      // The default name is a running number, 1 for the task's first point, and a clock time. The
      // clock runs freely in this test, so the pattern leaves the digits of the time open.
      await expect(form.getByLabel('采集名称')).toHaveValue(/^采集点1 \(\d\d:\d\d\)$/);
      // The position set by withoutTiles lies in Zhengzhou, so province and city are fixed; the
      // rest of the address is left open.
      await expect(form.getByLabel('调查地址')).toHaveValue(/^河南省郑州市/);
      await form.getByLabel('采集名称').fill('东地块');
      await form.getByLabel('作物类型').fill('夏玉米');
      await form.getByLabel('种植面积').fill('12.5亩');
      // The double quotes in this value have to survive storage, sync and the server's answer;
      // later steps compare the value in all three places.
      await form.getByLabel('生育期').fill('抽雄期 "早熟"');
      await expectAccessible(page, '任务采集');
      await form.locator('.add-tile').click();
      await expectAccessible(page, "the form's photo sheet");
      // The sheet has to be closed again, because addPhotos starts by tapping the add tile and
      // opens the sheet itself.
      await page.locator('.van-action-sheet__cancel').click();
      await addPhotos(page, 2);
      await form.getByRole('button', { name: '照片1' }).click();
      await expect(page.locator('.van-image-preview')).toBeVisible();
      await expectAccessible(page, 'the photo viewer');
      await page.locator('.van-image-preview__close-icon').click();
      await form.getByRole('button', { name: '保存' }).click();
      await expect(form).toHaveCount(0);
      await expect(toast(page)).toHaveText('创建采集点成功,可在任务详情中查看');
      // The marks are gone, the area mode and the task stay for the next point.
      await expect(collect.locator('img.leaflet-marker-icon')).toHaveCount(0);
      await expect(collect.getByRole('button', { name: '区域模式' })).toHaveAttribute('aria-pressed', 'true');
    });

    await test.step('the point is stored with its three positions, its values and its photos', async () => {
      const [stored] = await storedPoints(page, key);
      expect(stored?.itemName).toBe('东地块');
      // The position is one string with a "lat/lng:(" for each mark, so counting the matches
      // counts the corners: three taps, three matches.
      expect(stored?.position.match(/lat\/lng:\(/g)).toHaveLength(3);
      expect(stored?.surveyAddress).toMatch(/^河南省郑州市/);
      expect(stored?.templateVO.fieldModelVOList.map((f) => f.value)).toEqual(['夏玉米', '12.5亩', '抽雄期 "早熟"']);
      expect(stored?.localPicSource).toHaveLength(2);
      expect(stored?.isUpData).toBe(false);
    });

    await test.step('a cold start finds it unsynced in the task’s point list, its photos shown again', async () => {
      // The reload throws away everything the app held in memory, so the row, its name and its
      // photos can only come back from what was stored.
      await page.reload();
      const list = await openPointList(page, '夏玉米分布调查');
      await expectAccessible(page, '任务详情 on the phone');
      await expect(rows(list)).toHaveCount(1);
      await expect(rows(list).first()).toContainText('未同步');
      await expect(rows(list).first()).toContainText('东地块');
      await expect(rows(list).first()).toContainText('本地数据');
      await rows(list).first().click();
      const form = detailsScreen(page);
      await expect(form.locator('.photo-tile img')).toHaveCount(2);
      // An img element counts as present even when its picture fails to load; its naturalWidth
      // stays 0 until the picture is decoded, hence the polling. The count of 2 comes first
      // because every() is also true for an empty list.
      await expect
        .poll(() =>
          form
            .locator('.photo-tile img')
            .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
        )
        .toBe(true);
      // The form and then the list are closed, which brings back the tab bar that openCollectTab
      // taps.
      await form.locator('.van-button', { hasText: '返回' }).click();
      await list.locator('.van-nav-bar__left').click();
    });

    await test.step('offline, three more points are collected', async () => {
      await page.context().setOffline(true);
      await openCollectTab(page);
      // The index varies the points so that they can be told apart later: 北一 gets the value 玉米0,
      // one photo and a tap at x = 150; 北三 gets 玉米2, three photos and x = 190.
      for (const [i, name] of ['北一', '北二', '北三'].entries()) {
        await collectPoint(page, '夏玉米分布调查', {
          name,
          values: [`玉米${i}`],
          photos: i + 1,
          at: [150 + i * 20, 300],
        });
      }
      // New points go to the front of the stored list, so it reads backwards from the order of
      // collection, with the area point last.
      expect((await storedPoints(page, key)).map((p) => p.itemName)).toEqual(['北三', '北二', '北一', '东地块']);
    });

    await test.step('online again, one sync sends them all, and the server holds each once with its photos', async () => {
      await page.context().setOffline(false);
      const list = await openPointList(page, '夏玉米分布调查');
      await list.getByRole('button', { name: '一键同步' }).click();
      // Four is the area point plus the three collected offline. Between them they carry 2 + 1 + 2
      // + 3 = 8 photos, so the toast is given 20 s to come.
      await expect(toast(page)).toHaveText('已同步 4 个采集点', { timeout: 20_000 });
      await expect(rows(list).filter({ hasText: '已同步' })).toHaveCount(4);
      // Synced, each row names its collector: the signed-in surveyor.
      await expect(rows(list).filter({ hasText: '本地数据' })).toHaveCount(0);
      await expect(rows(list).first()).toContainText(account.maskedMobile);
      const onServer = await serverPoints(account, taskId);
      // The points were sent side by side: the server numbers them in the order they arrived.
      const photosOf = Object.fromEntries(
        onServer.map((p) => [p.itemName, p.cltMediaSourceList.filter((m) => m.mediaType === 1).length]),
      );
      // The numbers follow the collection steps: two photos for the area point, then i + 1 for
      // each offline point. Keyed by name, the comparison does not depend on the order of arrival.
      expect(photosOf).toEqual({ 东地块: 2, 北一: 1, 北二: 2, 北三: 3 });
      expect(onServer.find((p) => p.itemName === '东地块')?.templateVO.fieldModelVOList.map((f) => f.value)).toEqual([
        '夏玉米',
        '12.5亩',
        '抽雄期 "早熟"',
      ]);
      const stored = await storedPoints(page, key);
      // Syncing also writes back to the phone: each stored point is now marked as synced and
      // carries an id.
      expect(stored.every((p) => p.isUpData && String(p.itemId) !== '')).toBe(true);
    });

    await test.step('the server’s copy shows its photos in my task points', async () => {
      // From here the points are read from the server's list on a different Screen, so the names,
      // values and photos seen are those that were sent, not the phone's copies.
      await screen(page, 'collection-list').locator('.van-nav-bar__left').click();
      await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
      await screen(page, 'html/mind/mind').getByText('我参与的任务').click();
      const joined = screen(page, 'html/mind/my-jion-task');
      await joined.locator('.task-open', { hasText: '夏玉米分布调查' }).click();
      const serverList = screen(page, 'my-clt-list');
      await expect(serverList.locator('.point-row')).toHaveCount(4);
      await expectAccessible(page, '任务详情 on the server');
      await serverList.locator('.point-row', { hasText: '东地块' }).click();
      const details = screen(page, 'my-clt-details');
      await expect(details.getByLabel('采集名称')).toHaveValue('东地块');
      await expect(details.getByLabel('生育期')).toHaveValue('抽雄期 "早熟"');
      const photos = details.locator('.photo-tile img');
      await expect(photos).toHaveCount(2);
      await expect
        .poll(() => photos.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
        .toBe(true);
      await expectAccessible(page, '采集点详情');
      await details.getByRole('button', { name: '照片2' }).click();
      await expect(page.locator('.van-image-preview')).toBeVisible();
    });
  });
});

test('the form cuts a name typed one character at a time at 15, and says so when more photos are chosen than fit', async ({
  page,
  request,
}) => {
  await surveyorWithTask(page, request, '春玉米长势');
  const collect = await openCollectTab(page);
  // The map's toasts stand clear of its buttons, long ones too.
  const clearOfButtons = () => expectToastClearOfMapButtons(page, collect);
  await collect.getByRole('button', { name: '添加采集点' }).click();
  await expect(toast(page)).toHaveText('采集点为空');
  // Each toast is measured while it is still on screen; expectToastClearOfMapButtons throws when
  // none is showing, so the call has to follow the toast's text check directly.
  await clearOfButtons();
  await collect.getByRole('button', { name: '区域模式' }).click();
  await tapMap(collect, [195, 300]);
  await collect.getByRole('button', { name: '添加采集点' }).click();
  await expect(toast(page)).toHaveText('区域模式下请至少选择三个点');
  await clearOfButtons();
  await collect.getByRole('button', { name: '点模式' }).click();
  await tapMap(collect, [195, 300]);
  await collect.getByRole('button', { name: '添加采集点' }).click();
  await linkTask(page, '春玉米长势');
  await collect.getByRole('button', { name: '表格' }).click();
  const form = detailsScreen(page);
  // "正在匹配区域信息" ends with its step: the form is open.
  await expect(form.getByLabel('采集名称')).toBeVisible();
  // The short limit is part of the check: with a longer wait, a toast that merely ran out by
  // itself would pass too.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 1000 });
  const name = form.getByLabel('采集名称');
  await name.fill('');
  // Seventeen characters are typed with a key event for each, which fill would not give. The first
  // fifteen stay, ending in the second 五, and 六 and 七 are cut.
  await name.pressSequentially('一二三四五六七八九十一二三四五六七');
  await expect(toast(page)).toHaveText('采集点名称不能超过15位');
  await expect(name).toHaveValue('一二三四五六七八九十一二三四五');
  // The cut and its toast must not take the focus away, or a surveyor could not go on typing.
  await expect(name).toBeFocused();

  // Seven pictures against a limit of six. The addPhotos helper does not fit here, because it
  // expects every picture it picks to appear in the form.
  const pictures = (await fieldPictures(page, 7)).map((buffer, i) => ({
    name: `IMG_${i + 1}.png`,
    mimeType: 'image/png',
    buffer,
  }));
  await form.locator('.add-tile').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: '从相册中选择' }).click();
  await (await chooser).setFiles(pictures);
  await expect(toast(page)).toHaveText('最多只能选择6张图片', { timeout: 15_000 });
  // The surplus picture alone is dropped: the six that fit are kept, and the form can still be
  // saved with them.
  await expect(form.locator('.photo-tile img')).toHaveCount(6);
  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('创建采集点成功,可在任务详情中查看');
  await clearOfButtons();
});

test('a file upload that fails in the middle of a run leaves every point to the next run, which stores each once with all its photos', async ({
  page,
  request,
}) => {
  const { account, taskId, key } = await surveyorWithTask(page, request, '冬小麦估产');
  await openCollectTab(page);
  for (const name of ['一号', '二号', '三号']) await collectPoint(page, '冬小麦估产', { name, photos: 2 });

  // Counts the upload requests of all points together. The second one is answered with a 500
  // inside the browser and never reaches the server, while the others go through, so some photos
  // may already be stored there when the run fails.
  let uploads = 0;
  await page.route('**/av-forum/cltTaskItem/muiUploadFile**', (route) => {
    uploads += 1;
    return uploads === 2
      ? route.fulfill({ status: 500, body: '{"flag":false,"msg":"服务器内部错误"}' })
      : route.continue();
  });
  const list = await openPointList(page, '冬小麦估产');
  await list.getByRole('button', { name: '一键同步' }).click();
  await expect(toast(page)).toHaveText('上传文件请求失败', { timeout: 20_000 });
  // One failed upload out of six leaves all three points unsynced, including those whose own
  // photos went through.
  await expect(rows(list).filter({ hasText: '未同步' })).toHaveCount(3);
  await expect(list.locator('.sync-failures')).toContainText('图片上传失败');
  // Every point reached the server and now carries its server id, still unsynced.
  expect((await storedPoints(page, key)).every((p) => String(p.itemId) !== '' && !p.isUpData)).toBe(true);

  // Takes the failing route away, so that the second run's uploads all reach the server.
  await page.unroute('**/av-forum/cltTaskItem/muiUploadFile**');
  await page.waitForTimeout(3100);
  await list.getByRole('button', { name: '一键同步' }).click();
  await expect(toast(page)).toHaveText('已同步 3 个采集点', { timeout: 20_000 });
  await expect(rows(list).filter({ hasText: '已同步' })).toHaveCount(3);
  const onServer = await serverPoints(account, taskId);
  expect(onServer.map((p) => p.itemName).sort()).toEqual(['一号', '三号', '二号'].sort());
  // Exactly two files for each point: a photo that the first run already delivered must not be
  // there twice after the second.
  expect(onServer.every((p) => p.cltMediaSourceList.length === 2)).toBe(true);
  const stored = await storedPoints(page, key);
  // The phone and the server agree on the ids, so the second run went on with the points created
  // by the first and made no new ones. Both sides are numbers sorted by the same default order,
  // which makes the lists comparable.
  expect(stored.map((p) => Number(p.itemId)).sort()).toEqual(onServer.map((p) => p.itemId).sort());
});

test('an edit saved unchanged in the same minute stays synced, a change makes it unsynced, and a delete removes it from the phone', async ({
  page,
  request,
}) => {
  const { account, taskId, key } = await surveyorWithTask(page, request, '春大豆分布');
  // One minute for the whole test: the sync rule compares the save's minute.
  await page.clock.setFixedTime(new Date('2026-06-01T09:30:05'));
  await openCollectTab(page);
  await collectPoint(page, '春大豆分布', { name: '样点甲', values: ['大豆'] });
  const list = await openPointList(page, '春大豆分布');
  await list.getByRole('button', { name: '一键同步' }).click();
  await expect(toast(page)).toHaveText('已同步 1 个采集点', { timeout: 20_000 });
  const row = rows(list).first();
  await expect(row).toContainText('已同步');

  /** The row's "编辑", swiped out, or from its "更多操作" sheet by the keys alone. */
  const edit = async (change?: string) => {
    if (change === undefined) {
      await swipe(page, list.locator('.swipe-row').first(), 'left');
      await list.locator('.swipe-action', { hasText: '编辑' }).click();
    } else {
      // Focus and Enter stand in for a tap. The sheet must put the focus on its first button,
      // because the second Enter goes to whatever holds it.
      await list.getByRole('button', { name: '更多操作' }).first().focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: '请选择' });
      await expect(sheet.getByRole('button')).toHaveText(['编辑', '删除', '取消']);
      await expect(sheet.getByRole('button', { name: '编辑' })).toBeFocused();
      await page.keyboard.press('Enter');
    }
    const form = detailsScreen(page);
    if (change) await form.getByLabel('作物类型').fill(change);
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('更新采集点成功');
    await expect(form).toHaveCount(0);
  };
  // The two saves fall in the same fixed minute and differ only in content: the first changes
  // nothing and keeps the row synced, the second changes the crop type and makes it unsynced.
  await edit();
  await expect(row).toContainText('已同步');
  await edit('黑大豆');
  await expect(row).toContainText('未同步');
  expect((await storedPoints(page, key))[0]?.templateVO.fieldModelVOList[0]?.value).toBe('黑大豆');

  // The last save's toast has faded.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await swipe(page, list.locator('.swipe-row').first(), 'left');
  await expectAccessible(page, "a row's swipe actions");
  await list.locator('.swipe-action', { hasText: '删除' }).click();
  const question = page.locator('.van-dialog:visible');
  await expect(question).toContainText('确认删除该采集点？只删除手机上的副本，服务器上的采集点仍保留。');
  await expect(question.getByRole('button')).toHaveText(['确认', '取消']);
  await expectAccessible(page, 'the delete confirmation');
  // Escape answers "取消", as in every dialog.
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  // Backing out of the question must leave the row in place; the deletion is then started afresh
  // and confirmed.
  await expect(rows(list)).toHaveCount(1);
  await swipe(page, list.locator('.swipe-row').first(), 'left');
  await list.locator('.swipe-action', { hasText: '删除' }).click();
  await dialogButton(page, '确认').click();
  await expect(rows(list)).toHaveCount(0);
  // Deleting the last point leaves the key in place with an empty list; the entry itself is not
  // removed.
  expect(await readStored(page, 'items', key)).toBe('{"data":[]}');
  // The phone alone forgets it: the server keeps the point it was sent.
  expect(await serverPoints(account, taskId)).toHaveLength(1);
});

test('a completed task’s points are read-only', async ({ page, request }) => {
  const { account, taskId } = await surveyorWithTask(page, request, '秋玉米长势');
  await openCollectTab(page);
  await collectPoint(page, '秋玉米长势', { name: '已收样点', values: ['玉米'], photos: 1 });
  let list = await openPointList(page, '秋玉米长势');
  await list.getByRole('button', { name: '一键同步' }).click();
  await expect(toast(page)).toHaveText('已同步 1 个采集点', { timeout: 20_000 });
  // The task is completed through the server and not on the phone, so the page is reloaded before
  // its list is opened again, now from the 已完成 tab.
  await account.moveTask(taskId, { taskStatus: 21003, isPublish: 22001 });

  await page.reload();
  list = await openPointList(page, '秋玉米长势', '已完成');
  await expect(list.getByRole('button', { name: '一键同步' })).toHaveCount(0);
  await expect(list.getByRole('button', { name: '新增采集点' })).toHaveCount(0);
  // The same swipe that uncovers the edit and delete actions in a task under way must uncover
  // nothing here, and the button that offers them to the keyboard must be missing as well.
  await swipe(page, list.locator('.swipe-row').first(), 'left');
  await expect(list.locator('.swipe-action')).toHaveCount(0);
  await expect(list.getByRole('button', { name: '更多操作' })).toHaveCount(0);
  await rows(list).first().click();
  const form = detailsScreen(page);
  // Read-only still means readable: the point opens and shows its value, but the field takes no
  // input and no photo can be added.
  await expect(form.getByLabel('作物类型')).toHaveValue('玉米');
  await expectAccessible(page, '任务采集, read-only');
  await expect(form.getByLabel('作物类型')).toHaveAttribute('readonly', '');
  await expect(form.locator('.add-tile')).toHaveCount(0);
  await form.locator('.van-button', { hasText: '返回' }).click();
  await expect(form).toHaveCount(0);
});

test("a task's own map makes a point for that task, then closes and leaves its point list showing", async ({
  page,
  request,
}) => {
  const { key } = await surveyorWithTask(page, request, '夏大豆估产');
  const list = await openPointList(page, '夏大豆估产');
  await list.getByRole('button', { name: '新增采集点' }).click();
  // This map is a Screen of its own, opened from the point list, and knows its task from there. It
  // shares the mark and overlay steps with the collect tab, but not that tab's linked task.
  const start = screen(page, 'collection-start');
  await expect(start.getByRole('application', { name: '地图' })).toBeVisible();
  await expect(start.locator('.map-status')).toHaveCount(0);
  await expectAccessible(page, '新增采集点');
  await start.getByRole('button', { name: '添加采集点' }).click();
  await expect(toast(page)).toHaveText('采集点为空');
  await start.getByRole('button', { name: '点模式' }).click();
  await tapMap(start, [195, 300]);
  await start.getByRole('button', { name: '添加采集点' }).click();
  // No task to choose here: the overlay holds the form button and the close button only.
  await expect(start.locator('.task-button')).toHaveCount(0);
  await expectAccessible(page, "the task map's overlay");
  await start.getByRole('button', { name: '表格' }).click();
  const form = detailsScreen(page);
  await expect(form.getByLabel('调查地址')).toHaveValue(/^河南省郑州市/);
  await form.getByRole('button', { name: '保存' }).click();
  await expect(form).toHaveCount(0);
  // Saving closes the map along with the form, unlike on the collect tab, where map and mode stay
  // for the next point. The toast is shorter too, without the hint about the task details;
  // toHaveText compares the whole text, so the longer one would fail.
  await expect(start).toHaveCount(0);
  await expect(toast(page)).toHaveText('创建采集点成功');
  await expect(rows(list)).toHaveCount(1);
  expect((await storedPoints(page, key))[0]?.itemName).toMatch(/^采集点1 /);
});

test('a point the server refuses stays unsynced, and the list says why', async ({ page, request }) => {
  const { account, taskId, key } = await surveyorWithTask(page, request, '晚稻分布');
  await openCollectTab(page);
  await collectPoint(page, '晚稻分布', { name: '迟到的点' });
  const list = await openPointList(page, '晚稻分布');
  // Meanwhile the person in charge completes the task with the points already on the server.
  await account.call('av-forum/cltTaskItem/createTaskItem', {
    itemId: '',
    taskId,
    itemName: '别人的点',
    position: '[lat/lng:(34.75,113.62),]',
    surveyAddress: '河南省郑州市金水区',
    contentXml: '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir> </attir>',
  });
  await account.moveTask(taskId, { taskStatus: 21003, isPublish: 22001 });
  // The page has not been reloaded since the task was completed, so the open list still offers the
  // sync button, and the refusal has to come from the server.
  await list.getByRole('button', { name: '一键同步' }).click();
  await expect(toast(page)).toHaveText('更新失败!');
  // The line joins the point's name and the server's reason, so with several failures a surveyor
  // can tell which point was refused and why.
  await expect(list.locator('.sync-failures')).toHaveText('迟到的点：任务不在进行中，不能提交采集点');
  await expect(rows(list).first()).toContainText('未同步');
  // A refused point is not lost: it stays on the phone, still marked as unsynced.
  expect((await storedPoints(page, key))[0]?.isUpData).toBe(false);
});
