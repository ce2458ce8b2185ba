/** What the task tests share: accounts with tasks made through the server, gestures and the pickers. */
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { freshMobile, registerAccount, signInThroughScreen } from './accounts.ts';

const PASSWORD = 'secret1';

const base64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

/** An account and its own TokenString, for preparing what a test is not about through the server. */
export class Account {
  private constructor(
    private readonly request: APIRequestContext,
    readonly mobile: string,
    readonly accountId: number,
    private readonly token: string,
  ) {}

  static async register(request: APIRequestContext): Promise<Account> {
    const mobile = freshMobile();
    await registerAccount(request, mobile, PASSWORD);
    const answer = await (
      await request.post(`/av-sys/nolog/user/loginForApp?accountNo=${mobile}&pwd=${base64(PASSWORD)}`, { data: {} })
    ).json();
    const info = answer.data.userInfo;
    return new Account(
      request,
      mobile,
      info.accountId,
      `serviceKey=${encodeURIComponent(info.serviceKey)}&phone=${mobile}`,
    );
  }

  /** How the app names an account without a nickname or a person's name. */
  get maskedMobile(): string {
    return `${this.mobile.slice(0, 3)}****${this.mobile.slice(-4)}`;
  }

  async call(path: string, body: object): Promise<{ flag: boolean; msg: string; data?: unknown }> {
    return (await this.request.post(`/${path}?${this.token}`, { data: body })).json();
  }

  /** A task of this account, not started; `userArr` names its participants. */
  async createTask(
    name: string,
    changes: {
      taskType?: number;
      userArr?: string[];
      templateId?: number;
      startDateStr?: string;
      endDateStr?: string;
    } = {},
  ) {
    const answer = await this.call('av-forum/cltTaskInfo/createTaskInfo', {
      cltTaskInfo: { taskName: name, taskType: changes.taskType ?? 1801, cropId: 501, regionId: '330106' },
      cltTemplate: { templateId: String(changes.templateId ?? 1) },
      startDateStr: changes.startDateStr ?? '2026-04-25 08:30',
      endDateStr: changes.endDateStr ?? '2030-05-25 18:00',
      userArr: changes.userArr ?? [],
    });
    if (!answer.flag) throw new Error(`task refused: ${answer.msg}`);
    return (answer.data as { taskId: number }).taskId;
  }

  async moveTask(taskId: number, body: object) {
    const answer = await this.call('av-forum/cltTaskInfo/updateTaskStatusByTaskId', { taskId, ...body });
    if (!answer.flag) throw new Error(`move refused: ${answer.msg}`);
  }

  async completeTask(taskId: number) {
    await this.moveTask(taskId, { taskStatus: 21002 });
    // A task is completed with a point on the server.
    const point = await this.call('av-forum/cltTaskItem/createTaskItem', {
      itemId: '',
      taskId,
      itemName: '样点',
      position: '[lat/lng:(30.25,120.15),]',
      surveyAddress: '浙江省杭州市西湖区',
      contentXml: '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir> </attir>',
    });
    if (!point.flag) throw new Error(`point refused: ${point.msg}`);
    await this.moveTask(taskId, { taskStatus: 21003, isPublish: 22001 });
  }

  /** Uploads photos to a point of this account, as the phone's sync does after creating it. */
  async uploadPhotos(taskId: number, itemId: number, photos: Buffer[]) {
    const multipart: Record<string, { name: string; mimeType: string; buffer: Buffer } | string> = { client: 'plus' };
    photos.forEach((buffer, i) => {
      multipart[`local:photo-${i + 1}`] = { name: `photo-${i + 1}.png`, mimeType: 'image/png', buffer };
    });
    const answer = await (
      await this.request.post(`/av-forum/cltTaskItem/muiUploadFile?${this.token}&taskId=${taskId}&itemId=${itemId}`, {
        multipart,
      })
    ).json();
    if (!answer.flag) throw new Error(`upload refused: ${answer.msg}`);
  }

  /** Follows the other account, which makes it a person the wizard offers as a participant. */
  async follow(other: Account) {
    const answer = await this.call('av-forum/api/follow/addFollow', { articleId: other.accountId, followType: 13003 });
    if (!answer.flag) throw new Error(`follow refused: ${answer.msg}`);
  }

  async createTemplate(name: string) {
    const answer = await this.call('av-forum/cltTemplate/createCltTemplate', {
      templateVO: { fieldModelVOList: [{ fieldNameCh: '株高', fieldNameEn: 'height', value: '' }] },
      templateName: name,
      purpose: '测试',
      type: 23002,
    });
    if (!answer.flag) throw new Error(`template refused: ${answer.msg}`);
  }

  /** The id of the template of that name among those this account sees. */
  async templateNamed(name: string): Promise<number> {
    const answer = (await this.call('av-forum/cltTemplate/findCltTemplatePageInfo', {})) as unknown as {
      list: { templateId: number; templateName: string }[];
    };
    const found = answer.list.find((template) => template.templateName === name);
    if (!found) throw new Error(`no template ${name}`);
    return found.templateId;
  }

