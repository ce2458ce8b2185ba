/*
 * Checks how the refresh calls of `commons` fetch lists and what they leave in CacheStore and
 * ItemStore. The first groups talk to a running server; the later ones replace the global fetch to
 * control pages, refusals and silence. The usual path is to take a fresh core, seed the stores,
 * make the request, then read back both the result and the stored strings. Keys of per-account
 * lists start with the account from `userBean`, or with a bare underscore when nobody is signed
 * in. A failed refresh must leave what was cached before it untouched.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../../../e2e/server.ts';
import { freshCore, loginAnswer } from '../../fresh-core.ts';

let server: RunningServer;
// One server is shared by the whole file, and starting it may take far longer than a normal hook,
// hence the limit of 60 seconds.
beforeAll(async () => {
  server = await startServer();
  // The requests go to the server that serves the app, as in a real start.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(server.url);
  vi.stubEnv('VITE_PROJECT_PATH', `${server.url}/`);
}, 60_000);
// If the start failed, `server` is still undefined; the optional call keeps that failure from
// being followed by a second one here.
afterAll(() => server?.stop());
// A stubbed fetch left in place would answer the next test's requests, and a fake clock left on
// would stall its waits.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('dictionary refresh against the server', () => {
  // Each of these parent ids has its own cache key: 500 goes to cropDicBean and 1800 to
  // taskDicBean.
  it.each([
    [500, 'cropDicBean', '小麦'],
    [1800, 'taskDicBean', '分布'],
  ])('parent %i is stored whole under %s', async (parentId, key, expected) => {
    const core = await freshCore();
    const result = await core.commons.askDicByPId(parentId);
    expect(result.ok).toBe(true);
    // The cache must hold the very text of the answer, not a version parsed and written again. The
    // conditional is there for the type, as `text` is read only from a successful result.
    expect(core.CacheStore.getItem(key)).toBe(result.ok ? result.text : null);
    expect(core.CacheStore.getItem(key)).toContain(expected);
  });

  // The request itself succeeds, so this separates fetching from caching: 600 has no key of its
  // own and must not overwrite either dictionary.
  it('another parent id is handed on but not stored', async () => {
    const core = await freshCore();
    const result = await core.commons.askDicByPId(600);
    expect(result.ok).toBe(true);
    expect(core.CacheStore.getItem('cropDicBean')).toBeNull();
    expect(core.CacheStore.getItem('taskDicBean')).toBeNull();
  });
});

describe('task and template refresh against the server', () => {
  it('a key the server refuses (401) takes the failure path and keeps the cached lists', async () => {
    const core = await freshCore();
    // The account in this answer supplies the prefix of the keys below, and the second argument is
    // the key the server turns down.
    await core.CacheStore.setItem('userBean', loginAnswer('13900000001', 'not-a-key'));
    await core.CacheStore.setItem('13900000001_taskListBean', '{"flag":true,"list":[]}');
    const tasks = await core.commons.askTaskListAll();
    expect(tasks.ok).toBe(false);
    expect(core.CacheStore.getItem('13900000001_taskListBean')).toBe('{"flag":true,"list":[]}');
    const templates = await core.commons.getTPList();
    expect(templates.ok).toBe(false);
    // No template list was cached beforehand, so null shows that the refusal was not stored as if
    // it were a list.
    expect(core.CacheStore.getItem('13900000001_templateBean')).toBeNull();
  });
});

/** A gateway that answers every request with this JSON. */
function answerWith(body: unknown) {
  // A new Response is made for each call because a response body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(body), { status: 200 }));
}

