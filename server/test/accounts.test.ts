/*
 * Tests accounts from the outside: registration, sign-in, throttling, password reset and change go
 * through requests to the app, and the accounts command runs as a child process. The request tests
 * share one server and its clock, which they move forward by hand to get past locks and the SMS
 * resend interval. They draw new mobile numbers, since failed sign-ins and SMS sends are counted
 * per number. The command test works apart from them, in a temporary data directory that it opens
 * with an app of its own.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { UserInfo } from '@arvelo/contract';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import {
  encode,
  envelope,
  latestCode,
  login,
  MINUTE,
  mobileSequence,
  postJson,
  register,
  requestCode,
  SECOND,
  serverForFile,
  signedIn,
  tokenQuery,
} from './helpers.ts';

const server = serverForFile();

/**
 * A number used twice would bring its history along: a second SMS code within 60 seconds is
 * refused, and earlier wrong passwords count towards a lock.
 */
const freshMobile = mobileSequence('1381234');

/**
 * Returns the raw response, as the tests check the status code as well as the envelope. `body` is
 * spread last, so an `accountId` in it would replace the user's own.
 */
const changePassword = async (user: UserInfo, body: Record<string, unknown>) =>
  server.app.inject({
    method: 'POST',
    url: `/av-sys/permAccount/updatePwd?${tokenQuery(user)}`,
    payload: { accountId: user.accountId, ...body },
  });

/**
 * Probes whether a key still works: the empty id list asks for nobody, so the status alone
 * matters, 200 for a live key and 401 for a revoked one.
 */
const findCaller = (user: UserInfo) =>
  server.app.inject({
    method: 'POST',
    url: `/av-sys/person/findPermPersonListByAccIds?${tokenQuery(user)}`,
    payload: [],
  });

