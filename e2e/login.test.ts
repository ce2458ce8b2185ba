/*
 * Walks through registration, sign-in and password recovery in a browser, with the form checks and
 * failures around them. The page starts signed out, and openLogin reaches the login screen through
 * the prompt behind the build button. Registration and recovery open on top of that screen and
 * share one password step, newPwd, whose title tells them apart; when they succeed, they close and
 * uncover the login form again. clearLoginFlag imitates a logout by rewriting the stored state and
 * reloading, so openLogin has to run again after it.
 */
import type { Page } from '@playwright/test';
import { createAccount, freshMobile, latestCode } from './accounts.ts';
import { expect, readStored, screen, test, toast, writeStored } from './fixtures.ts';

/** The login Screen, opened from the build button's login prompt. */
async function openLogin(page: Page) {
  // Relies on the signed-out state, in which the build button raises the prompt. A test that has
  // signed in calls clearLoginFlag first.
  await page.locator('.main-tabbar .main-tab', { hasText: '任务' }).click();
  await page.locator('#build').click();
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
  const login = screen(page, 'login');
  // Waiting here lets callers use the returned locator for immediate reads as well.
  await expect(login).toBeVisible();
  return login;
}

/** What logout leaves: the same state with the login flag cleared. */
async function clearLoginFlag(page: Page) {
  // With nothing stored, the result is just the cleared flag. Otherwise the spread keeps the saved
  // number and the switch, from which the next login form is filled.
  const state = JSON.parse((await readStored(page, 'cache', 'userState')) ?? '{}');
  await writeStored(page, 'cache', 'userState', JSON.stringify({ ...state, isLogin: false }));
  // The reload makes the app start from the rewritten state instead of what it holds in memory.
  await page.reload();
}

test('registration with the SMS code ends on the login screen with "注册成功", storing nothing', async ({
  page,
  request,
}) => {
  const mobile = freshMobile();
  await page.goto('/');
  const login = await openLogin(page);
  // Kept for the comparison at the end, whatever it is, undefined included.
  const stateBefore = await readStored(page, 'cache', 'userState');
  await login.locator('#reg').click();
  const regist = screen(page, 'regist');
  await regist.locator('#useragreement').click();
  await expect(page.locator('.van-dialog__message')).toHaveCSS('text-align', 'left');
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(regist.locator('#reg_btn')).toBeDisabled();
  await regist.locator('#phone').fill(mobile);
  await regist.locator('#sendcode_btn').click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  // Two values are accepted because the countdown may already have ticked once when the text is
  // read.
  await expect(regist.locator('#sendcode_btn')).toHaveText(/^(60|59)秒后重发$/);
  await regist.locator('#sendcode_btn').click(); // ignored while counting down
  // Asked for after the success toast, so the code for this request has been issued by then.
  await regist.locator('#verificode').fill(await latestCode(request, mobile));
  await regist.locator('#reg_btn').click();
  await expect(toast(page)).toHaveText('请阅读并勾选用户服务协议');
  // The missing tick must stop the flow itself, not just show a toast: the password step may not
  // have opened.
  await expect(screen(page, 'newPwd')).toHaveCount(0);
  await regist.locator('#useragree_chkbx').click();
  await regist.locator('#reg_btn').click();
  const step = screen(page, 'newPwd');
  await expect(step.locator('.van-nav-bar__title')).toHaveText('设置密码');
  await step.locator('#passwordNew').fill('secret1');
  await step.locator('#passwordComfirm').fill('secret2');
  await step.locator('#confirm').click();
  await expect(toast(page)).toHaveText('两次输入密码不同');
  await step.locator('#passwordComfirm').fill('secret1');
  await step.locator('#confirm').click();
  await expect(toast(page)).toHaveText('注册成功');
  // Success closes the password step and the registration under it. The login screen opened at the
  // start is then on top again, with the new number filled in.
  await expect(screen(page, 'regist')).toHaveCount(0);
  await expect(screen(page, 'newPwd')).toHaveCount(0);
  await expect(login).toBeVisible();
  await expect(login.locator('#account')).toHaveValue(mobile);
  await expect(login.locator('#password')).toHaveValue('');
  // Registering does not sign in: there is no stored answer, and the state is the same string as
  // before.
  expect(await readStored(page, 'cache', 'userBean')).toBeUndefined();
  expect(await readStored(page, 'cache', 'userState')).toBe(stateBefore);
  // The button was tapped twice, but the second tap fell into the countdown, so the server has
  // sent one message.
  const outbox = await (await request.get(`/dev/sms-outbox?mobile=${mobile}`)).json();
  expect(outbox.data).toHaveLength(1);
});

