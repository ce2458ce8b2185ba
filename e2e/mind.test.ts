/*
 * Drives the Me tab and the settings screen behind it: signing in and out, changing the password,
 * editing the profile, sending an avatar, and what is shown when one of these fails. The short
 * locator functions look their element up anew on each use, so they still fit after a screen is
 * redrawn. The signed-in tests go through openMeTab and signInFromSettings; signedInAccountPage
 * bundles both and goes on to the account page. Failures are made with page.route, which has to be
 * installed before the request it is to stop.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { freshMobile, masked, registerAccount } from './accounts.ts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';
import { expect, expectAccessible, readStored, screen, test, toast } from './fixtures.ts';
import { fieldPicture } from './pictures.ts';

/**
 * Both the first password of the accounts registered here and the default of signInFromSettings,
 * so the two must stay the same.
 */
const PASSWORD = 'secret1';
/** Our own avatar picture, which the build inlines. */
const DEFAULT_AVATAR = /^data:image\/svg\+xml,/;

const meTab = (page: Page) => screen(page, 'html/mind/mind');
const settings = (page: Page) => screen(page, 'setting');
/**
 * The text matches as a part of the row's content, so it has to occur in one row alone; a click on
 * several matches fails.
 */
const cell = (page: Page, text: string) => settings(page).locator('.van-cell', { hasText: text });
/**
 * Closed dialogs may remain in the document, and :visible leaves them out.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** The Me tab of a fresh start. */
async function openMeTab(page: Page) {
  // Loading the page drops the open screens but keeps what is stored, so calling this a second
  // time shows the app as after a restart.
  await page.goto('/');
  await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
  await expect(meTab(page)).toBeVisible();
}

/** Signs in from the settings screen's "登录" row; the login ends on the Me tab. */
async function signInFromSettings(page: Page, mobile: string, password = PASSWORD) {
  // The same row signs in and out. Asking for its signed-out text makes the step fail if someone
  // is still signed in, instead of logging them out.
  await meTab(page).locator('#setting').click();
  await settings(page).locator('#logout', { hasText: '登录' }).click();
  const login = screen(page, 'login');
  await login.locator('#account').fill(mobile);
  await login.locator('#password').fill(password);
  await login.locator('#login').click();
  await expect(login).toHaveCount(0);
  // The masked number is the name shown for an account without a nickname, so this helper suits
  // new accounts and not ones that have been given a name.
  await expect(meTab(page).locator('.user-name')).toHaveText(masked(mobile));
}

/** A new account, signed in, with the settings screen open on its account page. */
async function signedInAccountPage(page: Page, request: APIRequestContext) {
  const mobile = freshMobile();
  await registerAccount(request, mobile, PASSWORD);
  await openMeTab(page);
  await signInFromSettings(page, mobile);
  await meTab(page).locator('#setting').click();
  await settings(page).locator('#maccount .van-cell').click();
  // Waits until the account page shows its data, so callers can tap its rows at once.
  await expect(settings(page).locator('#userMobile')).toHaveText(mobile);
  return mobile;
}

/**
 * Answers the prompt that is open; tapping the row that raises it is up to the caller. Filling
 * replaces any text already in the input.
 */
async function promptAnswer(page: Page, text: string) {
  await dialog(page).locator('input').fill(text);
  await dialog(page).getByRole('button', { name: '确认' }).click();
}

/** Keeps the entries of every multipart form the page sends, files by name and type. */
function recordForms(page: Page) {
  // The script runs in pages loaded afterwards, so this must be called before the page is opened.
  return page.addInitScript(() => {
    // The list is put on window so that a later evaluate can read it. It starts empty again with
    // each page load.
    const sent: unknown[] = [];
    (window as unknown as { sentForms: unknown[] }).sentForms = sent;
    // The real function has to be taken before the replacement, or the wrapper would call itself
    // without end.
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // Other bodies are not recorded. Whatever the body is, the request goes on unchanged through
      // the return below.
      if (init?.body instanceof FormData) {
        // Files are reduced to plain values, which can be handed from the page back to the test.
        sent.push(
          [...init.body.entries()].map(([key, value]) =>
            typeof value === 'string' ? [key, value] : [key, { name: value.name, type: value.type }],
          ),
        );
      }
      return send(input, init);
    };
  });
}