  /** Opens the app and signs in as this account from the tasks tab. */
  async signIn(page: Page) {
    await page.goto('/');
    await signInThroughScreen(page, this.mobile, PASSWORD);
  }
}

/** A moment to the minute, as the wizard writes it. */
export function minuteText(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

/**
 * Sets the page's clock to now, or to five past the next hour when this hour has less than five
 * minutes left, and gives that moment. The date pickers offer nothing before the minute they open
 * at, and the wizard's flows pick a minute or two later in the same hour.
 */
export async function clockClearOfTheHourEnd(page: Page): Promise<Date> {
  const now = new Date();
  if (now.getMinutes() >= 55) now.setHours(now.getHours() + 1, 5);
  await page.clock.install({ time: now });
  return now;
}

/** The tasks tab and one of its tabs' cards. */
export const tasksTab = (page: Page) => page.locator('[data-screen-id="html/task/task-base"]');
export const statusTab = (page: Page, label: string) => tasksTab(page).locator('.van-tab', { hasText: label });
export const visibleCards = (scope: Locator) => scope.locator('.van-tab__panel:visible .task-card-swipe');
export const card = (scope: Locator, name: string) => visibleCards(scope).filter({ hasText: name });

/** Where the element stands once it has stopped moving: a Screen slides in as it opens. */
async function steadyBox(page: Page, target: Locator) {
  let box = await target.boundingBox();
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(50);
    const now = await target.boundingBox();
    if (box && now && now.x === box.x && now.y === box.y) return now;
    box = now;
  }
  throw new Error('nothing steady to touch');
}

/** A finger drawn across the element, as a phone's touch screen reports it. */
export async function swipe(page: Page, target: Locator, direction: 'left' | 'right') {
  // A dialog's fading overlay would take the touches.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
  const box = await steadyBox(page, target);
  const y = box.y + box.height / 2;
  // Away from the edges, where a swipe is the browser's own (back and forward).
  const [from, to] = direction === 'left' ? [box.x + box.width - 60, box.x + 60] : [box.x + 60, box.x + box.width - 60];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step++) {
    const x = from + ((to - from) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger drawn down the element by `distance` pixels from near its top: a list's pull-down. */
export async function pullDown(page: Page, target: Locator, distance = 200) {
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
  const box = await steadyBox(page, target);
  const x = box.x + box.width / 2;
  const from = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + (distance * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Reveals a card's swipe actions and taps one. */
export async function swipeAction(page: Page, target: Locator, action: string) {
  await swipe(page, target, 'left');
  await target.locator('.swipe-action', { hasText: action }).click();
}

export const dialogButton = (page: Page, name: string) =>
  page.locator('.van-dialog:visible').getByRole('button', { name });

/**
 * In the open date-and-time picker: the minute `later` steps after the one shown (0 keeps it),
 * then "确定". The picker offers nothing before the minute its Screen was opened.
 */
export async function pickMinute(page: Page, later = 0) {
  const popup = openPicker(page);
  await popup.locator('.van-tab', { hasText: '时间' }).click();
  const minutes = popup.locator('.van-picker-column').last();
  if (later > 0) {
    const items = minutes.locator('.van-picker-column__item');
    const selected = await items.evaluateAll((all) =>
      all.findIndex((item) => item.classList.contains('van-picker-column__item--selected')),
    );
    await items.nth(selected + later).click();
    await page.waitForTimeout(400);
  }
  await popup.locator('.van-picker__confirm').click();
  await expect(openPicker(page)).toHaveCount(0);
}

const openPicker = (page: Page) => page.locator('.van-popup--bottom:visible');

/** The first entry of the open list picker, confirmed. */
export async function pickFirst(page: Page) {
  await openPicker(page).locator('.van-picker__confirm').click();
  await expect(openPicker(page)).toHaveCount(0);
}

/**
 * Puts a task's point list into the ItemStore the way another tab of the app would: the value
 * committed to the store, then the store's change message, which the app follows.
 */
export async function seedPointList(page: Page, key: string, list: object) {
  await page.evaluate(
    ([k, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('arvelo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('items', 'readwrite');
          tx.objectStore('items').put(value, k);
          tx.oncomplete = () => {
            new BroadcastChannel('arvelo-stores').postMessage({ store: 'items', key: k });
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, JSON.stringify(list)] as const,
  );
  await page.waitForTimeout(200);
}

/** One collection point of the task as the phone stores it. */
export function point(taskId: number, synced: boolean) {
  return {
    itemId: synced ? '501' : '',
    taskId: String(taskId),
    itemName: '一号样点',
    surveyTime: '',
    position: '[lat/lng:(30.25,120.15),]',
    surveyAddress: '浙江省杭州市西湖区',
    cltMediaSourceList: [],
    templateVO: { fieldModelVOList: [{ fieldNameCh: '作物类型', fieldNameEn: 'cropType', value: '玉米' }] },
    soundSrc: [],
    contentXml:
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir> <item fieldNameCh="作物类型" fieldNameEn="cropType" value="玉米"/> </attir>',
    surveyTimeStr: '2026-05-01 09:30',
    taskName: '样点',
    localPicSource: [],
    isUpData: synced,
  };
}
