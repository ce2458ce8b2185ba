/**
 * Accounts for the tests: through the server's own registration and the development SMS outbox,
 * or, where a test is about something else, with the accounts command, which sends no SMS (so no
 * resend interval stands in a later step's way).
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { APIRequestContext, Page } from '@playwright/test';
import type { RunningServer } from './server.ts';

const base64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

let serial = 0;
/** A mobile number no other test of this run uses. */
export function freshMobile(): string {
  serial++;
  const unique = (Date.now() % 1e6) * 100 + ((process.pid * 7 + serial) % 100);
  return `139${String(unique).padStart(8, '0').slice(-8)}`;
}

/** How an account without a nickname or a name is shown: its number with the middle hidden. */
export const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

export async function latestCode(request: APIRequestContext, mobile: string): Promise<string> {
  const answer = await (await request.get(`/dev/sms-outbox?mobile=${mobile}`)).json();
  const code = answer.data?.[0]?.code;
  if (!code) throw new Error(`no SMS code for ${mobile}: ${JSON.stringify(answer)}`);
  return code;
}

export async function registerAccount(request: APIRequestContext, mobile: string, password: string): Promise<void> {
  const sent = await (await request.get(`/av-sys/nolog/user/findForumValidCodeForRegister?mobile=${mobile}`)).json();
  if (!sent.flag) throw new Error(`code refused: ${sent.msg}`);
  const smsVerifCode = await latestCode(request, mobile);
  const done = await (
    await request.post('/av-sys/nolog/user/forumRegister', {
      data: { phone: mobile, pwd: base64(password), smsVerifCode },
    })
  ).json();
  if (!done.flag) throw new Error(`registration refused: ${done.msg}`);
}

/** Creates an account on the test's server with the accounts command; gives its id. */
export async function createAccount(
  server: RunningServer,
  mobile: string,
  password: string,
  name?: string,
  role: 'member' | 'reviewer' = 'member',
): Promise<string> {
  const options = [...(name === undefined ? [] : ['--name', name]), '--role', role];
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'src/cli/accounts.ts', 'create', '--mobile', mobile, '--password', password, ...options],
    {
      cwd: join(import.meta.dirname, '..', 'server'),
      // Without colours: the test runner's FORCE_COLOR would paint the printed id.
      env: { ...process.env, FORCE_COLOR: '0', DATA_DIR: server.dataDir, DATABASE_URL: '' },
    },
  );
  return stdout.trim();
}

/** Signs in through the login Screen, opened from the build button's login prompt. */
export async function signInThroughScreen(page: Page, mobile: string, password: string): Promise<void> {
  await page.locator('.main-tabbar .main-tab', { hasText: '任务' }).click();
  await page.locator('#build').click();
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
  const login = page.locator('[data-screen-id="login"]');
  await login.locator('#account').fill(mobile);
  await login.locator('#password').fill(password);
  await login.locator('#login').click();
  await login.waitFor({ state: 'detached' });
}
