/** What the collection tests share: the collect tab's map, the form, photos, and the server's points. */
import { expect, type Locator, type Page } from '@playwright/test';
import { screen, toast } from './fixtures.ts';
import { fieldPictures } from './pictures.ts';
import type { Account } from './tasks.ts';

/** Zhengzhou: a surveyor's position in a field, as the phone's GPS gives it. */
const FIELD_POSITION = { latitude: 34.7466, longitude: 113.6254 };

const collectTab = (page: Page) => screen(page, 'html/collect/collect-no-task');
export const detailsScreen = (page: Page) => screen(page, 'collection-details');
const pointList = (page: Page) => screen(page, 'collection-list');

/** The map draws its plain background: no tile reaches the test (the phone may be offline anyway). */
export async function withoutTiles(page: Page) {
  await page.context().route(/autonavi\.com/, (route) => route.abort());
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(FIELD_POSITION);
}

export async function openCollectTab(page: Page) {
  await page.locator('.main-tabbar .main-tab', { hasText: '采集' }).click();
  const tab = collectTab(page);
  await expect(tab.getByRole('application', { name: '地图' })).toBeVisible();
  await expect(tab.locator('.map-status')).toHaveCount(0);
  return tab;
}

/** Taps the map at offsets from its top left corner. */
export async function tapMap(scope: Locator, ...offsets: Array<[number, number]>) {
  const map = scope.getByRole('application', { name: '地图' });
  const box = await map.boundingBox();
  if (!box) throw new Error('no map');
  for (const [x, y] of offsets) await map.page().mouse.click(box.x + x, box.y + y);
}

/** The toast on screen lies on none of the map's buttons. */
export async function expectToastClearOfMapButtons(page: Page, map: Locator) {
  const shown = await page.locator('.van-toast:visible').boundingBox();
  if (!shown) throw new Error('no toast');
  for (const name of ['添加采集点', '点模式', '区域模式', '定位']) {
    const button = await map.getByRole('button', { name }).boundingBox();
    if (!button) throw new Error(`no button ${name}`);
    const apart =
      shown.y + shown.height <= button.y ||
      button.y + button.height <= shown.y ||
      shown.x + shown.width <= button.x ||
      button.x + button.width <= shown.x;
    expect(apart, `the toast lies on ${name}`).toBe(true);
  }
}

/** The overlay's task picker: the task chosen and confirmed. */
export async function linkTask(page: Page, taskName: string) {
  await collectTab(page).locator('.task-button').click();
  const picker = page.locator('.van-popup--bottom:visible');
  await picker.locator('.van-picker-column__item', { hasText: taskName }).click();
  await page.waitForTimeout(300);
  await picker.locator('.van-picker__confirm').click();
  await expect(collectTab(page).locator('.task-button')).toHaveText(taskName);
}

/** Adds photos to the open form from the gallery, the way a surveyor picks them. */
export async function addPhotos(page: Page, count: number) {
  const form = detailsScreen(page);
  const before = await form.locator('.photo-tile img').count();
  const pictures = (await fieldPictures(page, count)).map((buffer, i) => ({
    name: `IMG_${i + 1}.png`,
    mimeType: 'image/png',
    buffer,
  }));
  await form.locator('.add-tile').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: '从相册中选择' }).click();
  await (await chooser).setFiles(pictures);
  await expect(form.locator('.photo-tile img')).toHaveCount(before + count);
}

/**
 * One point marked on the collect tab in point mode and saved for the task: the mode and the
 * linked task stay from one point to the next, as they do for a surveyor.
 */
export async function collectPoint(
  page: Page,
  taskName: string,
  options: { name?: string; values?: string[]; photos?: number; at?: [number, number] } = {},
) {
  const tab = collectTab(page);
  if ((await tab.getByRole('button', { name: '点模式' }).getAttribute('aria-pressed')) !== 'true') {
    await tab.getByRole('button', { name: '点模式' }).click();
  }
  await tapMap(tab, options.at ?? [195, 300]);
  await tab.getByRole('button', { name: '添加采集点' }).click();
  if ((await tab.locator('.task-button').textContent())?.trim() !== taskName) await linkTask(page, taskName);
  await tab.getByRole('button', { name: '表格' }).click();
  const form = detailsScreen(page);
  await expect(form.getByLabel('采集名称')).toHaveValue(/^采集点\d+ \(\d\d:\d\d\)$/);
  if (options.name) await form.getByLabel('采集名称').fill(options.name);
  const inputs = form.locator('input[placeholder="值"]');
  for (const [i, value] of (options.values ?? []).entries()) await inputs.nth(i).fill(value);
  if (options.photos) await addPhotos(page, options.photos);
  await form.getByRole('button', { name: '保存' }).click();
  await expect(form).toHaveCount(0);
  await expect(toast(page)).toHaveText('创建采集点成功,可在任务详情中查看');
}

/** The tasks tab's card of the task, tapped: its point list on the phone. */
export async function openPointList(page: Page, taskName: string, statusTab = '全部') {
  await page.locator('.main-tabbar .main-tab', { hasText: '任务' }).click();
  const tasks = screen(page, 'html/task/task-base');
  await tasks.locator('.van-tab', { hasText: statusTab }).click();
  await tasks.locator('.van-tab__panel:visible .task-card-swipe', { hasText: taskName }).locator('.task-open').click();
  const list = pointList(page);
  await expect(list).toBeVisible();
  return list;
}

export const rows = (list: Locator) => list.locator('.point-row');

export interface ServerPoint {
  itemId: number;
  itemName: string;
  cltMediaSourceList: Array<{ mediaType: number; mediaPath: string }>;
  templateVO: { fieldModelVOList: Array<{ fieldNameCh: string; value: string }> };
}

/** Every point of the task as the server holds it. */
export async function serverPoints(account: Account, taskId: number): Promise<ServerPoint[]> {
  const answer = (await account.call('av-forum/cltTaskItem/findTaskItemPageInfo', {
    page: 1,
    rows: 100,
    taskId: String(taskId),
  })) as unknown as { list?: ServerPoint[] };
  return answer.list ?? [];
}