/**
 * Asks the server directly whether a password signs in, so the answer does not depend on the page
 * and leaves its stored state alone.
 */
async function loginAnswerFlag(request: APIRequestContext, mobile: string, password: string) {
  // The password travels as Base64 of its Latin-1 bytes: abcdef becomes YWJjZGVm.
  const pwd = Buffer.from(password, 'latin1').toString('base64');
  const answer = await request.post(`/av-sys/nolog/user/loginForApp?accountNo=${mobile}&pwd=${pwd}`, { data: {} });
  return (await answer.json()).flag as boolean;
}

test.describe('signed out', () => {
  test('the entries ask for a login while the user row opens settings in its signed-out form', async ({ page }) => {
    await openMeTab(page);
    await expect(meTab(page).locator('.user-name')).toHaveText('未登录');
    await expect(meTab(page).locator('#userImg')).toHaveAttribute('src', DEFAULT_AVATAR);

    await meTab(page).locator('#myMode').click();
    await expect(dialog(page)).toContainText('未登录, 是否登录');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    // Cancelling must lead nowhere: neither the login nor the screen that was asked for may open.
    await expect(screen(page, 'login')).toHaveCount(0);
    await expect(screen(page, 'html/mind/my-mode')).toHaveCount(0);

    await meTab(page).locator('#setting').click();
    await expect(settings(page).locator('.van-nav-bar__title')).toHaveText('设置');
    await expect(settings(page).locator('#logout')).toHaveText('登录');
    // Holds for a row that is missing as well as for one that is not displayed.
    await expect(settings(page).locator('#maccount')).toBeHidden();
    await expectAccessible(page, '设置');
    await settings(page).locator('#update').click();
    await expect(toast(page)).toHaveText('已是最新版本');
  });

  test('the information pages step back to the main page, then the back button closes settings', async ({ page }) => {
    await openMeTab(page);
    await meTab(page).locator('#setting').click();
    // Each row's text is also the title of the page it opens; the second value is a piece of that
    // page's content.
    const pages: Array<[string, string]> = [
      ['关于Arvelo', 'Arvelo'],
      ['功能介绍', '（2）新建模板或选择固定模板'],
      ['责任免责', '3.'],
    ];
    for (const [row, text] of pages) {
      await cell(page, row).click();
      await expect(settings(page).locator('.van-nav-bar__title')).toHaveText(row);
      await expect(settings(page).locator('.van-nav-bar__text')).toHaveText('设置');
      await expect(settings(page).locator('.info-card')).toContainText(text);
      if (row === '关于Arvelo') await expectAccessible(page, row);
      // The arrow in the bar steps back within settings, which stays open. The back key after the
      // loop is different: on the main page it closes the whole screen.
      await settings(page).locator('.van-nav-bar__left').click();
      await expect(settings(page).locator('.van-nav-bar__title')).toHaveText('设置');
    }
    await page.goBack(); // the system back key
    await expect(settings(page)).toHaveCount(0);
  });
});

test('signed in, the Me tab shows the person and its entries open their Screens', async ({ page, request }) => {
  const mobile = freshMobile();
  await registerAccount(request, mobile, PASSWORD);
  await openMeTab(page);
  await signInFromSettings(page, mobile);
  await expect(meTab(page).locator('#userImg')).toHaveAttribute('src', DEFAULT_AVATAR);
  await expectAccessible(page, '我的 (signed in)');
  await meTab(page).locator('#mySurvey').click();
  const survey = screen(page, 'html/mind/myArticle?articleType=11002');
  await expect(survey).toBeVisible();
  // Closing the survey list uncovers the Me tab, so its next entry can be tapped.
  await survey.locator('.van-nav-bar__left').click();
  await meTab(page).locator('#myMode').click();
  await expect(screen(page, 'html/mind/my-mode')).toBeVisible();
});