describe('task list algorithm', () => {
  it('creates empty point lists only for tasks without one, caches the answer and tells the collect tab', async () => {
    const core = await freshCore();
    await core.CacheStore.setItem('userBean', loginAnswer('13900000001', 'k'));
    // Task 2 already has a point on the phone; the refresh must not replace its list with an empty
    // one.
    await core.ItemStore.setItem('13900000001_taskItem_taskId_2', '{"data":[{"itemName":"kept"}]}');
    // The Screen is opened, made ready and listening before the request starts, so that the event
    // cannot be missed.
    const collect = core.viewManager.openScreen('html/collect/collect-no-task');
    collect.viewReady();
    const told: string[] = [];
    collect.on('updataTaskList', () => told.push('updataTaskList'));
    // The third id is a string while the others are numbers; both kinds must end up in the same
    // form of key.
    const answer = { flag: true, list: [{ taskId: 1 }, { taskId: 2 }, { taskId: '3' }] };
    answerWith(answer);
    const result = await core.commons.askTaskListAll();
    expect(result.ok && result.text).toBe(JSON.stringify(answer));
    expect(core.ItemStore.getItem('13900000001_taskItem_taskId_1')).toBe('{"data":[]}');
    expect(core.ItemStore.getItem('13900000001_taskItem_taskId_2')).toBe('{"data":[{"itemName":"kept"}]}');
    expect(core.ItemStore.getItem('13900000001_taskItem_taskId_3')).toBe('{"data":[]}');
    expect(core.CacheStore.getItem('13900000001_taskListBean')).toBe(JSON.stringify(answer));
    // The event may arrive after the request has resolved, so the test waits for it instead of
    // checking at once. Comparing the whole array also catches an event that was already sent
    // twice.
    await vi.waitFor(() => expect(told).toEqual(['updataTaskList']));
    collect.close();
  });

  // An empty list is still a valid answer. It replaces the cache and is announced, unlike a
  // failure. Without a signed-in account the key is '_taskListBean'.
  it('with an empty list writes no point list but still caches and tells', async () => {
    const core = await freshCore();
    const collect = core.viewManager.openScreen('html/collect/collect-no-task');
    collect.viewReady();
    let told = false;
    collect.on('updataTaskList', () => {
      told = true;
    });
    answerWith({ flag: true, list: [] });
    await core.commons.askTaskListAll();
    expect(core.CacheStore.getItem('_taskListBean')).toBe('{"flag":true,"list":[]}');
    await vi.waitFor(() => expect(told).toBe(true));
    collect.close();
  });

  it("the own-points download replaces the task's list with the server's copies, marked as synchronised", async () => {
    const core = await freshCore();
    // This point exists only on the phone, and the download drops it: the stored list is replaced,
    // not merged. Each downloaded point gains isUpData: true, and the rest of the answer, such as
    // `flag`, is stored along with it.
    await core.ItemStore.setItem('_taskItem_taskId_5', '{"data":[{"itemName":"phone only","isUpData":false}]}');
    answerWith({ flag: true, data: [{ itemId: 11, itemName: 'a' }] });
    const result = await core.commons.askFindTaskItemByTaskId('5');
    expect(result.ok).toBe(true);
    expect(core.ItemStore.getItem('_taskItem_taskId_5')).toBe(
      '{"flag":true,"data":[{"itemId":11,"itemName":"a","isUpData":true}]}',
    );
  });
});

/** A gateway that answers each request with the page its body asks for; `fail` pages get no answer. */
function answerPages(pages: Record<number, unknown>, fail: number[] = []) {
  // Filled as requests come in and returned at once, so a test can compare the bodies after its
  // call has finished.
  const asked: unknown[] = [];
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body)) as { page?: number };
    asked.push(body);
    // The first request carries no page number, so a body without one means page 1.
    const page = body.page ?? 1;
    // A TypeError is what fetch rejects with when the network fails. The body has been recorded by
    // then, so failed pages appear in `asked` too.
    if (fail.includes(page)) throw new TypeError('network down');
    return new Response(JSON.stringify(pages[page]), { status: 200 });
  });
  return asked;
}