describe('registration and sign-in', () => {
  it('registers with an SMS code, then signs in with the account and a fresh key', async () => {
    const mobile = freshMobile();
    expect(await register(server.app, mobile, 'secret1')).toEqual({ flag: true, msg: '注册成功' });
    const first = await login(server.app, mobile, 'secret1');
    const second = await login(server.app, mobile, 'secret1');
    expect(first.flag).toBe(true);
    expect(first.data?.userInfo).toMatchObject({
      accountName: mobile,
      mobile,
      nickName: null,
      personName: null,
      remark: null,
      company: null,
      photoUrl: null,
    });
    expect(first.data?.userInfo.accountId).toEqual(expect.any(Number));
    // 43 characters is the length of 32 bytes in unpadded URL-safe Base64 (256 bits / 6, rounded
    // up); none of these characters needs escaping in a query.
    expect(first.data?.userInfo.serviceKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.data?.userInfo.serviceKey).not.toBe(first.data?.userInfo.serviceKey);
  });

  it.each([
    ['five characters', encode('abcde'), '密码最少为6位'],
    ['text that is not Base64', 'not base64!', '密码格式不正确'],
  ])('refuses a password of %s', async (_case, pwd, msg) => {
    const mobile = freshMobile();
    await requestCode(server.app, mobile, 'register');
    // The code is a real one for this number, which leaves the password as the only reason to
    // refuse.
    const code = (await latestCode(server.app, mobile))?.code;
    const answer = envelope(
      await postJson(server.app, '/av-sys/nolog/user/forumRegister', { phone: mobile, pwd, smsVerifCode: code }),
    );
    expect(answer).toEqual({ flag: false, msg });
  });

  it('takes passwords whose Base64 holds "+" and "/" when the query escapes them', async () => {
    // 0xfb 0xef 0xff... encode to "++//": unescaped, the "+" would arrive as a blank.
    const password = '\u00fb\u00ef\u00ff\u00fb\u00ef\u00ff';
    // Guards the premise of the test. Were the text encoded as UTF-8, it would give "w7vDr8O/"
    // twice, with no "+" in it, and the sign-in below would prove nothing about escaping.
    expect(encode(password)).toMatch(/\+.*\//);
    const mobile = freshMobile();
    await register(server.app, mobile, password);
    expect((await login(server.app, mobile, password)).flag).toBe(true);
  });

  it('gives one message for an unknown number and a wrong password', async () => {
    const mobile = freshMobile();
    await register(server.app, mobile, 'secret1');
    // The whole envelope is compared here and in the next line, so no extra field can tell the two
    // cases apart either.
    expect(await login(server.app, mobile, 'wrong-password')).toEqual({ flag: false, msg: '手机号或密码错误' });
    expect(await login(server.app, freshMobile(), 'secret1')).toEqual({ flag: false, msg: '手机号或密码错误' });
  });
});

describe('sign-in throttling', () => {
  it('locks a number for fifteen minutes after five wrong passwords, even for the right one', async () => {
    const mobile = freshMobile();
    await register(server.app, mobile, 'secret1');
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await login(server.app, mobile, 'wrong-password')).msg);
    expect(answers.slice(0, 4)).toEqual(Array(4).fill('手机号或密码错误'));
    // The fifth wrong password is itself answered with the lock message, so only four plain
    // refusals come before it.
    expect(answers[4]).toBe('登录失败次数过多，请15分钟后再试');

    server.clock.advance(10 * MINUTE);
    // 15 - 10 = 5 minutes remain. The right password is refused too, and this attempt must not
    // lengthen the lock, or the sign-in five minutes later would fail.
    expect(await login(server.app, mobile, 'secret1')).toEqual({ flag: false, msg: '登录失败次数过多，请5分钟后再试' });
    server.clock.advance(5 * MINUTE);
    expect((await login(server.app, mobile, 'secret1')).flag).toBe(true);
  });

  it('locks unknown numbers the same way, so a lock tells nothing', async () => {
    const unknown = freshMobile();
    for (let i = 0; i < 4; i++) await login(server.app, unknown, 'guess');
    expect((await login(server.app, unknown, 'guess')).msg).toBe('登录失败次数过多，请15分钟后再试');
  });

  it('starts a new count after a success or a quiet spell', async () => {
    const mobile = freshMobile();
    await register(server.app, mobile, 'secret1');
    for (let i = 0; i < 4; i++) await login(server.app, mobile, 'wrong-password');
    await login(server.app, mobile, 'secret1');
    for (let i = 0; i < 4; i++) await login(server.app, mobile, 'wrong-password');
    // Four wrong guesses stand at this point. A fifth in the same count would bring the lock
    // message, so the plain refusal below shows that the 16 quiet minutes ended that count.
    server.clock.advance(16 * MINUTE);
    expect((await login(server.app, mobile, 'wrong-password')).msg).toBe('手机号或密码错误');
    expect((await login(server.app, mobile, 'secret1')).flag).toBe(true);
  });
});