test('logout from settings clears only the flag and redraws the tabs and settings', async ({ page, request }) => {
  const mobile = freshMobile();
  await registerAccount(request, mobile, PASSWORD);
  await openMeTab(page);
  await signInFromSettings(page, mobile);
  // Both values are taken while signed in, as the measure for what logout may change.
  const userBean = await readStored(page, 'cache', 'userBean');
  const state = JSON.parse((await readStored(page, 'cache', 'userState'))!);

  await meTab(page).locator('#setting').click();
  await expect(settings(page).locator('#logout')).toHaveText('退出登录');
  await settings(page).locator('#logout').click();
  await expect(dialog(page)).toContainText('确认是否退出');
  await expectAccessible(page, 'the logout confirmation');
  await dialog(page).getByRole('button', { name: '确认' }).click();

  // Logout opens a login form under the name logout. The Me tab, the tasks tab and settings are
  // checked while it is open, which shows that they were redrawn without being opened again.
  await expect(screen(page, 'logout')).toBeVisible();
  await expect(meTab(page).locator('.user-name')).toHaveText('未登录');
  await expect(screen(page, 'html/task/task-base')).toContainText('请先登录');
  await expect(settings(page).locator('#logout')).toHaveText('登录');
  await expect(settings(page).locator('#maccount')).toBeHidden();
  // Spreading the old state and setting one known key keeps the order of the keys, so equal text
  // means that nothing but the flag changed.
  expect(await readStored(page, 'cache', 'userState')).toBe(JSON.stringify({ ...state, isLogin: false }));
  expect(await readStored(page, 'cache', 'userBean')).toBe(userBean);

  // Signing in again while settings stays open: its rows still answer one tap with one prompt.
  const login = screen(page, 'logout');
  // The number is not typed here: the form takes it from the state that logout left behind.
  await login.locator('#password').fill(PASSWORD);
  await login.locator('#login').click();
  await expect(login).toHaveCount(0);
  await meTab(page).locator('#setting').click();
  await expect(settings(page).locator('#logout')).toHaveText('退出登录');
  await settings(page).locator('#maccount .van-cell').click();
  await cell(page, '昵称').click();
  // If the rows had been wired a second time by the new sign-in, one tap would raise two prompts.
  await expect(dialog(page)).toHaveCount(1);
});

test('the password changes twice, the second time from the new password', async ({ page, request }) => {
  const mobile = await signedInAccountPage(page, request);
  const change = screen(page, 'settingUpdatePwd');
  // Sends the form but leaves the verdict to the caller, as it serves refused and accepted tries
  // alike. A refused try keeps the screen open, so the next call can fill it again.
  const fill = async (old: string, next: string, confirmation: string) => {
    await change.locator('#passwordOld').fill(old);
    await change.locator('#passwordNew').fill(next);
    await change.locator('#passwordComfirm').fill(confirmation);
    await change.locator('#confirm').click();
  };

  await settings(page).locator('#updatePWD').click();
  await expect(change.locator('#confirm')).toBeDisabled();
  await expectAccessible(page, '修改密码');
  await fill('secret9', 'secret2', 'secret2');
  await expect(toast(page)).toHaveText('旧密码输入错误');
  await fill(PASSWORD, 'secret2', 'secret2');
  await expect(toast(page)).toHaveText('密码修改成功');
  await expect(change).toHaveCount(0);
  await expect(settings(page)).toBeVisible();

  await settings(page).locator('#updatePWD').click();
  // The first password is now a wrong old password. This shows that the check follows the change
  // and does not go by the password used at sign-in.
  await fill(PASSWORD, 'secret3', 'secret3');
  await expect(toast(page)).toHaveText('旧密码输入错误');
  await fill('secret2', 'secret3', 'secret3');
  await expect(toast(page)).toHaveText('密码修改成功');
  await expect(change).toHaveCount(0);

  // The server is asked as well: the last password signs in and the first no longer does.
  expect(await loginAnswerFlag(request, mobile, 'secret3')).toBe(true);
  expect(await loginAnswerFlag(request, mobile, PASSWORD)).toBe(false);
  // The passwords in this test share this beginning, so one check covers them all.
  expect(await readStored(page, 'cache', 'userState')).not.toContain('secret');
});