test('sign-in stores the answer and the state, closes the login screen, and keeps the password only by choice', async ({
  page,
  server,
}) => {
  const mobile = freshMobile();
  await createAccount(server, mobile, 'secret1');
  await page.goto('/');
  let login = await openLogin(page);
  await expect(login.locator('#login')).toBeDisabled();
  await login.locator('#account').fill(mobile);
  await login.locator('#password').fill('wrong-pw');
  await login.locator('#login').click();
  await expect(toast(page)).toHaveText('手机号或密码错误');
  await expect(login).toBeVisible();
  await login.locator('#password').fill('secret1');
  await login.locator('#login').click();
  await expect(toast(page)).toHaveText('登录成功');
  await expect(login).toHaveCount(0);
  // The stored text is the server's whole answer, which is why the account sits under
  // data.userInfo.
  expect(JSON.parse((await readStored(page, 'cache', 'userBean'))!).data.userInfo.accountName).toBe(mobile);
  // Compared as text, so the order of the keys counts as well as their values. With the switch
  // off, savePWD stays empty although a password was typed.
  expect(await readStored(page, 'cache', 'userState')).toBe(
    `{"isSavePWD":false,"saveAC":"${mobile}","savePWD":"","isLogin":true}`,
  );
  await expect(page.locator('#build')).toBeVisible();

  // Switch off: the number is filled, the password is not, the button is enabled.
  await clearLoginFlag(page);
  login = await openLogin(page);
  await expect(login.locator('#account')).toHaveValue(mobile);
  await expect(login.locator('#password')).toHaveValue('');
  await expect(login.locator('#autoLogin')).not.toHaveClass(/van-switch--on/);
  await expect(login.locator('#login')).toBeEnabled();
  await login.locator('#password').fill('secret1');
  await login.locator('#autoLogin').click();
  await login.locator('#login').click();
  await expect(login).toHaveCount(0);

  // Switch on: the password comes back from the protected store, never from userState.
  expect(await readStored(page, 'cache', 'userState')).toContain('"isSavePWD":true');
  expect(await readStored(page, 'cache', 'userState')).not.toContain('secret1');
  await clearLoginFlag(page);
  login = await openLogin(page);
  await expect(login.locator('#password')).toHaveValue('secret1');
  await expect(login.locator('#autoLogin')).toHaveClass(/van-switch--on/);
});

test('the login screen checks the form before anything is sent', async ({ page }) => {
  await page.goto('/');
  const login = await openLogin(page);
  await expect(login.locator('#login')).toBeDisabled();
  // One typed character is enough to enable the button, so an enabled button does not mean a valid
  // form.
  await login.locator('#account').press('1');
  await expect(login.locator('#login')).toBeEnabled();
  // The rows follow the order of the checks. With both fields empty the number is reported first;
  // the second row has a good password, so its message is about the number's format. The last
  // password has 5 characters, one short of the minimum of 6.
  const cases: Array<[string, string, string]> = [
    ['', '', '手机号码不能为空'],
    ['12912345678', 'secret1', '手机号码格式不正确'],
    ['13912345678', '', '密码不能为空'],
    ['13912345678', '12345', '密码最少为6位'],
  ];
  for (const [mobile, password, message] of cases) {
    await login.locator('#account').fill(mobile);
    await login.locator('#password').fill(password);
    // A click waits for an enabled button, so the first row also needs the button to stay enabled
    // after both fields are emptied.
    await login.locator('#login').click();
    // Each message differs from the one before it, so a toast left over from the previous row
    // cannot satisfy this check.
    await expect(toast(page)).toHaveText(message);
  }
});

