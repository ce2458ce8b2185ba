/*
 * Checks how the console's requests are addressed and how their answers are read, against a fake
 * fetch. Each test queues its responses with `serve`, calls `ask` or `download`, then looks at the
 * outcome and at the calls recorded in `fetched`. The session is shared module state, signed in
 * afresh before each test because some tests end it.
 */
import { catalogue } from '@arvelo/contract';
import { TOKEN_HEADER } from '@arvelo/contract/console-bodies';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ask, dispositionFileName, download } from '@/api/request.ts';
import { session, signedIn } from '@/api/session.ts';

const queue = catalogue.FORUM_ARTICLE.log_findReviewArticlePage_url;
const signIn = catalogue.SYS_LOGIN.nolog_loginForApp_url;
const exportOp = catalogue.FORUM_TASK_ITEM.log_exportTaskItems_url;

/**
 * A string body goes out as it stands, which lets a case send HTML or malformed answers; anything
 * else is written as JSON.
 */
const answer = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

/**
 * Reset by `serve`, so a test must call it before reading this list.
 */
let fetched: Array<{ url: string; init: RequestInit }>;
function serve(...responses: Array<Response | Error>) {
  fetched = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      fetched.push({ url, init });
      // Responses are handed out in the order given, one per call, since a Response body can be
      // read only once. An Error in the queue is thrown instead, which makes the fetch reject as
      // it does when the network fails.
      const next = responses.shift()!;
      if (next instanceof Error) throw next;
      return next;
    }),
  );
}

// The key and phone set here are the ones the expected TokenStrings below spell out.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  signedIn({ phone: '13900000001', serviceKey: 'k-1', name: '张三' });
});
// Undoes the fetch stub and the silenced console.warn, so neither reaches the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ask', () => {
  it('sends a signed-in POST with the TokenString in the address and the body as JSON', async () => {
    serve(answer(200, { flag: true, msg: '', list: [] }));
    const outcome = await ask(queue, { page: 1, rows: 20 });
    expect(outcome.ok).toBe(true);
    expect(fetched[0]!.url).toBe(`/${queue.path}?serviceKey=k-1&phone=13900000001`);
    expect(JSON.parse(String(fetched[0]!.init.body))).toEqual({ page: 1, rows: 20 });
  });

  it('puts the sign-in fields in the address, without a TokenString', async () => {
    serve(answer(200, { flag: true, msg: '' }));
    await ask(signIn, {}, { accountNo: '13900000001', pwd: 'YWJj+/==' });
    // The Base64 signs must be percent-encoded, because a bare + in a query string is commonly
    // read as a space: +/== becomes %2B%2F%3D%3D.
    expect(fetched[0]!.url).toBe(`/${signIn.path}?accountNo=13900000001&pwd=YWJj%2B%2F%3D%3D`);
  });

  // The server's own message is shown when the envelope has one, whatever the status; otherwise a
  // general text stands in. Status 0 means that no response came at all.
  it.each([
    [
      'a refusal with an error status',
      answer(403, { flag: false, msg: '只有审核员可以审核帖子' }),
      '只有审核员可以审核帖子',
      403,
    ],
    [
      'a refusal with status 200',
      answer(200, { flag: false, msg: '该帖子不在待审核状态' }),
      '该帖子不在待审核状态',
      200,
    ],
    ['an error page', answer(502, '<html>Bad Gateway</html>'), '服务器出错（HTTP 502），请稍后再试', 502],
    ['an answer that is no envelope', answer(200, '[1,2]'), '服务器的回答无法读取，请稍后再试', 200],
    ['no connection', new TypeError('Failed to fetch'), '网络连接失败，请检查网络', 0],
  ])('tells %s as a Chinese message', async (_case, response, message, status) => {
    serve(response);
    expect(await ask(queue, { page: 1, rows: 20 })).toEqual({ ok: false, message, status });
    // None of these failures may end the session; that is left to a 401.
    expect(session.value).not.toBeNull();
  });

  it('signs out on a 401', async () => {
    serve(answer(401, { flag: false, msg: '请先登录' }));
    expect(await ask(queue, { page: 1, rows: 20 })).toEqual({
      ok: false,
      message: '登录已过期，请重新登录',
      status: 401,
    });
    expect(session.value).toBeNull();
    // The stored copy must go as well as the one in memory.
    expect(sessionStorage.length).toBe(0);
  });

  it('asks nothing for a signed-in operation while signed out', async () => {
    serve();
    // Set after `serve`, whose empty queue would give undefined to a call; the empty `fetched`
    // proves that none was made.
    session.value = null;
    expect((await ask(queue, { page: 1, rows: 20 })).ok).toBe(false);
    expect(fetched).toEqual([]);
  });
});

describe('download', () => {
  it('carries the TokenString in its header, never in the address, and reads the file whole', async () => {
    serve(
      new Response('a,b\n1,2\n', {
        status: 200,
        headers: {
          'content-type': 'text/csv',
          'content-disposition': "attachment; filename*=UTF-8''%E4%BB%BB%E5%8A%A1.csv",
        },
      }),
    );
    const seen: number[] = [];
    const outcome = await download(exportOp, { taskId: '7', format: 'csv' }, (bytes) => seen.push(bytes));
    expect(fetched[0]!.url).toBe(`/${exportOp.path}?taskId=7&format=csv`);
    expect(new Headers(fetched[0]!.init.headers).get(TOKEN_HEADER)).toBe('serviceKey=k-1&phone=13900000001');
    if (!outcome.ok) throw new Error(outcome.message);
    expect(outcome.answer.fileName).toBe('任务.csv');
    expect(await outcome.answer.blob.text()).toBe('a,b\n1,2\n');
    // The callback gets a running total of bytes, so the last value is the whole file: two lines
    // of four bytes each, newline included. How many calls lead up to it is left open.
    expect(seen.at(-1)).toBe(8);
  });

  it('tells the refusal of an export instead of saving it', async () => {
    serve(answer(403, { flag: false, msg: '您不是该任务的参与人' }));
    expect(await download(exportOp, { taskId: '7', format: 'csv' }, () => {})).toEqual({
      ok: false,
      message: '您不是该任务的参与人',
      status: 403,
    });
  });
});

describe('dispositionFileName', () => {
  // The encoded name wins over the plain one when both are present. In the fifth row %E4%BB is a
  // three-byte UTF-8 character cut short, so it cannot be decoded and the plain name is used.
  it.each([
    ["attachment; filename*=UTF-8''%E7%8E%89%E7%B1%B3.geojson", '玉米.geojson'],
    ['attachment; filename="task-7.csv"; filename*=UTF-8\'\'%E4%BB%BB%E5%8A%A1.csv', '任务.csv'],
    ['attachment; filename="task-7.kml"', 'task-7.kml'],
    ['attachment; filename=task-7.zip', 'task-7.zip'],
    ['attachment; filename*=UTF-8\'\'%E4%BB; filename="plain.csv"', 'plain.csv'],
    ['attachment', null],
    [null, null],
  ])('reads %j as %j', (header, name) => {
    expect(dispositionFileName(header)).toBe(name);
  });
});
