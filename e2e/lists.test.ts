/*
 * Checks in a real browser how the list screens load, fail, run empty and answer swipes. Accounts
 * and rows are prepared outside the page, then the page signs in and reaches the list by tapping.
 * Load behaviour is measured by counting outgoing requests: countRequests hands back an array that
 * its listener keeps filling, and settledCount reads its length after a quiet wait. A counter sees
 * just what leaves after it is attached, so the point where a test creates it decides what the
 * later numbers mean.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { createAccount, freshMobile, signInThroughScreen } from './accounts.ts';
import { ask, review, tokenOf } from './community.ts';
import { expect, screen, test, toast } from './fixtures.ts';
import type { RunningServer } from './server.ts';
import { Account, card, pullDown, statusTab, swipe, tasksTab } from './tasks.ts';

/**
 * Each account made by the helpers here uses it twice, for the API token and for the login form,
 * so both must agree.
 */
const PASSWORD = 'secret1';

/** The requests to one gateway path, counted as they leave. */
function countRequests(page: Page, path: string, only: (body: unknown) => boolean = () => true) {
  // The array itself is returned, so a caller holds a live view: its length grows with later
  // requests and there is no need to count again.
  const sent: string[] = [];
  // The event fires when the page issues a request, so one that a route then aborts is counted
  // too. The offline tests depend on that.
  page.on('request', (request) => {
    // The path is tested first, so bodies are parsed just for matching requests. A request without
    // a body gives null, which a filter has to accept.
    if (request.url().includes(path) && only(request.postDataJSON())) sent.push(request.url());
  });
  return sent;
}

/** A request for a page of a list, as against one for the whole list. */
const paged = (body: unknown) => typeof body === 'object' && body !== null && 'page' in body;

/** What a list asks by itself while the test waits: nothing, once its load has ended. */
async function settledCount(page: Page, sent: string[], ms = 2000): Promise<number> {
  // The absence of a request cannot be polled for, so this waits a fixed time. A repeat has to
  // start inside this window to be counted, so a shorter ms weakens the equality checks.
  await page.waitForTimeout(ms);
  return sent.length;
}

// Tabs out of sight are hidden from assistive technology: the one tab panel left is the shown one.
const shownPanel = (scope: ReturnType<typeof screen>) => scope.getByRole('tabpanel');

/** An author's surveys, not submitted, on 我的调研. */
async function mySurveys(page: Page, request: APIRequestContext, server: RunningServer, titles: string[]) {
  const author = freshMobile();
  await createAccount(server, author, PASSWORD, '王芳');
  const token = await tokenOf(request, author, PASSWORD);
  // Awaited one by one, so the surveys are created in the order of the titles.
  for (const articleTitle of titles) {
    await ask(request, token, 'av-forum/api/article/addArticle', {
      articleTitle,
      articleContent: '<p>正文</p>',
      articleStatus: 12001,
      articleType: 11002,
    });
  }
  // The sign-in comes after the rows exist, so the first load of the list can already find them.
  await page.goto('/');
  await signInThroughScreen(page, author, PASSWORD);
  await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
  await screen(page, 'html/mind/mind').locator('#mySurvey').click();
  // The type in the screen's name is the one the surveys were created with. The result is a
  // locator that is resolved on each use; nothing here waits for the screen to appear.
  return screen(page, 'html/mind/myArticle?articleType=11002');
}

