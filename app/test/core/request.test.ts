/*
 * Checks the one call through which requests go to the server: the address, method, headers and
 * body it builds, and how its reply is read. core() loads a fresh set of modules, with a sign-in
 * stored unless told otherwise, and gateway() replaces fetch and records what is sent. A reply is
 * judged on two levels: reply.ok speaks for the transport and HTTP status, accepted() and
 * refusalOf() for the flag and message in the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshCore, loginAnswer } from '../fresh-core.ts';

interface Sent {
  url: string;
  method: string;
  contentType: string | null;
  body: unknown;
}

/** A gateway that answers every request with this status and body, and keeps what it was sent. */
function gateway(status = 200, body: unknown = { flag: true, msg: 'ok' }) {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const headers = new Headers(init.headers);
    // Scheme and host are cut off, so the expected addresses start at the service path. A form is
    // reduced to its field names, other bodies are kept as sent.
    sent.push({
      url: url.replace(/^https?:\/\/[^/]+\//, ''),
      method: init.method ?? 'GET',
      contentType: headers.get('Content-Type'),
      body: init.body instanceof FormData ? [...init.body.keys()] : init.body,
    });
    // Built anew for each request, because the body of a Response can be read just once.
    return new Response(JSON.stringify(body), { status });
  });
  return sent;
}