describe('sign-in throttling under parallel guessing', () => {
  it('checks at most five of 32 guesses that arrive together, and then refuses the right password', async () => {
    const mobile = freshMobile();
    await register(server.app, mobile, 'secret1');
    const answers = await Promise.all(Array.from({ length: 32 }, (_, i) => login(server.app, mobile, `guess-${i}`)));
    expect(answers.every((answer) => answer.flag === false)).toBe(true);
    // Four is an upper bound: the guess that reaches five already gets the lock message, and how
    // the parallel requests interleave is not fixed.
    expect(answers.filter((answer) => answer.msg === '手机号或密码错误').length).toBeLessThanOrEqual(4);
    expect(await login(server.app, mobile, 'secret1')).toEqual({
      flag: false,
      msg: '登录失败次数过多，请15分钟后再试',
    });
  });

  it('keeps a lock in force however many wrong guesses follow it', async () => {
    const mobile = freshMobile();
    await register(server.app, mobile, 'secret1');
    for (let i = 0; i < 5; i++) await login(server.app, mobile, 'wrong-password');
    server.clock.advance(MINUTE);
    await Promise.all(Array.from({ length: 8 }, () => login(server.app, mobile, 'wrong-password')));
    server.clock.advance(10 * MINUTE);
    // 15 - 1 - 10 = 4 minutes remain. Had the eight guesses made one minute into the lock
    // restarted it, the answer would say 5.
    expect(await login(server.app, mobile, 'secret1')).toEqual({ flag: false, msg: '登录失败次数过多，请4分钟后再试' });
    server.clock.advance(4 * MINUTE);
    expect((await login(server.app, mobile, 'secret1')).flag).toBe(true);
  });

  it('does not count a password change that lost to another one as a wrong guess', async () => {
    const mobile = freshMobile();
    const user = await signedIn(server.app, mobile, 'first-pass');
    // Both changes name the same old password, so whichever finishes second finds it already
    // replaced.
    const change = (to: string) =>
      changePassword(user, { oldPass: encode('first-pass'), newPass: encode(to), truePass: encode(to) });
    const statuses = (await Promise.all([change('second-pass'), change('third-pass')])).map((r) => r.statusCode);
    // Sorted because either change may win. The loser gets 409, distinct from the 422 for a wrong
    // old password.
    expect(statuses.sort()).toEqual([200, 409]);

    const wrong = [];
    // Four guesses stay just below the limit. If the lost change had counted as one, the fourth
    // would be the fifth and answer with the lock message.
    for (let i = 0; i < 4; i++) wrong.push((await login(server.app, mobile, 'wrong-password')).msg);
    expect(wrong).toEqual(Array(4).fill('手机号或密码错误'));
  });
});

describe('password recovery', () => {
  it('sets a new password with a reset code, revokes every key and lifts a lock', async () => {
    const mobile = freshMobile();
    const user = await signedIn(server.app, mobile, 'secret1');
    for (let i = 0; i < 5; i++) await login(server.app, mobile, 'wrong-password');
    // Registration has just sent a code to this number, and the 60-second interval spans both
    // purposes, so a reset code would be refused any sooner. The lock of fifteen minutes is still
    // on.
    server.clock.advance(61 * SECOND);
    await requestCode(server.app, mobile, 'reset');
    const code = (await latestCode(server.app, mobile))?.code;
    const reset = envelope(
      await postJson(server.app, '/av-sys/nolog/user/resetPwd', {
        accountName: mobile,
        accountPwd: encode('brand-new'),
        smsVerifCode: code,
      }),
    );
    expect(reset).toEqual({ flag: true, msg: '密码重置成功' });
    expect((await findCaller(user)).statusCode).toBe(401);
    expect((await login(server.app, mobile, 'secret1')).flag).toBe(false);
    // Nearly 14 minutes of the lock would remain here, so this success shows that the reset lifted
    // it.
    expect((await login(server.app, mobile, 'brand-new')).flag).toBe(true);
  });

  // `%j` prints the value as JSON, which keeps the empty string visible in the test's name.
  it.each(['', '1391234', 'not a number'])(
    'refuses a number %j as typed with a message the app shows',
    async (accountName) => {
      const answer = await postJson(server.app, '/av-sys/nolog/user/resetPwd', {
        accountName,
        accountPwd: encode('brand-new'),
        smsVerifCode: '123456',
      });
      expect(answer.statusCode).toBe(404);
      expect(envelope(answer)).toEqual({ flag: false, msg: '该手机号未注册' });
    },
  );
});