/** A reader's collected reports, published by another author, on 我的收藏. */
async function myCollections(page: Page, request: APIRequestContext, server: RunningServer, titles: string[]) {
  const author = freshMobile();
  const reader = freshMobile();
  await createAccount(server, author, PASSWORD, '王芳');
  await createAccount(server, reader, PASSWORD, '李华');
  // Two roles need two tokens: the author writes and submits, the reader follows.
  const authorToken = await tokenOf(request, author, PASSWORD);
  const readerToken = await tokenOf(request, reader, PASSWORD);
  for (const articleTitle of titles) {
    const written = await ask<{ articleId: number }>(request, authorToken, 'av-forum/api/article/addArticle', {
      articleTitle,
      articleContent: '<p>正文</p>',
      articleStatus: 12001,
      articleType: 11001,
    });
    const articleId = String(written.articleId);
    // The steps build on each other: the report is created as 12001, moved to 12002 by its author,
    // published by the review, and then followed by the reader. Each needs the id from the first
    // answer.
    await ask(request, authorToken, 'av-forum/api/article/updateArticle', { articleId, articleStatus: 12002 });
    await review(server, articleId, 'publish');
    await ask(request, readerToken, 'av-forum/api/follow/addFollow', { articleId, followType: 13001 });
  }
  await page.goto('/');
  await signInThroughScreen(page, reader, PASSWORD);
  await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
  await screen(page, 'html/mind/mind').locator('#myCollection').click();
  return screen(page, 'html/mind/myCollection');
}

