/*
 * Checks how requests that need a sign-in treat the TokenString in their query. A table of
 * operations, each able to send itself and to tell whether an account has changed, is run against
 * a table of bad tokens, an expired key and a valid one. Further tests cover the sliding expiry,
 * bodies that name another account, and a token placed after "#". Time passes only by advancing
 * the server's clock, so a user must sign in before the advance that is meant to age the key.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Person, UserInfo } from '@arvelo/contract';
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  DAY,
  encode,
  envelope,
  listening,
  logCapture,
  login,
  mobileSequence,
  multipart,
  pngBytes,
  rawHttp,
  serverForFile,
  signedIn,
  startTestServer,
  tokenQuery,
} from './helpers.ts';

const server = serverForFile();

const PASSWORD = 'secret1';
const nextMobile = mobileSequence('1391234');
/**
 * A new account for each case, since the `changed` checks compare with the state right after
 * sign-up.
 */
const freshUser = () => signedIn(server.app, nextMobile(), PASSWORD);

/**
 * Sends no TokenString, so looking at an account does not depend on the key under test.
 */
const personOf = async (accountId: UserInfo['accountId']) =>
  envelope<Person>(await server.app.inject(`/av-sys/nolog/user/getByAccountId?accountId=${accountId}`)).data;

/**
 * A directory that cannot be read, for instance because it does not exist yet, counts as holding
 * no photos.
 */
const storedPhotos = async () => readdir(join(server.config.dataDir, 'a', 'person')).catch(() => []);

/**
 * The query and the subject are separate, so a test can pair one account's token with a body that
 * names another.
 */
interface SignedInOperation {
  name: string;
  /** Sends the operation for `subject`'s account with the given query. */
  send(query: string, subject: UserInfo): Promise<LightMyRequestResponse>;
  /** Whether the subject's account is no longer as it was after sign-up. */
  changed(subject: UserInfo): Promise<boolean>;
}

const operations: SignedInOperation[] = [
  {
    name: 'appEditUser',
    send: (query, subject) =>
      server.app.inject({
        method: 'POST',
        url: `/av-sys/person/appEditUser?${query}`,
        payload: { accountId: subject.accountId, nickName: '改过的名字' },
      }),
    // A new account has a `null` nickname. A failed lookup gives `undefined`, which also counts as
    // changed, so it cannot pass for an untouched account.
    changed: async (subject) => (await personOf(subject.accountId))?.nickName !== null,
  },
  {
    name: 'updatePwd',
    send: (query, subject) =>
      server.app.inject({
        method: 'POST',
        url: `/av-sys/permAccount/updatePwd?${query}`,
        payload: {
          accountId: subject.accountId,
          oldPass: encode(PASSWORD),
          newPass: encode('taken-over'),
          truePass: encode('taken-over'),
        },
      }),
    // The password cannot be read back, so the check is whether the old one still signs in.
    changed: async (subject) => !(await login(server.app, subject.accountName, PASSWORD)).flag,
  },
  {
    name: 'editPersonPhotoApp',
    // The subject goes unused: this form does not carry the account's id.
    send: (query) => {
      const form = multipart(
        { client: 'plus', uid: '12345678' },
        { field: 'photoFile', filename: 'face.png', type: 'image/png', bytes: pngBytes() },
      );
      return server.app.inject({ method: 'POST', url: `/av-sys/person/editPersonPhotoApp?${query}`, ...form });
    },
    // Any file in the photo directory counts, whoever it belongs to, so the refused cases have to
    // come before the upload that succeeds.
    changed: async (subject) =>
      (await personOf(subject.accountId))?.photoUrl !== null || (await storedPhotos()).length > 0,
  },
  {
    name: 'findPermPersonListByAccIds',
    send: (query, subject) =>
      server.app.inject({
        method: 'POST',
        url: `/av-sys/person/findPermPersonListByAccIds?${query}`,
        payload: [subject.accountId],
      }),
    // This operation only reads, so there is nothing to compare; its refusal shows in the status
    // and message alone.
    changed: async () => false,
  },
];

/**
 * Each entry builds a query from the subject and a second account; that account matters only where
 * its key is paired with the subject's phone.
 */
const badTokens: [string, (subject: UserInfo, other: UserInfo) => string][] = [
  ['no TokenString', () => ''],
  ['a wrong key', (subject) => `serviceKey=${'A'.repeat(43)}&phone=${subject.accountName}`],
  ["another user's key", (subject, other) => `serviceKey=${other.serviceKey}&phone=${subject.accountName}`],
  ['the key without its phone', (subject) => `serviceKey=${subject.serviceKey}`],
  ['an empty key', (subject) => `serviceKey=&phone=${subject.accountName}`],
];

