/**
 * The article details' cost: the time from the tap on a feed card to the first comment drawn, at
 * 4× CPU throttling (median of 5), for an article with 200 comments that each have replies (so
 * every card of the first page waits for its reply preview), beside the same tap on an article
 * without comments, to its "暂无评论". Both taps load the details' code as a first visit does.
 */
import { type APIRequestContext, type Browser, chromium, request } from 'playwright-core';
import { createAccount } from '../e2e/accounts.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { ask, review, tokenOf } from '../e2e/community.ts';
import { startServer } from '../e2e/server.ts';
import { median } from './app.ts';

const RUNS = 5;
const COMMENTS = 200;
const REPLIES_EACH = 3;
const PASSWORD = 'bench-secret1';

async function publishedSurvey(
  api: APIRequestContext,
  token: string,
  server: Parameters<typeof review>[0],
  title: string,
) {
  const { articleId } = await ask<{ articleId: number }>(api, token, 'av-forum/api/article/addArticle', {
    articleTitle: title,
    articleContent: `<p>${title}：样方布设与苗情记录，返青期整体偏好，局部偏弱。</p>`,
    articleStatus: 12001,
    articleType: 11002,
  });
  await ask(api, token, 'av-forum/api/article/updateArticle', { articleId: String(articleId), articleStatus: 12002 });
  await review(server, String(articleId), 'publish');
  return String(articleId);
}

async function commentOn(api: APIRequestContext, token: string, articleId: string) {
  for (let i = 0; i < COMMENTS; i++) {
    const comment = await ask<{ commentId: number }>(api, token, 'av-forum/api/comment/addComment', {
      articleId,
      level: 1,
      content: `第${i + 1}条评论：样方的位置和拍摄时间能否分享一下？`,
    });
    for (let j = 0; j < REPLIES_EACH; j++) {
      await ask(api, token, 'av-forum/api/comment/addCommentInFirstCommentId', {
        articleId,
        firstCommentId: String(comment.commentId),
        level: 2,
        content: `第${j + 1}条回复`,
      });
    }
  }
}

/** From the tap on the article's card to the first element of `drawn` inside the details. */
async function tapToDrawnMs(browser: Browser, url: string, articleId: string, drawn: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.van-tab', { hasText: '调研' }).click();
  const card = page.locator(`[data-screen-id="html/home/home-base"] .article-card[data-article-id="${articleId}"]`);
  await card.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const ms = await card.evaluate(
    (element, selector) =>
      new Promise<number>((done) => {
        const start = performance.now();
        // No named helpers in here: the page runs this function's text as it is.
        new MutationObserver((_records, observer) => {
          if (!document.querySelector(`[data-screen-id="detail"] ${selector}`)) return;
          observer.disconnect();
          requestAnimationFrame(() => done(performance.now() - start));
        }).observe(document.body, { childList: true, subtree: true });
        element.querySelector<HTMLButtonElement>('.card-open')!.click();
      }),
    drawn,
  );
  await context.close();
  return ms;
}

export async function runArticleDetailsBench(): Promise<string[]> {
  const server = await startServer();
  const api = await request.newContext({ baseURL: server.url });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const mobile = '13900000123';
    await createAccount(server, mobile, PASSWORD, '基准作者');
    const token = await tokenOf(api, mobile, PASSWORD);
    const busy = await publishedSurvey(api, token, server, '两百条评论的调研');
    await commentOn(api, token, busy);
    const quiet = await publishedSurvey(api, token, server, '没有评论的调研');
    const withComments: number[] = [];
    const without: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      withComments.push(await tapToDrawnMs(browser, server.url, busy, '.comment-card'));
      without.push(await tapToDrawnMs(browser, server.url, quiet, '.community-empty'));
    }
    const busyMs = median(withComments);
    const quietMs = median(without);
    return [
      `article details, tap to the first comment drawn, 4× CPU throttling, median of ${RUNS}: ` +
        `${COMMENTS} comments with ${REPLIES_EACH} replies each ${busyMs.toFixed(0)} ms; ` +
        `no comments (to "暂无评论") ${quietMs.toFixed(0)} ms, ratio ${(busyMs / quietMs).toFixed(2)}`,
    ];
  } finally {
    await browser.close();
    await api.dispose();
    await server.stop();
  }
}
