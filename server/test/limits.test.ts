/*
 * Checks the request limits by injecting HTTP requests into test servers and watching for status
 * 429. Each case starts its own server with the limit settings under test, sends more requests
 * than they allow and varies the address they come from. Mobile numbers are drawn from one
 * sequence, so a refusal follows from the client's count and not from a number asked twice. The
 * last suite runs two servers on one database to show that the count is shared between them.
 */
import { describe, expect, it } from 'vitest';
import { encode, envelope, latestCode, MINUTE, mobileSequence, startTestServer, type TestServer } from './helpers.ts';

const nextMobile = mobileSequence('1371234');

const askCode = (server: TestServer, mobile: string, from: { remoteAddress?: string; forwardedFor?: string } = {}) =>
  server.app.inject({
    url: `/av-sys/nolog/user/findForumValidCodeForRegister?mobile=${mobile}`,
    ...(from.remoteAddress ? { remoteAddress: from.remoteAddress } : {}),
    ...(from.forwardedFor ? { headers: { 'x-forwarded-for': from.forwardedFor } } : {}),
  });

const signIn = (server: TestServer, mobile: string) =>
  server.app.inject({
    method: 'POST',
    url: `/av-sys/nolog/user/loginForApp?accountNo=${mobile}&pwd=${encodeURIComponent(encode('guess-1'))}`,
    payload: {},
  });

/**
 * The finally block closes the server even when an expectation fails, and the failure still
 * reaches the runner.
 */
async function withServer(settings: Record<string, string>, test: (server: TestServer) => Promise<void>) {
  const server = await startTestServer(settings);
  try {
    await test(server);
  } finally {
    await server.close();
  }
}

describe('per-client limits', () => {
  it('stop a client asking codes for many numbers, sending nothing, while other clients go on', () =>
    withServer({ CODE_LIMIT_PER_HOUR: '3' }, async (server) => {
      // Three requests use up the limit of 3, so the fourth, for yet another number, is the first
      // to be refused.
      for (let i = 0; i < 3; i++) expect((await askCode(server, nextMobile())).statusCode).toBe(200);
      const limited = nextMobile();
      const refused = await askCode(server, limited);
      expect(refused.statusCode).toBe(429);
      expect(envelope(refused)).toEqual({ flag: false, msg: '验证码请求过于频繁，请稍后再试' });
      // The refusal must come before a code is made: none exists for the refused number.
      expect(await latestCode(server.app, limited)).toBeUndefined();
      // The reset code counts against the same limit.
      const reset = await server.app.inject(`/av-sys/nolog/user/findValidCodeForPwd?mobile=${nextMobile()}`);
      expect(reset.statusCode).toBe(429);
      // The same number passes from another address, so the count belongs to the client and not to
      // the number.
      expect((await askCode(server, limited, { remoteAddress: '10.1.2.3' })).statusCode).toBe(200);
    }));

  it('stop a client trying passwords on many numbers', () =>
    withServer({ SIGNIN_LIMIT_PER_MINUTE: '2' }, async (server) => {
      for (let i = 0; i < 2; i++) expect(envelope(await signIn(server, nextMobile())).msg).toBe('手机号或密码错误');
      const refused = await signIn(server, nextMobile());
      expect(refused.statusCode).toBe(429);
      expect(envelope(refused)).toEqual({ flag: false, msg: '登录过于频繁，请稍后再试' });
    }));

  it('take the client from X-Forwarded-For only behind a trusted proxy', async () => {
    const fromBehindProxy = async (server: TestServer) => {
      const statuses = [];
      for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
        statuses.push(
          (await askCode(server, nextMobile(), { remoteAddress: '127.0.0.1', forwardedFor: client })).statusCode,
        );
      }
      return statuses;
    };
    await withServer({ CODE_LIMIT_PER_HOUR: '1', TRUST_PROXY: '127.0.0.1' }, async (server) => {
      expect(await fromBehindProxy(server)).toEqual([200, 200, 200]);
    });
    await withServer({ CODE_LIMIT_PER_HOUR: '1' }, async (server) => {
      expect(await fromBehindProxy(server)).toEqual([200, 429, 429]);
    });
  });

  it('are off at 0', () =>
    withServer({ CODE_LIMIT_PER_HOUR: '0', SIGNIN_LIMIT_PER_MINUTE: '0' }, async (server) => {
      for (let i = 0; i < 40; i++) expect((await signIn(server, nextMobile())).statusCode).not.toBe(429);
    }));
});

describe('per-client limits of several processes', () => {
  it('count a client together on one database, and start again when the window ends', async () => {
    const first = await startTestServer({ SIGNIN_LIMIT_PER_MINUTE: '3' });
    const second = await startTestServer(
      { SIGNIN_LIMIT_PER_MINUTE: '3' },
      { config: { dataDir: first.config.dataDir, databaseUrl: first.config.databaseUrl } },
    );
    try {
      // Each server has its own clock. They are set to one time so that both count in the same
      // window.
      second.clock.current = first.clock.current;
      const limited = [];
      for (const server of [first, second, first, second]) {
        limited.push((await signIn(server, nextMobile())).statusCode === 429);
      }
      expect(limited).toEqual([false, false, false, true]);
      second.clock.advance(MINUTE);
      expect((await signIn(second, nextMobile())).statusCode).not.toBe(429);
    } finally {
      // Only the app of the second server is closed, and first, because both work on the first
      // server's database.
      await second.app.close();
      await first.close();
    }
  });
});
