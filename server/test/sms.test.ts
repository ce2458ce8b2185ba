/*
 * Follows SMS codes through the HTTP routes: sending them within limits, checking them against
 * expiry and wrong tries, and delivering them. The sending and checking tests share one server
 * whose clock they advance by hand, so minutes and days pass without waiting. They take fresh
 * numbers from one sequence and read the codes back from the outbox. The delivery tests start
 * servers of their own, since they need other SMS settings, and one of them plays the provider
 * with a local HTTP server.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DAY,
  encode,
  envelope,
  latestCode,
  MINUTE,
  mobileSequence,
  postJson,
  register,
  requestCode,
  SECOND,
  serverForFile,
  startTestServer,
} from './helpers.ts';

const server = serverForFile();

/** Each test uses numbers of its own, so limits counted per number never leak between tests. */
const freshMobile = mobileSequence('1371234');

/**
 * Returns the answer without checking it, so a test can expect a refusal as well as a success.
 */
const registerWith = async (mobile: string, code: string) =>
  envelope(
    await postJson(server.app, '/av-sys/nolog/user/forumRegister', {
      phone: mobile,
      pwd: encode('secret1'),
      smsVerifCode: code,
    }),
  );

const resetWith = async (mobile: string, code: string, password = 'newpass1') =>
  envelope(
    await postJson(server.app, '/av-sys/nolog/user/resetPwd', {
      accountName: mobile,
      accountPwd: encode(password),
      smsVerifCode: code,
    }),
  );

describe('sending codes', () => {
  it('sends a six-digit registration code to the outbox, newest first', async () => {
    const mobile = freshMobile();
    expect(await requestCode(server.app, mobile, 'register')).toEqual({ flag: true, msg: '验证码发送成功' });
    // One second more than the minute that must lie between two sends to a number.
    server.clock.advance(61 * SECOND);
    await requestCode(server.app, mobile, 'register');
    const outbox = envelope<{ code: string; purpose: string; mobile: string; sentAt: string }[]>(
      await server.app.inject(`/dev/sms-outbox?mobile=${mobile}`),
    ).data;
    expect(outbox).toHaveLength(2);
    // The clock has not moved since the second send, so the newest entry carries exactly the
    // current time.
    expect(outbox?.[0]).toMatchObject({ mobile, purpose: 'register', sentAt: server.clock.current.toISOString() });
    expect(outbox?.[0]?.code).toMatch(/^[0-9]{6}$/);
    expect(Date.parse(outbox?.[0]?.sentAt ?? '')).toBeGreaterThan(Date.parse(outbox?.[1]?.sentAt ?? ''));
  });

  it('refuses a registration code for a registered number and a reset code for an unknown one', async () => {
    const known = freshMobile();
    await register(server.app, known, 'secret1');
    // Registering has used up this minute's send for the number. Waiting it out makes sure that
    // the refusal below is about the number being registered and not about the pause.
    server.clock.advance(61 * SECOND);
    expect(await requestCode(server.app, known, 'register')).toEqual({ flag: false, msg: '该手机号已注册' });
    expect(await requestCode(server.app, freshMobile(), 'reset')).toEqual({ flag: false, msg: '该手机号未注册' });
  });

  it('sends once per number per minute, whatever the purpose', async () => {
    const mobile = freshMobile();
    await register(server.app, mobile, 'secret1');
    // The code sent while registering starts the pause at second 0. At second 30 there are 60 - 30
    // = 30 seconds left, the figure in the message, and at second 60 exactly the next send goes
    // through.
    server.clock.advance(30 * SECOND);
    const early = await requestCode(server.app, mobile, 'reset');
    expect(early).toEqual({ flag: false, msg: '验证码发送过于频繁，请30秒后再试' });
    server.clock.advance(30 * SECOND);
    expect((await requestCode(server.app, mobile, 'reset')).flag).toBe(true);
  });

  it('stops at ten sends a day per number and starts again the next day in China', async () => {
    const mobile = freshMobile();
    // 01:00 UTC is 09:00 in China: the day has fifteen hours left.
    for (let i = 0; i < 10; i++) {
      // The second argument names the send that failed, which a bare true or false in the loop
      // would not show.
      expect((await requestCode(server.app, mobile, 'register')).flag, `send ${i + 1}`).toBe(true);
      server.clock.advance(61 * SECOND);
    }
    // Ten steps of 61 seconds make 610 seconds, so the minute's pause is over and the day in China
    // is not: this refusal can come only from the daily count.
    expect(await requestCode(server.app, mobile, 'register')).toEqual({
      flag: false,
      msg: '今日验证码发送次数已达上限，请明天再试',
    });
    // A whole day later the hour is the same and the date is the next one, which starts a new
    // count.
    server.clock.advance(DAY);
    expect((await requestCode(server.app, mobile, 'register')).flag).toBe(true);
  });

  it('validates the number', async () => {
    const response = await server.app.inject('/av-sys/nolog/user/findForumValidCodeForRegister?mobile=12345');
    expect(response.statusCode).toBe(400);
  });
});

