/*
 * Checks what the server answers at the HTTP level: malformed bodies, unknown paths, the
 * catalogue's routes and the CORS headers. One server started in beforeAll serves every test but
 * the last, which starts its own because it needs another CORS_ORIGINS setting. Requests go in
 * through Fastify's inject, so no port is opened. Failures are read as envelopes, where flag is
 * false and msg holds the text for the user.
 */
import { FORUM_COMMENT, operationsByPath, TIME_ZONE_HEADER } from '@arvelo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelope, postJson, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  // The extra route has to be added before the first inject: that call readies the app, and
  // Fastify refuses new routes afterwards.
  server = await startTestServer();
  // A route that fails the way a bug would, to see what leaves the server.
  server.app.get('/test/broken', async () => {
    throw new Error('inner detail: /srv/arvelo/data');
  });
});
afterAll(() => server.close());

const dictPath = '/av-sys/nolog/dict/queryDictByParentId';

describe('malformed requests', () => {
  // String payloads go out exactly as written, so the cut-off JSON reaches the parser; object
  // payloads are serialised by inject, which also sets the JSON content type.
  it.each([
    ['a body that is not JSON', { payload: '{"parentId": 500', headers: { 'content-type': 'application/json' } }],
    ['an empty JSON body', { payload: '', headers: { 'content-type': 'application/json' } }],
    ['a body failing the schema', { payload: { parentId: 'five hundred' } }],
    ['a body missing a field', { payload: {} }],
    ['an unsupported content type', { payload: 'parentId=500', headers: { 'content-type': 'text/csv' } }],
  ])('%s gets a 4xx envelope with a Chinese message and no stack', async (_case, request) => {
    const response = await server.app.inject({ method: 'POST', url: dictPath, ...request });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    const answer = envelope(response);
    expect(answer.flag).toBe(false);
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
    // "at " with its space catches the frames of a stack trace.
    expect(response.body).not.toMatch(/at |stack|Error/);
  });

  it('names the failing field of a query', async () => {
    const response = await server.app.inject('/av-sys/nolog/user/getByAccountId?accountId=abc');
    expect(response.statusCode).toBe(400);
    expect(envelope(response).msg).toBe('请求参数不正确：accountId');
  });

  it('answers an unexpected fault with a 500 envelope that hides the inner message', async () => {
    const response = await server.app.inject('/test/broken');
    expect(response.statusCode).toBe(500);
    expect(envelope(response)).toEqual({ flag: false, msg: '服务器内部错误，请稍后再试' });
  });
});

describe('routing', () => {
  // The last row's path exists for POST, so a wrong method gets the same 404 as an unknown path,
  // not a 405.
  it.each([
    ['GET', '/no/such/path'],
    ['POST', '/av-sys/nolog/user/noSuchOperation'],
    ['GET', '/av-sys/nolog/dict/queryDictByParentId'],
  ])('%s %s is a 404 envelope', async (method, url) => {
    const response = await server.app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(404);
    expect(envelope(response)).toEqual({ flag: false, msg: '请求的地址不存在' });
  });

  it('routes every catalogue path with its method', async () => {
    for (const [path, operation] of operationsByPath()) {
      const method = operation.method === 'GET' ? 'GET' : 'POST';
      const response = await server.app.inject({ method, url: `/${path}` });
      // The calls carry no parameters and no token, so a 400 or 401 still passes; only a 404 means
      // the route is missing. The second argument names the path when the check fails.
      expect(response.statusCode, path).not.toBe(404);
    }
  });

  it('answers a catalogue path that is not built yet with "功能未开放"', async () => {
    const response = await postJson(server.app, '/av-forum/nolog/article/findHotArticleList', {});
    // The status is 200, so a caller can tell this refusal only by the flag.
    expect(response.statusCode).toBe(200);
    expect(envelope(response)).toEqual({ flag: false, msg: '功能未开放' });
  });

  it('matches the doubled "/" of the comment paths literally', async () => {
    const firstLevel = `/${FORUM_COMMENT.nolog_queryCommentsByPage_url.path}`;
    const secondLevel = `/${FORUM_COMMENT.nolog_findCommentsByFirstCommentId_url.path}`;
    // Guards the last check of this test: without a doubled slash, replace would change nothing
    // and the same path would be called again.
    expect(firstLevel).toContain('av-forum//nolog');

    expect(envelope(await postJson(server.app, firstLevel, { page: 1, rows: 5, articleId: '7' }))).toMatchObject({
      flag: true,
      list: [],
    });
    expect(envelope(await server.app.inject(`${secondLevel}?firstCommentId=7`)).msg).toBe('评论不存在或已被删除');
    expect(envelope(await postJson(server.app, firstLevel.replace('//', '/'), {})).msg).toBe('请求的地址不存在');
  });

  it('asks for a sign-in on every catalogue path that carries the TokenString', async () => {
    for (const [path, operation] of operationsByPath()) {
      if (!operation.token) continue;
      const response =
        operation.method === 'GET'
          ? await server.app.inject({ method: 'GET', url: `/${path}` })
          : await postJson(server.app, `/${path}`, {});
      // Since no parameters are sent, a 401 instead of a 400 also shows that the sign-in check
      // comes before validation.
      expect(response.statusCode, path).toBe(401);
      expect(envelope(response)).toEqual({ flag: false, msg: '请先登录' });
    }
  });
});

describe('calls from the packaged app (CORS)', () => {
  const preflight = (app: TestServer['app'], origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: dictPath,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  it('allows no other origin by default', async () => {
    const response = await preflight(server.app, 'capacitor://localhost');
    expect(response.statusCode).toBe(404);
    expect(envelope(response).flag).toBe(false);
    const call = await server.app.inject({
      method: 'POST',
      url: dictPath,
      headers: { origin: 'capacitor://localhost' },
      payload: { parentId: 500 },
    });
    // Only the header is checked, as it is the browser that withholds an answer lacking it from
    // the calling page.
    expect(call.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('allows exactly the origins of CORS_ORIGINS', async () => {
    const packaged = await startTestServer({ CORS_ORIGINS: 'capacitor://localhost,http://localhost' });
    try {
      const allowed = await preflight(packaged.app, 'capacitor://localhost');
      expect(allowed.statusCode).toBe(204);
      expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      expect(allowed.headers['access-control-allow-methods']).toContain('POST');

      const other = await preflight(packaged.app, 'https://elsewhere.example');
      // The status is left open: without this header a browser stops the real call whatever the
      // status says.
      expect(other.headers['access-control-allow-origin']).toBeUndefined();

      const call = await packaged.app.inject({
        method: 'POST',
        url: dictPath,
        headers: { origin: 'http://localhost' },
        payload: { parentId: 500 },
      });
      expect(call.statusCode).toBe(200);
      // The header repeats the caller's own origin, here the second of the two configured, and not
      // the whole list.
      expect(call.headers['access-control-allow-origin']).toBe('http://localhost');
      // Scripts on another origin can read a custom response header only if it is exposed by name.
      expect(call.headers['access-control-expose-headers']).toContain(TIME_ZONE_HEADER);
    } finally {
      await packaged.close();
    }
  });
});