describe('password change', () => {
  it('changes the password twice in a row, keeping this key and revoking the others', async () => {
    const mobile = freshMobile();
    const other = await signedIn(server.app, mobile, 'first-pass');
    // A second sign-in to the same account, so that two live keys exist: this one makes the change
    // and `other` should lose its access.
    const user = (await login(server.app, mobile, 'first-pass')).data?.userInfo as UserInfo;

    const first = await changePassword(user, {
      oldPass: encode('first-pass'),
      newPass: encode('second-pass'),
      truePass: encode('second-pass'),
    });
    expect(first.statusCode).toBe(200);
    expect(envelope(first)).toEqual({ flag: true, msg: '密码修改成功' });
    expect((await findCaller(user)).statusCode).toBe(200);
    expect((await findCaller(other)).statusCode).toBe(401);

    // The same key is used again with the second password as the old one, which works only if the
    // first change was stored and left this key valid.
    const second = await changePassword(user, {
      oldPass: encode('second-pass'),
      newPass: encode('third-pass'),
      truePass: encode('third-pass'),
    });
    expect(envelope(second).flag).toBe(true);
    expect((await login(server.app, mobile, 'second-pass')).flag).toBe(false);
    expect((await login(server.app, mobile, 'third-pass')).flag).toBe(true);
  });

  // Each row has a single defect: the confirmation differs in its last letter only, and "short" is
  // five characters, one below the minimum.
  it.each([
    [
      'a wrong old password',
      { oldPass: encode('not-it'), newPass: encode('next-pass'), truePass: encode('next-pass') },
      '旧密码错误',
    ],
    [
      'a confirmation that differs',
      { oldPass: encode('first-pass'), newPass: encode('next-pass'), truePass: encode('next-pasz') },
      '新密码与确认密码不同',
    ],
    [
      'a short new password',
      { oldPass: encode('first-pass'), newPass: encode('short'), truePass: encode('short') },
      '新密码最少为6位',
    ],
  ])('refuses %s with an error status and keeps the password', async (_case, body, msg) => {
    const mobile = freshMobile();
    const user = await signedIn(server.app, mobile, 'first-pass');
    const response = await changePassword(user, body);
    expect(response.statusCode).toBe(422);
    expect(envelope(response)).toEqual({ flag: false, msg });
    expect((await login(server.app, mobile, 'first-pass')).flag).toBe(true);
  });
});

// The test runs the command as its own process, twice and more.
describe('the accounts command', { timeout: 30_000 }, () => {
  // Promisified `execFile` rejects on a non-zero exit with `stderr` on the error, and its promise
  // carries the process as `child`.
  const run = promisify(execFile);
  const command = (args: string[], env: Record<string, string>, input?: string) => {
    // The script path is relative, hence the working directory one level above the tests. `env` is
    // spread last, so the given `DATA_DIR` wins over an inherited one.
    const child = run(process.execPath, ['--import', 'tsx', 'src/cli/accounts.ts', ...args], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, ...env },
    });
    // `end` writes the input and closes stdin, so a command that reads to the end of its input can
    // go on.
    if (input !== undefined) child.child.stdin?.end(input);
    return child;
  };

  it('creates members and reviewers that can sign in, reading the password from stdin when asked', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'arvelo-cli-'));
    try {
      const reviewer = await command(
        ['create', '--mobile', '13955550001', '--password', 'review-pass', '--role', 'reviewer', '--name', '审核员'],
        { DATA_DIR: dataDir },
      );
      // No `--password` here, so the password comes from stdin. The sign-in below uses
      // "typed-pass" without the line break, which must therefore not become part of it.
      const member = await command(['create', '--mobile', '13955550002'], { DATA_DIR: dataDir }, 'typed-pass\n');
      expect(reviewer.stdout.trim()).toMatch(/^[0-9]+$/);
      // Standard output holds nothing but the new account's id; in a fresh database the second
      // account follows directly on the first.
      expect(Number(member.stdout.trim())).toBe(Number(reviewer.stdout.trim()) + 1);
      await expect(
        command(['create', '--mobile', '13955550002', '--password', 'again-pass'], { DATA_DIR: dataDir }),
      ).rejects.toMatchObject({ stderr: expect.stringContaining('该手机号已注册') });

      const app = await buildApp(loadConfig({ DATA_DIR: dataDir }));
      const signedInReviewer = await login(app, '13955550001', 'review-pass');
      const signedInMember = await login(app, '13955550002', 'typed-pass');
      // Closed before the checks, so that a failing one cannot leave the app open on a directory
      // that `finally` removes.
      await app.close();
      expect(signedInReviewer.data?.userInfo).toMatchObject({
        personName: '审核员',
        accountId: Number(reviewer.stdout),
      });
      expect(signedInMember.flag).toBe(true);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