test('a nickname or a name of 10 characters is kept, 11 are refused; the work unit likewise at 30', async ({
  page,
  request,
}) => {
  await signedInAccountPage(page, request);
  await expectAccessible(page, '账号安全');
  // A null refusal means the text is accepted. The nickname is tried with 11 and then 10
  // characters and the work unit with 31 and then 30, the two sides of each limit; the name is
  // refused at 11 and accepted at 4.
  const cases: Array<[row: string, field: string, text: string, refusal: string | null]> = [
    ['昵称', '#nickName', '田野调查员一二三四五六', '昵称不能超过10个字'],
    ['昵称', '#nickName', '田野调查员一二三四五', null],
    ['姓名', '#personName', '欧阳明月欧阳明月欧阳明', '姓名不能超过10个字'],
    ['姓名', '#personName', '欧阳明月', null],
    ['工作单位', '#company', '农'.repeat(31), '工作单位不能超过30个字'],
    ['工作单位', '#company', '农'.repeat(30), null],
  ];
  for (const [row, field, text, refusal] of cases) {
    // Read before the prompt opens, so a refused text can be shown to have left the row as it was.
    const before = await settings(page).locator(field).textContent();
    await cell(page, row).click();
    if (row === '昵称' && refusal) await expectAccessible(page, 'the nickname prompt');
    await promptAnswer(page, text);
    if (refusal) {
      await expect(toast(page)).toHaveText(refusal);
      await expect(settings(page).locator(field)).toHaveText(before ?? '');
    } else {
      await expect(settings(page).locator(field)).toHaveText(text);
    }
  }

  // Back to the Me tab, which draws afresh from the server.
  await settings(page).locator('.van-nav-bar__left').click();
  await settings(page).locator('.van-nav-bar__left').click();
  await expect(settings(page)).toHaveCount(0);
  // The account now has a nickname and a name, and the tab shows the nickname, in the accepted
  // form of 10 characters.
  await expect(meTab(page).locator('.user-name')).toHaveText('田野调查员一二三四五');
});

test('an avatar from the gallery is sent as a JPEG within 600 × 800 and shown from the portal', async ({
  page,
  request,
}) => {
  // Has to come before the next line, whose helper loads the page that the recorder must be part
  // of.
  await recordForms(page);
  await signedInAccountPage(page, request);
  const picture = await fieldPicture(page, { width: 1200, height: 900 });
  await cell(page, '头像').click();
  await expectAccessible(page, 'the avatar sheet');
  // The wait starts before the tap and is awaited after it, since the event can fire during the
  // click and would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: '从相册中选择' }).click();
  await (await chooser).setFiles({ name: 'field.png', mimeType: 'image/png', buffer: picture });

  await expect(toast(page)).toHaveText('头像修改成功');
  const forms = await page.evaluate(() => (window as unknown as { sentForms: unknown[] }).sentForms);
  // Comparing the whole list also fixes that one form was sent, with these three fields in this
  // order. The file's name ends like the picked picture's, while its type is that of the converted
  // copy.
  expect(forms).toEqual([
    [
      ['client', 'plus'],
      ['uid', expect.stringMatching(/^[0-9]{8,9}$/)],
      ['photoFile', { name: expect.stringMatching(/^[0-9]{13}\.png$/), type: 'image/jpeg' }],
    ],
  ]);
  // Takes the value of the second field of the first form. The range is tighter than the pattern
  // above: 110000000 has nine digits but is refused here.
  const uid = Number((forms as [[unknown, [string, string]]])[0][1][1]);
  expect(uid).toBeGreaterThanOrEqual(10000000);
  expect(uid).toBeLessThanOrEqual(109999999);
  const avatar = settings(page).locator('#head-img1');
  // The server names a stored picture by its content: the copy sent is a JPEG.
  await expect(avatar).toHaveAttribute('src', /\/a\/person\/[0-9a-f]{32}\.jpg$/);
  const size = (img: HTMLImageElement) => `${img.naturalWidth}×${img.naturalHeight}`;
  // The width decides: 600/1200 is 0.5 and 800/900 about 0.89, and the smaller factor turns 1200 ×
  // 900 into 600 × 450. Polled, because the natural size is 0 until the picture has loaded.
  await expect.poll(() => avatar.evaluate(size)).toBe('600×450');
  const src = await avatar.getAttribute('src');
  // The tab under the settings screen must take over the same address without being opened again.
  await expect(meTab(page).locator('#userImg')).toHaveAttribute('src', src!);
});

