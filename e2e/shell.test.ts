/*
 * Drives the app's frame in a browser: the start-up state, the tab bar with its title and buttons,
 * the connection toasts, a cold start offline, and where the focus goes when Screens and dialogs
 * open and close. The tests share two locators, one for the title and one for a tab by its label.
 * Request recording starts before page.goto, because the start-up requests are what is counted.
 * Expectations on locators retry until they hold, while plain comparisons of arrays and stored
 * strings run once, so a poll or a wait comes before them.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, readStored, recordApiRequests, screen, test, toast } from './fixtures.ts';

const title = (page: Page) => screen(page, 'index').locator('.main-title-text');
const tab = (page: Page, label: string) => page.locator('.main-tabbar .main-tab', { hasText: label });

test('a first start writes the default state, asks only for the dictionaries (the feed comes with the page), and shows the home tab', async ({
  page,
}) => {
  const requests = recordApiRequests(page);
  await page.goto('/');
  await expect(title(page)).toHaveText('首页');
  await expect(page.locator('#search')).toBeVisible();
  await expect(page.locator('#build')).toBeHidden();
  await expect(screen(page, 'html/home/home-base')).toBeVisible();
  await expect.poll(() => readStored(page, 'cache', 'cropDicBean')).toContain('小麦');
  await expect.poll(() => readStored(page, 'cache', 'taskDicBean')).toContain('1801');
  await expect.poll(() => requests.length).toBe(2);
  // The poll above is content as soon as two requests were seen; waiting for a quiet network lets
  // a late third one arrive and fail the exact comparison below.
  await page.waitForLoadState('networkidle');
  expect(requests).toEqual(['/av-sys/nolog/dict/queryDictByParentId', '/av-sys/nolog/dict/queryDictByParentId']);
  // The stored value is compared as text, so the order of the keys counts as well as their values.
  expect(await readStored(page, 'cache', 'userState')).toBe(
    '{"isSavePWD":false,"saveAC":"","savePWD":"","isLogin":false}',
  );
  await expect(page.locator('.van-dialog')).toBeHidden();
  await expect(page.locator('html')).not.toHaveAttribute('data-large-text');
  await expectAccessible(page, '首页');
});

test('tabs switch the title, the buttons and the Screen shown', async ({ page }) => {
  await page.goto('/');
  // Each row holds the tab's label, the id of its Screen, and whether the search and the build
  // button show there. The first row starts from the home tab, and the last one returns to it.
  const cases: Array<[string, string, boolean, boolean]> = [
    ['任务', 'html/task/task-base', false, true],
    ['任务', 'html/task/task-base', false, true], // the active tab tapped again changes nothing
    ['我的', 'html/mind/mind', false, false],
    ['采集', 'html/collect/collect-no-task', false, false],
    ['首页', 'html/home/home-base', true, false],
  ];
  // The home tab's accessibility is scanned by the first-start test, so it counts as done here;
  // the set also spares the repeated task row a second scan.
  const checked = new Set(['首页']);
  for (const [label, id, search, build] of cases) {
    await tab(page, label).click();
    await expect(title(page)).toHaveText(label);
    await expect(screen(page, id)).toBeVisible();
    await expect(page.locator('#search')).toBeVisible({ visible: search });
    await expect(page.locator('#build')).toBeVisible({ visible: build });
    if (!checked.has(label)) await expectAccessible(page, label);
    checked.add(label);
  }
  // The build button belongs to this Screen's tab, so the run ends by making sure the Screen went
  // away with it.
  await expect(screen(page, 'html/task/task-base')).toBeHidden();
});

test('the build button asks for a login when signed out, and search opens without one', async ({ page }) => {
  await page.goto('/');
  await tab(page, '任务').click();
  await page.locator('#build').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('未登录, 是否登录');
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
  await expectAccessible(page, 'the login prompt');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(screen(page, 'login')).toBeVisible();
  // The browser's own back closes the login Screen, and the count of 0 says it is removed, not
  // just covered.
  await page.goBack();
  await expect(screen(page, 'login')).toHaveCount(0);
  await tab(page, '首页').click();
  await page.locator('#search').click();
  await expect(screen(page, 'search')).toBeVisible();
  await expectAccessible(page, 'a Screen still to be built (search)');
});

test('connection changes are told, and do not repeat the start-up', async ({ page, context }) => {
  // Desktop Chromium names no connection type; the test names one the way a phone's browser does.
  await page.addInitScript(() => {
    // The getter goes on the connection object itself and reads testType at the time of asking. It
    // gives undefined until emulate sets a value, and a later value is seen without defining the
    // property again.
    const connection = (navigator as Navigator & { connection: EventTarget }).connection;
    Object.defineProperty(connection, 'type', { get: () => (window as Window & { testType?: string }).testType });
  });
  const requests = recordApiRequests(page);
  await page.goto('/');
  // The two dictionaries; the feed's first page came with the page.
  await expect.poll(() => requests.length).toBe(2);
  // The notices' views come once the home tab is drawn; the app is cached by no service worker here.
  await page.waitForLoadState('networkidle');
  // Through the rest of this test each expected toast differs from the one before it, so a toast
  // still on show from the previous step cannot satisfy the next check.
  await context.setOffline(true);
  await expect(toast(page)).toHaveText('当前没有网络');
  await context.setOffline(false);
  await expect(toast(page)).toHaveText('当前网络为WiFi');
  const emulate = (type: string) =>
    page.evaluate((t) => {
      // The type is set before the event is sent, because a listener that reads it during the
      // event would otherwise see the previous one.
      (window as Window & { testType?: string }).testType = t;
      (navigator as Navigator & { connection: EventTarget }).connection.dispatchEvent(new Event('change'));
    }, type);
  await emulate('cellular');
  await expect(toast(page)).toHaveText('当前网络非WiFi');
  await emulate('wifi');
  await expect(toast(page)).toHaveText('当前网络为WiFi');
  await emulate('bluetooth');
  await expect(toast(page)).toHaveText('当前没有网络');
  // Still the two requests of the start-up: going offline, coming back and three changes of type
  // added none.
  expect(requests).toHaveLength(2);
});

test.describe('offline', () => {
  // Overrides the configuration's block for this group, as the cold start depends on the worker's
  // cache.
  test.use({ serviceWorkers: 'allow' });

  test('after one online visit the app starts cold without a network', async ({ page, context }) => {
    await page.goto('/');
    await expect(title(page)).toHaveText('首页');
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A ready worker is active but need not control this page yet. The reload is served from the
    // cache only under a controlling worker, so the test waits for that too.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // The dictionaries must be stored before the network goes, since the missing alert at the end
    // rests on those older copies.
    await expect.poll(() => readStored(page, 'cache', 'taskDicBean')).toBeTruthy();
    await context.setOffline(true);
    await page.reload();
    await expect(title(page)).toHaveText('首页');
    await expect(tab(page, '我的')).toBeVisible();
    await tab(page, '我的').click();
    await expect(screen(page, 'html/mind/mind')).toBeVisible();
    // The dictionaries could not be refreshed, but older copies exist: no alert.
    await expect(page.locator('.van-dialog')).toBeHidden();
  });
});

test('an opened Screen takes the focus on its title and its closing gives it back to the control that opened it', async ({
  page,
}) => {
  await page.goto('/');
  await tab(page, '我的').click();
  await screen(page, 'html/mind/mind').locator('#setting').click();
  const settings = screen(page, 'setting');
  const settingsTitle = settings.locator('[data-screen-title]');
  await expect(settingsTitle).toBeFocused();
  await expect(settingsTitle).toHaveText('设置');
  // An in-screen page is announced the same way; its back button is named with where it leads.
  await settings.locator('.van-cell', { hasText: '关于Arvelo' }).click();
  await expect(settingsTitle).toHaveText('关于Arvelo');
  await expect(settingsTitle).toBeFocused();
  await settings.getByRole('button', { name: '返回设置' }).click();
  await expect(settingsTitle).toHaveText('设置');
  // Names match by part unless exact is set, so "返回" alone would also fit a button named "返回设置".
  await settings.getByRole('button', { name: '返回', exact: true }).click();
  await expect(settings).toHaveCount(0);
  await expect(page.locator('#setting')).toBeFocused();

  // From the keyboard, and through a dialog: the focus comes back to the title bar's buttons.
  await tab(page, '首页').click();
  // Opened by focus and Enter instead of a click, so that the way back is checked for keyboard use
  // as well.
  await page.locator('#search').focus();
  await page.keyboard.press('Enter');
  // The search is for typing: it takes the focus on its keyword field, which is named.
  await expect(screen(page, 'search').getByRole('searchbox', { name: '关键字' })).toBeFocused();
  await page.goBack();
  await expect(page.locator('#search')).toBeFocused();
  await tab(page, '任务').click();
  await page.locator('#build').click();
  // Cancelling leaves the dialog without opening the login, so the focus has to return to the
  // button that raised it.
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('#build')).toBeFocused();
});
