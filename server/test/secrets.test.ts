/*
 * Drives one server through registration, sign-in, a photo upload and password changes, then
 * checks that neither its log nor its database holds the secrets used on the way. The setup hook
 * produces the traffic once, and the log, the user and the code it leaves behind are shared by the
 * tests. The first test proves that the traffic took place, since the absence checks after it
 * would also pass on an empty log. The last test starts a second server with a log of its own,
 * because it needs other SMS settings.
 */
import type { UserInfo } from '@arvelo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import {
  encode,
  envelope,
  latestCode,
  logCapture,
  login,
  multipart,
  pngBytes,
  postJson,
  requestCode,
  startTestServer,
  type TestServer,
  tokenQuery,
} from './helpers.ts';

const MOBILE = '13512345678';
/**
 * Percent-encoding turns the +, / and & into %2B, %2F and %26, so an escaped copy would not match
 * a search for the plain text.
 */
const PASSWORD = 'Pa55word+/&';
const NEW_PASSWORD = 'Secret-2nd';
const PROVIDER_KEY = 'provider-key-7f3a9c';

describe('secrets', () => {
  const log = logCapture();
  let server: TestServer;
  let user: UserInfo;
  let code: string;

  beforeAll(async () => {
    server = await startTestServer({ LOG_FORMAT: 'json' }, { logStream: log.stream });
    const app = server.app;
    await requestCode(app, MOBILE, 'register');
    code = (await latestCode(app, MOBILE))?.code ?? '';
    // A wrong code, then the right one, then the traffic of a signed-in session.
    await postJson(app, '/av-sys/nolog/user/forumRegister', {
      phone: MOBILE,
      pwd: encode(PASSWORD),
      smsVerifCode: '000000',
    });
    await postJson(app, '/av-sys/nolog/user/forumRegister', {
      phone: MOBILE,
      pwd: encode(PASSWORD),
      smsVerifCode: code,
    });
    await login(app, MOBILE, 'wrong-one');
    // The cast hides a failed sign-in from the compiler: user would be undefined, and reading
    // user.accountId in the next request would make the hook throw.
    user = (await login(app, MOBILE, PASSWORD)).data?.userInfo as UserInfo;
    await app.inject(`/av-sys/nolog/user/getByAccountId?accountId=${user.accountId}&${tokenQuery(user)}`);
    await app.inject({
      method: 'POST',
      url: `/av-sys/person/editPersonPhotoApp?${tokenQuery(user)}`,
      ...multipart(
        { client: 'plus', uid: '1' },
        { field: 'photoFile', filename: 'a.png', type: 'image/png', bytes: pngBytes() },
      ),
    });
    // Bodies the server cannot use still must not be echoed into the log.
    await app.inject({
      method: 'POST',
      url: '/av-sys/nolog/user/resetPwd',
      headers: { 'content-type': 'application/json' },
      payload: `{"accountName":"${MOBILE}","accountPwd":"${PASSWORD}","smsVerifCode":"${code}"`,
    });
    // Here truePass is an object, so the new password sits one level deeper in the body than in
    // the call after it, which sends a plain string.
    await postJson(app, `/av-sys/permAccount/updatePwd?${tokenQuery(user)}`, {
      accountId: user.accountId,
      oldPass: encode(PASSWORD),
      newPass: encode(NEW_PASSWORD),
      truePass: { value: encode(NEW_PASSWORD) },
    });
    await postJson(app, `/av-sys/permAccount/updatePwd?${tokenQuery(user)}`, {
      accountId: user.accountId,
      oldPass: encode(PASSWORD),
      newPass: encode(NEW_PASSWORD),
      truePass: encode(NEW_PASSWORD),
    });
  });
  afterAll(() => server.close());

  it('the flow it logs really happened', () => {
    expect(user.serviceKey).toBeTruthy();
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(log.text()).toContain('"path":"/av-sys/nolog/user/loginForApp"');
    // The resetPwd payload lacks its closing brace, so this parser error proves that the broken
    // body was sent and logged.
    expect(log.text()).toContain('"code":"FST_ERR_CTP_INVALID_JSON_BODY"');
  });

  it('keeps passwords, codes, keys and queried numbers out of the log', () => {
    const text = log.text();
    for (const secret of [
      PASSWORD,
      encode(PASSWORD),
      encodeURIComponent(encode(PASSWORD)),
      NEW_PASSWORD,
      encode(NEW_PASSWORD),
      code,
      user.serviceKey,
    ]) {
      expect(text).not.toContain(secret);
    }
    // The field name is barred as well as its value, so a logged user object shows up even with
    // the key masked.
    expect(text).not.toContain('serviceKey');
    expect(text).not.toContain(`mobile=${MOBILE}`);
  });

  it('stores no password, code or key in the clear', async () => {
    const db = openDatabase(server.config);
    const tables = ['accounts', 'service_keys', 'sign_in_guesses', 'sms_codes', 'sms_quota'] as const;
    const dump = JSON.stringify(await Promise.all(tables.map((t) => db.selectFrom(t).selectAll().execute())));
    await db.destroy();
    // Finding the phone number proves that the dump holds real rows before the absence checks rely
    // on it.
    expect(dump).toContain(MOBILE);
    // The code is searched for with its JSON quotes, so the same six digits inside a longer number
    // or a timestamp do not count.
    for (const secret of [PASSWORD, encode(PASSWORD), NEW_PASSWORD, user.serviceKey, `"${code}"`]) {
      expect(dump).not.toContain(secret);
    }
  });

  it('keeps the SMS provider key out of the log when delivery fails', async () => {
    const failing = logCapture();
    // Nothing listens on port 9 here: the provider call fails and the failure is logged.
    const live = await startTestServer(
      {
        LOG_FORMAT: 'json',
        SMS_OUTBOX: '0',
        SMS_PROVIDER_URL: 'http://127.0.0.1:9/send',
        SMS_PROVIDER_KEY: PROVIDER_KEY,
      },
      { logStream: failing.stream },
    );
    const answer = envelope(await live.app.inject(`/av-sys/nolog/user/findForumValidCodeForRegister?mobile=${MOBILE}`));
    // Closed before the checks, so a failing one leaves no server running.
    await live.close();
    expect(answer.flag).toBe(false);
    expect(failing.text()).toContain('SMS code could not be sent');
    expect(failing.text()).not.toContain(PROVIDER_KEY);
  });
});