describe('the lists kept whole, read page by page', () => {
  it('puts the task pages together as one answer, each task once, and caches it', async () => {
    const core = await freshCore();
    const asked = answerPages({
      1: {
        flag: true,
        msg: '查询成功',
        list: [{ taskId: 9 }, { taskId: 8 }],
        total: 3,
        size: 2,
        hasNextPage: true,
        nextPage: 2,
      },
      // A task made between the two pages pushed task 8 onto the second page too.
      2: {
        flag: true,
        msg: '查询成功',
        list: [{ taskId: 8 }, { taskId: 7 }],
        total: 4,
        size: 2,
        hasNextPage: false,
        nextPage: 0,
      },
    });
    const result = await core.commons.askTaskListAll();
    // The first request goes out without paging fields; only the following ones name a page and
    // ask for 100 rows.
    expect(asked).toEqual([{}, { page: 2, rows: 100 }]);
    // Task 8 appears on both pages and is kept at its first place, giving 9, 8, 7. `size` becomes
    // the number of merged tasks, `total` is 3 and not the second page's 4, and the paging fields
    // say that nothing follows, so the cached text reads like a single complete answer.
    const whole = {
      flag: true,
      msg: '查询成功',
      list: [{ taskId: 9 }, { taskId: 8 }, { taskId: 7 }],
      total: 3,
      size: 3,
      hasNextPage: false,
      nextPage: 0,
    };
    expect(result.ok && result.answer).toEqual(whole);
    expect(JSON.parse(core.CacheStore.getItem('_taskListBean') ?? 'null')).toEqual(whole);
    // Task 7 came from the second page, so the empty point lists are made from the merged list and
    // not just from the first page.
    expect(core.ItemStore.getItem('_taskItem_taskId_7')).toBe('{"data":[]}');
  });

  it('stores nothing when a later page fails, and keeps the cached list', async () => {
    const core = await freshCore();
    await core.CacheStore.setItem('_taskListBean', '{"flag":true,"list":[{"taskId":1}]}');
    answerPages({ 1: { flag: true, list: [{ taskId: 9 }], hasNextPage: true, nextPage: 2 } }, [2]);
    expect((await core.commons.askTaskListAll()).ok).toBe(false);
    expect(core.CacheStore.getItem('_taskListBean')).toBe('{"flag":true,"list":[{"taskId":1}]}');
    // Page 1 did arrive with task 9, yet no point list was made for it: writing starts only once
    // all pages are in. Otherwise a broken refresh would leave half a result behind.
    expect(core.ItemStore.getItem('_taskItem_taskId_9')).toBeNull();
  });

  it('reads the own points of a task page by page into the one list it keeps', async () => {
    const core = await freshCore();
    const asked = answerPages({
      1: { flag: true, msg: '查询成功', data: [{ itemId: 12 }], size: 1, hasNextPage: true, nextPage: 2 },
      2: { flag: true, msg: '查询成功', data: [{ itemId: 11 }], size: 1, hasNextPage: false, nextPage: 0 },
    });
    await core.commons.askFindTaskItemByTaskId('5');
    // The task id is repeated in the request for the second page; without it that page would not
    // be tied to the task.
    expect(asked).toEqual([{ taskId: '5' }, { taskId: '5', page: 2, rows: 100 }]);
    // Here the rows sit under `data` instead of `list`. Both pages' points are marked as
    // synchronised, and `size` is again the merged count, 2.
    expect(JSON.parse(core.ItemStore.getItem('_taskItem_taskId_5') ?? 'null')).toEqual({
      flag: true,
      msg: '查询成功',
      data: [
        { itemId: 12, isUpData: true },
        { itemId: 11, isUpData: true },
      ],
      size: 2,
      hasNextPage: false,
      nextPage: 0,
    });
  });

  // The two calls share the paging but are checked at different ends: getTPList by what it caches,
  // getRTPList by the answer it returns.
  it('reads every template page, for the cache and for the template list', async () => {
    const core = await freshCore();
    const pages = {
      1: { flag: true, list: [{ templateId: 1 }], hasNextPage: true, nextPage: 2 },
      2: { flag: true, list: [{ templateId: 30 }], hasNextPage: false, nextPage: 0 },
    };
    answerPages(pages);
    await core.commons.getTPList();
    expect(JSON.parse(core.CacheStore.getItem('_templateBean') ?? 'null').list).toEqual([
      { templateId: 1 },
      { templateId: 30 },
    ]);
    answerPages(pages);
    const listed = await core.commons.getRTPList();
    expect(listed.ok && listed.answer.list).toEqual([{ templateId: 1 }, { templateId: 30 }]);
  });
});

describe('failures', () => {
  it('a dictionary request that gets no answer gives up after 3000 ms and leaves the cache alone', async () => {
    const core = await freshCore();
    await core.CacheStore.setItem('cropDicBean', '{"flag":true,"data":[]}');
    // The clock is faked only after the core is ready and the cache is seeded, so those steps
    // still run in real time.
    vi.useFakeTimers();
    // This request settles only when its signal is aborted, so a caller that never aborts would
    // wait forever.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const result = core.commons.askDicByPId(500);
    // The three advances add up to 2999 + 0 + 1 = 3000 ms. The zero step lets pending promise
    // callbacks run, so `settled` would already be true if the request had given up early.
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await result).ok).toBe(false);
    expect(core.CacheStore.getItem('cropDicBean')).toBe('{"flag":true,"data":[]}');
  });

  // The first body is not JSON at all; the other two parse, but to null and an array. All come
  // with status 200, so the status alone cannot decide success.
  it.each(['<html>proxy error</html>', 'null', '[1,2]'])(
    'an answer %j, not an envelope, takes the failure path',
    async (body) => {
      const core = await freshCore();
      vi.stubGlobal('fetch', async () => new Response(body, { status: 200 }));
      const result = await core.commons.getTPList();
      expect(result.ok).toBe(false);
      expect(core.CacheStore.getItem('_templateBean')).toBeNull();
    },
  );

  // The refusal is recognised from `flag: false` in the body, whatever the status. The status is
  // part of the message, so each run must return its own text.
  it.each([200, 400, 429])('a refused login (status %i) is read as a refusal and stores nothing', async (status) => {
    const core = await freshCore();
    const { accepted, refusalOf } = await import('@/core/request.ts');
    const msg = `账号已锁定 ${status}`;
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ flag: false, msg }), { status }));
    const reply = await core.commons.askLogin('13900000001', 'c2VjcmV0MQ==');
    expect(accepted(reply)).toBe(false);
    expect(refusalOf(reply)).toBe(msg);
    expect(core.CacheStore.getItem('userBean')).toBeNull();
  });
});