test.describe('a failed list load ends without trying again by itself', () => {
  test('the tasks tab without a cached list: one request and one toast per pull or tab', async ({ page, request }) => {
    const lead = await Account.register(request);
    await lead.createTask('离线时的任务');
    // No body filter here, so requests with and without a page both count.
    const sent = countRequests(page, 'cltTaskInfo/findCombinationPage');
    // Installed before the sign-in, so no load of this list can succeed and fill a cache. The task
    // itself was created earlier and exists on the server.
    await page.route('**/cltTaskInfo/findCombinationPage**', (route) => route.abort('internetdisconnected'));
    await lead.signIn(page);
    // The number of requests a sign-in causes is not fixed by this test, so it is taken as the
    // baseline. The second wait shows that it has stopped growing.
    const afterSignIn = await settledCount(page, sent);
    expect(await settledCount(page, sent)).toBe(afterSignIn);

    await statusTab(page, '进行中').click();
    await expect(toast(page)).toHaveText('本地任务列表为空且尝试更新失败WiFi');
    // Counts are relative to the baseline: if the sign-in made 2 requests, the tab brings 3 and
    // the pull below 4.
    expect(await settledCount(page, sent)).toBe(afterSignIn + 1);
    await expect(shownPanel(tasksTab(page))).not.toContainText('正在加载');

    await pullDown(page, shownPanel(tasksTab(page)));
    // The poll notices the pull's request as it leaves; the settled count after it shows that no
    // further one follows.
    await expect.poll(() => sent.length).toBe(afterSignIn + 2);
    expect(await settledCount(page, sent)).toBe(afterSignIn + 2);
  });

  test('我参与的任务: one request when it opens, one more per pull or tab', async ({ page, request }) => {
    const lead = await Account.register(request);
    await lead.createTask('参与的任务');
    await lead.signIn(page);
    // The joined list's pages; the tasks tab refreshes the whole list (no page) after a sign-in.
    const sent = countRequests(page, 'cltTaskInfo/findCombinationPage', paged);
    // This aborts paged and whole-list requests alike, while the counter above takes the paged
    // ones alone. It comes after the sign-in, so the failure starts with the opening of this list.
    await page.route('**/cltTaskInfo/findCombinationPage**', (route) => route.abort('internetdisconnected'));
    await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
    await screen(page, 'html/mind/mind').locator('#myJoin').click();
    const joined = screen(page, 'html/mind/my-jion-task');
    await expect(joined.locator('.van-nav-bar__title')).toHaveText('我参与的任务');
    // Absolute numbers work here because counting began after the sign-in: 1 for opening, 2 after
    // the tab, 3 after the pull.
    expect(await settledCount(page, sent)).toBe(1);
    // A failed load must also end its loading text, or the list would seem to be still waiting.
    await expect(shownPanel(joined)).not.toContainText('正在加载');

    await joined.locator('.van-tab', { hasText: '进行中' }).click();
    expect(await settledCount(page, sent)).toBe(2);
    await pullDown(page, shownPanel(joined));
    await expect.poll(() => sent.length).toBe(3);
    expect(await settledCount(page, sent)).toBe(3);
    await expect(shownPanel(joined)).not.toContainText('正在加载');
  });

  test('我的模版: a page that fails is asked once, and again on a pull', async ({ page, request }) => {
    const account = await Account.register(request);
    await account.signIn(page);
    const sent = countRequests(page, 'findCltTemplatePageInfo', paged);
    // Requests without a page still go through to the server, so just the paged list behind this
    // screen fails.
    await page.route('**/findCltTemplatePageInfo**', (route) =>
      paged(route.request().postDataJSON()) ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
    await screen(page, 'html/mind/mind').locator('#myMode').click();
    const myMode = screen(page, 'html/mind/my-mode');
    await expect.poll(() => sent.length).toBe(1);
    expect(await settledCount(page, sent, 3000)).toBe(1);
    await pullDown(page, myMode.locator('.screen-body'));
    await expect.poll(() => sent.length).toBe(2);
    expect(await settledCount(page, sent, 3000)).toBe(2);
  });
});

test.describe('a tab whose last row was removed', () => {
  test('My articles keeps its empty text and its pull-down', async ({ page, request, server }) => {
    const mine = await mySurveys(page, request, server, ['唯一的调研']);
    const row = mine.locator('.article-row', { hasText: '唯一的调研' });
    await swipe(page, row, 'left');
    await row.getByRole('button', { name: '删除', exact: true }).click();
    // The :visible filter leaves out dialogs that are in the document but closed.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click();
    // Waits until the row has left the document, so the pull below acts on a list that is already
    // empty.
    await expect(row).toHaveCount(0);
    await expect(shownPanel(mine)).toContainText('暂无调研');

    // Attached after the removal, so the load that opened the screen is not in the count.
    const sent = countRequests(page, 'api/article/findCombinationPage');
    await pullDown(page, shownPanel(mine));
    await expect.poll(() => sent.length).toBe(1);
  });

  test('我的收藏 keeps its empty text and its pull-down', async ({ page, request, server }) => {
    const collections = await myCollections(page, request, server, ['被收藏的报告']);
    const row = collections.locator('.article-row', { hasText: '被收藏的报告' });
    await swipe(page, row, 'left');
    await row.getByRole('button', { name: '取消', exact: true }).click();
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click();
    await expect(row).toHaveCount(0);
    await expect(shownPanel(collections)).toContainText('暂无收藏');

    const sent = countRequests(page, 'api/article/findListByFollower');
    await pullDown(page, shownPanel(collections));
    await expect.poll(() => sent.length).toBe(1);
    await expect(collections.locator('.article-row', { hasText: '被收藏的报告' })).toHaveCount(0);
  });
});

/**
 * The pixels of the element's right edge, as the screen shows them, that are red as a danger
 * action: a closed row must show none of its actions, not even a fringe at a rounded corner.
 */
async function redAtRightEdge(page: Page, element: ReturnType<typeof screen>): Promise<number> {
  // The box is null for an element that is not visible, so callers must have it on screen first.
  const box = (await element.boundingBox())!;
  // The clip covers the last 16 px of the element and 4 px beyond it. With x 10 and width 300 the
  // right edge is at 310 and the clip runs from 294 to 314.
  const png = await page.screenshot({ clip: { x: box.x + box.width - 16, y: box.y, width: 20, height: box.height } });
  // The picture is decoded inside the page, where a canvas gives access to its pixels. Being a
  // data URL, it leaves the canvas readable.
  return page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let red = 0;
    // Each pixel takes four bytes, red, green, blue and alpha; alpha is not looked at.
    for (let i = 0; i < pixels.length; i += 4) {
      // Red must lead both other channels by more than 40. A pixel of (238, 10, 36) counts, with
      // leads of 228 and 202; white and greys have a lead of 0 and do not.
      if (pixels[i]! - pixels[i + 1]! > 40 && pixels[i]! - pixels[i + 2]! > 40) red++;
    }
    return red;
  }, png.toString('base64'));
}