test('failed changes say so and leave what was shown and saved', async ({ page, request }) => {
  await signedInAccountPage(page, request);

  // This request gets no answer at all, while the avatar below gets an error status, so both kinds
  // of failure are covered.
  await page.route('**/av-sys/person/appEditUser*', (route) => route.abort());
  await cell(page, '昵称').click();
  await promptAnswer(page, '新昵称');
  await expect(toast(page)).toHaveText('修改失败');
  // A new account has no nickname, so the row must be empty again and not keep the text that was
  // typed.
  await expect(settings(page).locator('#nickName')).toHaveText('');

  await page.route('**/av-sys/person/editPersonPhotoApp*', (route) => route.fulfill({ status: 500, body: '' }));
  const picture = await fieldPicture(page, { width: 1200, height: 900 });
  await cell(page, '头像').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: '从相册中选择' }).click();
  await (await chooser).setFiles({ name: 'field.png', mimeType: 'image/png', buffer: picture });
  await expect(toast(page)).toHaveText('上传文件请求失败');
  await expect(settings(page).locator('#head-img1')).toHaveAttribute('src', DEFAULT_AVATAR);

  await page.route('**/av-sys/permAccount/updatePwd*', (route) => route.abort());
  await settings(page).locator('#updatePWD').click();
  const change = screen(page, 'settingUpdatePwd');
  await change.locator('#passwordOld').fill(PASSWORD);
  await change.locator('#passwordNew').fill('secret2');
  await change.locator('#passwordComfirm').fill('secret2');
  await change.locator('#confirm').click();
  await expect(toast(page)).toHaveText('密码修改失败');
  await expect(change).toBeVisible();
  // The saved password is still the old one, so the same form passes once the server answers.
  await page.unroute('**/av-sys/permAccount/updatePwd*');
  // The fields are not filled again, so this also shows that the form kept its values through the
  // failure.
  await change.locator('#confirm').click();
  await expect(toast(page)).toHaveText('密码修改成功');
});

test('"拍照" shows the live camera, and the shutter uploads the frame as the avatar', async ({
  playwright,
  request,
  server,
}) => {
  // A browser of its own, with Chromium's stand-in camera allowed.
  const browser = await playwright.chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    // A context made by hand does not take over the settings of the usual page. The address is
    // needed because the helpers open the page by a relative path.
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      permissions: ['camera'],
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await signedInAccountPage(page, request);
    await cell(page, '头像').click();
    await page.locator('.van-action-sheet__item', { hasText: '拍照' }).click();
    const shutter = page.locator('.camera-shutter');
    // The camera takes a moment to start, so the shutter is awaited before it is used.
    await expect(shutter).toBeEnabled();
    await expectAccessible(page, 'the camera');
    await shutter.click();
    await expect(page.locator('.camera-overlay')).toHaveCount(0);
    await expect(toast(page)).toHaveText('头像修改成功');
    await expect(settings(page).locator('#head-img1')).toHaveAttribute('src', /\/a\/person\/[0-9a-f]{32}\.jpg$/);
  } finally {
    // Runs after a failed check too, so the extra browser does not outlive the test. Closing it
    // also closes its context and page.
    await browser.close();
  }
});

test('without a network the Me tab shows the last known person, or the one the sign-in named', async ({
  page,
  request,
}) => {
  // Kept as a function because the block is needed twice, with the network back in between.
  const offlineLookups = () =>
    page.route('**/av-sys/nolog/user/getByAccountId*', (route) => route.abort('internetdisconnected'));
  const mobile = freshMobile();
  await registerAccount(request, mobile, PASSWORD);
  await openMeTab(page);
  // Installed before the sign-in, so the lookup of the person fails from the start and the name
  // has to come from the sign-in itself.
  await offlineLookups();
  await signInFromSettings(page, mobile);
  await expect(meTab(page).locator('.user-name')).toHaveText(masked(mobile));

  // With the lookups working again, the nickname set below becomes the last known state of the
  // person.
  await page.unrouteAll();
  await meTab(page).locator('#setting').click();
  await settings(page).locator('#maccount .van-cell').click();
  await cell(page, '昵称').click();
  await promptAnswer(page, '田野');
  await expect(settings(page).locator('#nickName')).toHaveText('田野');
  await settings(page).locator('.van-nav-bar__left').click();
  await settings(page).locator('.van-nav-bar__left').click();
  await expect(meTab(page).locator('.user-name')).toHaveText('田野');

  await offlineLookups();
  // The page is loaded anew while lookups fail, so nothing is left in memory and the nickname must
  // come from what the app has stored.
  await openMeTab(page);
  await expect(meTab(page).locator('.user-name')).toHaveText('田野');
});
