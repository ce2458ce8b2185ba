/*
 * Runs a server with its log captured, sends it a few requests and reads back what was written. It
 * covers the short line format, the JSON format chosen by LOG_FORMAT, and the masking of secrets
 * in both. The log is read after the server has closed, when the requests are done.
 */
import { describe, expect, it } from 'vitest';
import { logCapture, postJson, startTestServer } from './helpers.ts';

describe('the log under npm start', () => {
  it('is one readable line per request, without its query', async () => {
    const log = logCapture();
    const server = await startTestServer({}, { logStream: log.stream });
    await postJson(server.app, '/av-sys/nolog/dict/queryDictByParentId', { parentId: 500 });
    await server.app.inject('/av-sys/nolog/user/getByAccountId?accountId=abc&phone=13900000000');
    await server.close();
    // The whole list is compared, so an extra line such as a start-up message would fail too. The
    // patterns are anchored: the accountId and phone of the second request cannot follow its path.
    expect(log.text().trim().split('\n')).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d POST \/av-sys\/nolog\/dict\/queryDictByParentId 200 \d+ms$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d GET \/av-sys\/nolog\/user\/getByAccountId 400 \d+ms$/),
    ]);
  });

  it('is full JSON when LOG_FORMAT asks for it', async () => {
    const log = logCapture();
    const server = await startTestServer({ LOG_FORMAT: 'json' }, { logStream: log.stream });
    await postJson(server.app, '/av-sys/nolog/dict/queryDictByParentId', { parentId: 500 });
    await server.close();
    // Each line is parsed, so one that is not JSON fails the test, though only the first is looked
    // at.
    const [line] = log
      .text()
      .trim()
      .split('\n')
      .map((text) => JSON.parse(text));
    expect(line).toMatchObject({
      level: 30,
      msg: 'request completed',
      req: { method: 'POST', path: '/av-sys/nolog/dict/queryDictByParentId' },
      res: { statusCode: 200 },
      responseTime: expect.any(Number),
    });
  });
});

describe('secrets in a logged line', () => {
  it.each(['short', 'json'])('are hidden wherever they stand (%s format)', async (format) => {
    const log = logCapture();
    const server = await startTestServer({ LOG_FORMAT: format }, { logStream: log.stream });
    // Both secrets stand in the path, where dropping the query would not remove them.
    await server.app.inject('/no/such/serviceKey=k3y-in-a-path/pwd=cGFzc3dvcmQ=');
    await server.app.inject('/av-sys/nolog/user;serviceKey=k3y-after-a-semicolon');
    await server.close();
    expect(log.text()).toContain('/no/such/serviceKey=***/pwd=***');
    expect(log.text()).not.toMatch(/k3y|cGFzc3dvcmQ/);
  });
});