test.describe('a swiped row', () => {
  const activeTab = (scope: ReturnType<typeof screen>) => scope.locator('.van-tab--active');
  /** A row's action, reachable only while the row stands open. */
  const action = (row: ReturnType<typeof screen>, text: string) => row.getByRole('button', { name: text, exact: true });

  // Makes one test per list; the two differ in the helper that fills the list and in the text of
  // the row's action.
  for (const [list, text] of [
    ['我的调研', '删除'],
    ['我的收藏', '取消'],
  ] as const) {
    test(`opens its actions on a long flick in ${list} and leaves the tabs where they are`, async ({
      page,
      request,
      server,
    }) => {
      const scope =
        list === '我的调研'
          ? await mySurveys(page, request, server, ['第一篇', '第二篇'])
          : await myCollections(page, request, server, ['第一篇', '第二篇']);
      const first = scope.locator('.article-row', { hasText: '第一篇' });
      const second = scope.locator('.article-row', { hasText: '第二篇' });
      await swipe(page, first, 'left');
      await expect(action(first, text)).toBeInViewport();
      // A sideways swipe can also change the tab, so staying on the first tab shows that the row
      // took the gesture.
      await expect(activeTab(scope)).toHaveText('全部');
      // One row stands open: the next one opened closes it.
      await swipe(page, second, 'left');
      await expect(action(second, text)).toBeInViewport();
      // Looking up by role skips elements hidden from assistive technology, so zero matches means
      // the action can no longer be reached.
      await expect(action(first, text)).toHaveCount(0);
      await expect(activeTab(scope)).toHaveText('全部');
      // A tap on the open row puts its actions away; off the rows, a swipe still changes the tab.
      await second.click({ position: { x: 10, y: 10 } });
      await expect(action(second, text)).toHaveCount(0);
      await swipe(page, shownPanel(scope).locator('.van-list__finished-text'), 'left');
      await expect(activeTab(scope)).not.toHaveText('全部');
    });
  }

  test('on the tasks tab: one card stands open at a time', async ({ page, request }) => {
    const lead = await Account.register(request);
    await lead.createTask('第一个任务');
    await lead.createTask('第二个任务');
    await lead.signIn(page);
    const tasks = tasksTab(page);
    await swipe(page, card(tasks, '第一个任务'), 'left');
    await expect(action(card(tasks, '第一个任务'), '开始')).toBeInViewport();
    await swipe(page, card(tasks, '第二个任务'), 'left');
    await expect(action(card(tasks, '第二个任务'), '开始')).toBeInViewport();
    await expect(action(card(tasks, '第一个任务'), '开始')).toHaveCount(0);
    await expect(statusTab(page, '全部')).toHaveClass(/van-tab--active/);
  });

  test('closed again, a task card shows no red of its "删除" at its rounded corners', async ({ page, request }) => {
    const lead = await Account.register(request);
    await lead.createTask('圆角的任务');
    await lead.signIn(page);
    const task = card(tasksTab(page), '圆角的任务');
    await expect(task).toBeVisible();
    expect(await redAtRightEdge(page, task)).toBe(0);
    await swipe(page, task, 'left');
    await expect(action(task, '删除')).toBeInViewport();
    // This reading gives the two zeros their meaning: it shows that the measurement does see the
    // red while the row stands open.
    expect(await redAtRightEdge(page, task)).toBeGreaterThan(0);
    await task.getByRole('button', { name: '收起操作' }).click();
    await expect(action(task, '删除')).toHaveCount(0);
    // Polled, because the card may still be sliding shut when its button is already out of reach.
    await expect.poll(() => redAtRightEdge(page, task)).toBe(0);
  });
});