async function core(signedIn = true) {
  const fresh = await freshCore();
  // The key contains '&', so an unescaped query would break apart; the tests expect k%26y.
  if (signedIn) await fresh.CacheStore.setItem('userBean', loginAnswer('13912345678', 'k&y'));
  const requests = await import('@/core/request.ts');
  const { url_config } = await import('@/core/url-config.ts');
  return { ...fresh, ...requests, url_config };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the request call', () => {
  it('posts JSON with the TokenString opening the query when the operation needs it', async () => {
    const { request, url_config } = await core();
    const sent = gateway();
    await request(url_config.FORUM_TASK_ITEM.log_muiUploadFile_url, {
      fields: [['client', 'plus']],
      files: [{ key: 'a.jpg', file: new Blob(['x']), fileName: 'a.jpg' }],
      query: { taskId: 3, itemId: 9 },
    });
    await request(url_config.SYS_USER.appEditUser_url, { body: { accountId: 7, nickName: '田' } });
    await request(url_config.SYS_DIC.nolog_queryDictByParentId_url);
    // The form goes out without a Content-Type, because fetch must set it itself together with the
    // multipart boundary. The call without a body still posts '{}', and without the TokenString.
    expect(sent).toEqual([
      {
        url: 'av-forum/cltTaskItem/muiUploadFile?serviceKey=k%26y&phone=13912345678&taskId=3&itemId=9',
        method: 'POST',
        contentType: null,
        body: ['client', 'a.jpg'],
      },
      {
        url: 'av-sys/person/appEditUser?serviceKey=k%26y&phone=13912345678',
        method: 'POST',
        contentType: 'application/json',
        body: '{"accountId":7,"nickName":"田"}',
      },
      { url: 'av-sys/nolog/dict/queryDictByParentId', method: 'POST', contentType: 'application/json', body: '{}' },
    ]);
  });

  it('gets with the parameters in the query and no body; the token only where asked for', async () => {
    const { request, url_config } = await core();
    const sent = gateway();
    await request(url_config.SYS_LOGIN.nolog_findValidCodeForPwd_url, { query: { mobile: '139 1' } });
    // The same kind of operation goes without the token in the call above; withToken adds it,
    // ahead of the call's own parameters.
    await request(url_config.SYS_USER.nolog_getByAccountId_url, { query: { accountId: 7 }, withToken: true });
    expect(sent.map(({ url, method, body }) => [method, url, body])).toEqual([
      ['GET', 'av-sys/nolog/user/findValidCodeForPwd?mobile=139%201', undefined],
      ['GET', 'av-sys/nolog/user/getByAccountId?serviceKey=k%26y&phone=13912345678&accountId=7', undefined],
    ]);
  });

  it('takes the TokenString from the stored sign-in alone: signed out, none is sent', async () => {
    const { request, url_config } = await core(false);
    const sent = gateway();
    await request(url_config.SYS_USER.appEditUser_url, { body: {} });
    // Signed out, even the question mark is missing: the address has no query at all.
    expect(sent.map(({ url }) => url)).toEqual(['av-sys/person/appEditUser']);
  });

  it('an upload counts as done on status 200 only', async () => {
    const { request, url_config } = await core();
    const upload = async () => {
      const reply = await request(url_config.SYS_USER.log_editPersonPhotoApp_url, { fields: [], files: [] });
      return reply.ok ? 'uploaded' : `${reply.failure.kind} ${reply.failure.status}`;
    };
    // The body says flag false, yet the upload counts as done: here the status decides and the
    // body is not consulted.
    gateway(200, { flag: false, msg: 'not read' });
    const first = await upload();
    gateway(500);
    expect([first, await upload()]).toEqual(['uploaded', 'status 500']);
  });

  it('reads a refusal one way, whether it came with status 200 or an error status', async () => {
    const { request, url_config, accepted, refusalOf } = await core();
    const op = url_config.SYS_LOGIN.nolog_resetPwd_url;
    const body = { accountName: '139', accountPwd: 'c2VjcmV0', smsVerifCode: '1' };
    const outcome = async () => {
      const reply = await request(op, { body });
      return { ok: reply.ok, accepted: accepted(reply), refusal: refusalOf(reply) };
    };
    // With status 400 the reply is not ok, but the message is still read from the body. With 200
    // and flag false the reply is ok and yet not accepted, so callers must not take ok for
    // success.
    gateway(400, { flag: false, msg: '验证码格式不正确' });
    expect(await outcome()).toEqual({ ok: false, accepted: false, refusal: '验证码格式不正确' });
    gateway(200, { flag: false, msg: '验证码已过期' });
    expect(await outcome()).toEqual({ ok: true, accepted: false, refusal: '验证码已过期' });
    gateway(200, { flag: true, msg: 'ok' });
    expect(await outcome()).toEqual({ ok: true, accepted: true, refusal: null });
    // An error page that is not an envelope is a failure and no refusal.
    vi.stubGlobal('fetch', async () => new Response('<html>bad gateway</html>', { status: 502 }));
    expect(await outcome()).toEqual({ ok: false, accepted: false, refusal: null });
  });

  it('tells the network failure apart from the server refusing', async () => {
    const { request, url_config, tellRefusal } = await core();
    const shown: string[] = [];
    gateway(422, { flag: false, msg: '密码错误' });
    // A refusal goes to the callback with the server's message. A failed connection does not: its
    // text appears on the page itself, and the list of shown messages stays at one.
    tellRefusal(await request(url_config.SYS_LOGIN.nolog_loginForApp_url), (msg) => shown.push(msg));
    expect(shown).toEqual(['密码错误']);
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    tellRefusal(await request(url_config.SYS_LOGIN.nolog_loginForApp_url), (msg) => shown.push(msg));
    await vi.waitFor(() => expect(document.body.textContent).toContain('网络连接失败，请检查网络'));
    expect(shown).toEqual(['密码错误']);
  });

  it('remembers the zone an answer names for its times, and keeps it over a nameless or unknown one', async () => {
    const { request, url_config, CacheStore } = await core();
    const { serverTimeZone } = await import('@/core/time-zone.ts');
    const answerNaming = (zone: string | null) =>
      vi.stubGlobal(
        'fetch',
        async () =>
          new Response('{"flag":true}', { status: 200, headers: zone === null ? {} : { 'x-time-zone': zone } }),
      );
    // The zone used before an answer has named one.
    expect(serverTimeZone()).toBe('Asia/Shanghai');
    answerNaming('America/New_York');
    await request(url_config.SYS_DIC.nolog_queryDictByParentId_url);
    expect(serverTimeZone()).toBe('America/New_York');
    // The zone is also written to the cache, beside the value in use.
    expect(CacheStore.getItem('timeZone')).toBe('America/New_York');
    // Neither a missing header nor a zone name that does not exist may replace the zone already
    // learned.
    for (const zone of [null, 'Mars/Olympus']) {
      answerNaming(zone);
      await request(url_config.SYS_DIC.nolog_queryDictByParentId_url);
      expect(serverTimeZone()).toBe('America/New_York');
    }
  });
});