test('password recovery with a code sets a new password that signs in', async ({ page, request, server }) => {
  const mobile = freshMobile();
  await createAccount(server, mobile, 'secret1');
  await page.goto('/');
  const login = await openLogin(page);
  await login.locator('#forgetPassword').click();
  const forget = screen(page, 'pwdForget');
  await expect(forget.locator('#nextStep')).toBeDisabled();
  await forget.locator('#mobile').fill(mobile);
  // The number alone enables this button; the missing code is reported when it is tapped.
  await forget.locator('#nextStep').click();
  await expect(toast(page)).toHaveText('验证码不能为空');
  await forget.locator('#sendcode_btn').click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  await forget.locator('#verCode').fill(await latestCode(request, mobile));
  await forget.locator('#nextStep').click();
  const step = screen(page, 'newPwd');
  // Registration uses the same screen with another title, so the title shows that this is the
  // recovery path.
  await expect(step.locator('.van-nav-bar__title')).toHaveText('修改密码');
  await step.locator('#passwordNew').fill('secret9');
  await step.locator('#passwordComfirm').fill('secret9');
  await step.locator('#confirm').click();
  await expect(toast(page)).toHaveText('密码修改成功');
  // Both recovery screens close on success, and the login form beneath them is used on without
  // being opened again.
  await expect(forget).toHaveCount(0);
  await expect(step).toHaveCount(0);
  await login.locator('#account').fill(mobile);
  await login.locator('#password').fill('secret9');
  await login.locator('#login').click();
  await expect(login).toHaveCount(0);
});

test('a wrong code is refused on the password step, which stays open', async ({ page, request }) => {
  const mobile = freshMobile();
  await page.goto('/');
  const login = await openLogin(page);
  await login.locator('#reg').click();
  const regist = screen(page, 'regist');
  await regist.locator('#phone').fill(mobile);
  await regist.locator('#sendcode_btn').click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  const code = await latestCode(request, mobile);
  // Picks a code that is sure to be wrong: 000000, or 111111 in the one case where 000000 is the
  // real code.
  await regist.locator('#verificode').fill(code === '000000' ? '111111' : '000000');
  await regist.locator('#useragree_chkbx').click();
  // This button does not judge the code. The wrong one gets through to the password step, and the
  // refusal comes when the password is confirmed.
  await regist.locator('#reg_btn').click();
  const step = screen(page, 'newPwd');
  await step.locator('#passwordNew').fill('secret1');
  await step.locator('#passwordComfirm').fill('secret1');
  await step.locator('#confirm').click();
  // The wording of the refusal is left open. What counts is that it is not the success message and
  // that both screens stay, so the code can be corrected.
  await expect(toast(page)).not.toHaveText('注册成功');
  await expect(step).toBeVisible();
  await expect(regist).toBeVisible();
});

test('after a reset the login form fills in the new password, not the one saved before', async ({
  page,
  request,
  server,
}) => {
  const mobile = freshMobile();
  await createAccount(server, mobile, 'secret1');
  await page.goto('/');
  let login = await openLogin(page);
  await login.locator('#account').fill(mobile);
  await login.locator('#password').fill('secret1');
  // Turning the switch on saves the first password, which is the old value that must not come back
  // after the reset.
  await login.locator('#autoLogin').click();
  await login.locator('#login').click();
  await expect(login).toHaveCount(0);
  await clearLoginFlag(page);

  login = await openLogin(page);
  await expect(login.locator('#password')).toHaveValue('secret1');
  await login.locator('#forgetPassword').click();
  const forget = screen(page, 'pwdForget');
  await forget.locator('#mobile').fill(mobile);
  await forget.locator('#sendcode_btn').click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  await forget.locator('#verCode').fill(await latestCode(request, mobile));
  await forget.locator('#nextStep').click();
  const step = screen(page, 'newPwd');
  await step.locator('#passwordNew').fill('secret9');
  await step.locator('#passwordComfirm').fill('secret9');
  await step.locator('#confirm').click();
  await expect(toast(page)).toHaveText('密码修改成功');
  // Nothing has been typed into this form since it was reopened, so both values were filled in by
  // the app.
  await expect(login.locator('#account')).toHaveValue(mobile);
  await expect(login.locator('#password')).toHaveValue('secret9');
  await login.locator('#login').click();
  await expect(login).toHaveCount(0);
  await clearLoginFlag(page);
  // After the reload the form is filled from storage again, which shows that the saved password
  // was replaced too and not just the text in the field.
  await expect((await openLogin(page)).locator('#password')).toHaveValue('secret9');
});