describe('checking codes', () => {
  afterEach(() => server.clock.advance(61 * SECOND));

  it('accepts a code until five minutes have passed', async () => {
    const onTime = freshMobile();
    await requestCode(server.app, onTime, 'register');
    // This leaves the code at 299 seconds of age, the last whole second at which it is accepted.
    server.clock.advance(5 * MINUTE - SECOND);
    expect(await registerWith(onTime, (await latestCode(server.app, onTime))?.code ?? '')).toEqual({
      flag: true,
      msg: '注册成功',
    });

    const late = freshMobile();
    await requestCode(server.app, late, 'register');
    // At exactly 300 seconds the code is refused, so the end of its lifetime is not part of it.
    server.clock.advance(5 * MINUTE);
    expect(await registerWith(late, (await latestCode(server.app, late))?.code ?? '')).toEqual({
      flag: false,
      msg: '验证码已失效，请重新获取',
    });
  });

  it('allows five wrong tries, then the code is spent even for the right digits', async () => {
    const mobile = freshMobile();
    await requestCode(server.app, mobile, 'register');
    const code = (await latestCode(server.app, mobile))?.code ?? '';
    // The real code may happen to be 000000, and then 111111 serves as the wrong one.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await registerWith(mobile, wrong)).msg);
    // The fifth wrong try itself gets the different message, because it is the one that spends the
    // code. The tries run one after another, so the answers stand in order.
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect((await registerWith(mobile, code)).msg).toBe('验证码已失效，请重新获取');
  });

  it('spends a code on success, and a newer code replaces an older one', async () => {
    const mobile = freshMobile();
    await register(server.app, mobile, 'secret1');
    server.clock.advance(61 * SECOND);
    await requestCode(server.app, mobile, 'reset');
    const first = (await latestCode(server.app, mobile))?.code ?? '';
    server.clock.advance(61 * SECOND);
    await requestCode(server.app, mobile, 'reset');
    const second = (await latestCode(server.app, mobile))?.code ?? '';

    // Two codes can have the same digits by chance. Trying the first would then use up the second,
    // and the reset below would fail. When they differ, this costs the newer code one wrong try
    // and leaves it usable.
    if (first !== second) expect((await resetWith(mobile, first)).msg).toBe('验证码错误');
    expect(await resetWith(mobile, second)).toEqual({ flag: true, msg: '密码重置成功' });
    // The reset above spent the code, so the same digits are now refused as expired.
    expect((await resetWith(mobile, second, 'another1')).msg).toBe('验证码已失效，请重新获取');
  });
});

describe('delivery', () => {
  it('has no outbox and no delivery when neither is set up', async () => {
    const plain = await startTestServer({ SMS_OUTBOX: '0' });
    const sent = await requestCode(plain.app, '13700000001', 'register');
    const outbox = await plain.app.inject('/dev/sms-outbox?mobile=13700000001');
    await plain.close();
    expect(sent).toEqual({ flag: false, msg: '验证码发送失败，请稍后再试' });
    expect(outbox.statusCode).toBe(404);
  });

  it('hands the code to the provider with its key, and reports a provider failure', async () => {
    const received: { auth?: string; body: string }[] = [];
    // The handler reads this variable on each request, so the test can turn the provider from
    // working to failing between two sends.
    let status = 200;
    const provider = createServer((req: IncomingMessage, res) => {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body });
        res.writeHead(status).end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // address is therefore read after this wait.
    await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(provider.address() as AddressInfo).port}/send`;
    const live = await startTestServer({ SMS_OUTBOX: '0', SMS_PROVIDER_URL: url, SMS_PROVIDER_KEY: 'provider-key' });
    try {
      expect((await requestCode(live.app, '13700000002', 'register')).flag).toBe(true);
      status = 503;
      // A different number keeps the pause between sends out of the way, so the refusal comes from
      // the provider's 503.
      expect((await requestCode(live.app, '13700000003', 'register')).msg).toBe('验证码发送失败，请稍后再试');
    } finally {
      // Both servers are closed even when a check in the block throws, so no open socket outlives
      // the test.
      await live.close();
      provider.close();
    }
    // The provider records failed sends too, so index 0 is the first, successful one.
    expect(received[0]?.auth).toBe('Bearer provider-key');
    // With no recorded body the fallback parses to an empty object, and the test fails on the
    // missing number and not on a parse error.
    const message = JSON.parse(received[0]?.body ?? '{}') as { mobile: string; text: string };
    expect(message.mobile).toBe('13700000002');
    expect(message.text).toMatch(/注册验证码是[0-9]{6}，5分钟内有效/);
  });
});