const expectRefusedSignIn = async (
  response: LightMyRequestResponse,
  subject: UserInfo,
  operation: SignedInOperation,
) => {
  expect(response.statusCode).toBe(401);
  expect(envelope(response)).toEqual({ flag: false, msg: '请先登录' });
  // Checked after the answer, because a 401 alone would not show that the write was left undone.
  expect(await operation.changed(subject)).toBe(false);
};

describe.each(operations)('$name', (operation) => {
  it.each(badTokens)('answers 401 to %s and changes nothing', async (_case, tokenFor) => {
    const [subject, other] = [await freshUser(), await freshUser()];
    await expectRefusedSignIn(await operation.send(tokenFor(subject, other), subject), subject, operation);
  });

  it('answers 401 to a key past its expiry and changes nothing', async () => {
    const subject = await freshUser();
    // One step past the full term. The key was issued just before and has not been used since.
    server.clock.advance(server.config.tokenTtlDays * DAY + 1);
    await expectRefusedSignIn(await operation.send(tokenQuery(subject), subject), subject, operation);
  });

  it('works with the valid TokenString', async () => {
    const subject = await freshUser();
    const response = await operation.send(tokenQuery(subject), subject);
    expect(response.statusCode).toBe(200);
    expect(envelope(response).flag).toBe(true);
  });
});

describe('key expiry', () => {
  it('slides: each use keeps a key alive for the whole term', async () => {
    const user = await freshUser();
    const lookUp = async () =>
      (
        await server.app.inject({
          method: 'POST',
          url: `/av-sys/person/findPermPersonListByAccIds?${tokenQuery(user)}`,
          payload: [],
        })
      ).statusCode;
    // With a term of 30 days, the three uses fall on days 29, 58 and 87. A key that ran from
    // sign-in alone would already fail at the second.
    for (let i = 0; i < 3; i++) {
      server.clock.advance((server.config.tokenTtlDays - 1) * DAY);
      expect(await lookUp()).toBe(200);
    }
    // Counted from the last use, this is just over a whole term.
    server.clock.advance(server.config.tokenTtlDays * DAY + 1);
    expect(await lookUp()).toBe(401);
  });
});

describe("a body naming another account's id", () => {
  it('changes nothing of that account, with a 403 the app treats as a failure', async () => {
    const [caller, victim] = [await freshUser(), await freshUser()];
    // The caller's own record with only the id swapped. Both accounts have the same password, so
    // `updatePwd` cannot be refused for a wrong old one.
    const forVictim = { ...caller, accountId: victim.accountId };
    // The first two operations are the ones that write to the account named in the body, so their
    // place in `operations` matters.
    for (const operation of operations.slice(0, 2)) {
      const response = await operation.send(tokenQuery(caller), forVictim);
      expect(response.statusCode, operation.name).toBe(403);
      expect(envelope(response).flag).toBe(false);
      expect(await operation.changed(victim), operation.name).toBe(false);
      // The change must not land on the caller's account instead.
      expect(await operation.changed(caller), operation.name).toBe(false);
    }
  });
});

describe('a TokenString after "#" instead of "?"', () => {
  it('is an unknown path: it changes nothing and nothing of it reaches the log', async () => {
    const log = logCapture();
    // A server of its own, so that its log can be captured from the start.
    const own = await startTestServer({ LOG_FORMAT: 'json' }, { logStream: log.stream });
    try {
      const user = await signedIn(own.app, nextMobile(), PASSWORD);
      const port = await listening(own);
      const body = JSON.stringify({ accountId: user.accountId, nickName: '被改了' });
      // Written as raw bytes because ordinary HTTP clients drop everything from "#" on before
      // sending. The length is counted in bytes: the three characters of the nickname take nine in
      // UTF-8.
      const answer = await rawHttp(
        port,
        `POST /av-sys/person/appEditUser#${tokenQuery(user)} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.body)).toEqual({ flag: false, msg: '请求的地址不存在' });
      const person = envelope<Person>(
        await own.app.inject(`/av-sys/nolog/user/getByAccountId?accountId=${user.accountId}`),
      );
      expect(person.data?.nickName).toBeNull();
      // Shows that the request was logged at all; otherwise the missing key on the next line would
      // prove nothing.
      expect(log.text()).toContain('appEditUser');
      expect(log.text()).not.toContain(user.serviceKey);
    } finally {
      await own.close();
    }
  });
});