test('a refusal that comes with an error status shows its message', async ({ page, request }) => {
  // Longer than any account name: the server refuses the body itself.
  const number = '1'.repeat(21);
  // The server is asked directly first, so the screen can be compared with the message it really
  // gives and not with wording fixed here.
  const refusal = await request.post('/av-sys/nolog/user/resetPwd', {
    data: { accountName: number, accountPwd: 'c2VjcmV0OQ==', smsVerifCode: '123456' },
  });
  expect(refusal.status()).toBeGreaterThanOrEqual(400);
  const { msg } = await refusal.json();
  expect(msg).toBeTruthy();

  await page.goto('/');
  const login = await openLogin(page);
  await login.locator('#forgetPassword').click();
  const forget = screen(page, 'pwdForget');
  // The same 21 digits now go through the screens. Neither the field nor the next step holds them
  // back, so the refusal comes from the server.
  await forget.locator('#mobile').fill(number);
  await forget.locator('#verCode').fill('123456');
  await forget.locator('#nextStep').click();
  const step = screen(page, 'newPwd');
  await step.locator('#passwordNew').fill('secret9');
  await step.locator('#passwordComfirm').fill('secret9');
  await step.locator('#confirm').click();
  await expect(toast(page)).toHaveText(msg);
  await expect(step).toBeVisible();
});

test('a sign-in or a code request that never reaches the server says the network failed', async ({ page }) => {
  await page.goto('/');
  const login = await openLogin(page);
  // Installed once the login screen is open. The pattern covers the sign-in as well as the code
  // request further down.
  await page.route('**/av-sys/nolog/user/**', (route) => route.abort('internetdisconnected'));
  await login.locator('#account').fill('13912345678');
  await login.locator('#password').fill('secret1');
  await login.locator('#login').click();
  await expect(toast(page)).toHaveText('网络连接失败，请检查网络');
  // The failed try leaves the typed password in place, so the user can simply tap again.
  await expect(login.locator('#password')).toHaveValue('secret1');

  await login.locator('#reg').click();
  const regist = screen(page, 'regist');
  await regist.locator('#phone').fill('13912345678');
  await regist.locator('#sendcode_btn').click();
  await expect(toast(page)).toHaveText('网络连接失败，请检查网络');
  // The countdown must not start when no code was sent; the button keeps its first text.
  await expect(regist.locator('#sendcode_btn')).toHaveText('发送验证码');
});

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the code row lines up and shows its placeholder whole; password fields sit in forms', async ({ page }) => {
    await page.goto('/');
    const login = await openLogin(page);
    await login.locator('#reg').click();
    const row = screen(page, 'regist').locator('.van-field', { has: page.locator('#verificode') });
    // Gives the vertical centre of a part of the row: a box at y 100 with height 24 has its middle
    // at 112.
    const middle = async (selector: string) => {
      const box = (await row.locator(selector).first().boundingBox())!;
      return box.y + box.height / 2;
    };
    const label = await middle('.van-field__label');
    // One pixel of tolerance, because layout positions can be fractions. The label is the
    // reference for both the input and the button.
    expect(Math.abs(label - (await middle('#verificode')))).toBeLessThanOrEqual(1);
    expect(Math.abs(label - (await middle('#sendcode_btn')))).toBeLessThanOrEqual(1);
    // An input cuts off a long placeholder without changing its own size, so the text is measured
    // on a canvas in the input's font and compared with the width available.
    const fits = await row.locator('#verificode').evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontSize} ${style.fontFamily}`;
      return context.measureText(input.placeholder).width <= input.clientWidth;
    });
    expect(fits).toBe(true);

    // Going back closes the registration and uncovers the login screen, from which recovery is
    // opened next.
    await page.goBack();
    await login.locator('#forgetPassword').click();
    await screen(page, 'pwdForget').locator('#mobile').fill('13912345678');
    await screen(page, 'pwdForget').locator('#verCode').fill('123456');
    await screen(page, 'pwdForget').locator('#nextStep').click();
    // The password fields have to be in the document before they are counted below.
    await expect(screen(page, 'newPwd')).toBeVisible();
    // Searches the whole document and not just the open step, so password fields of screens still
    // lying underneath count too.
    const outside = await page.evaluate(
      () => [...document.querySelectorAll('input[type="password"]')].filter((input) => !input.closest('form')).length,
    );
    expect(outside).toBe(0);
  });
});
