/*
 * Stores an article, comments and an author name full of script payloads, then visits the screens
 * that show them and checks that nothing ran. The data goes in through the API before the browser
 * opens a page. Two signals carry the result from screen to screen: a flag on the window and a
 * list of native dialogs. Each group of screens is first checked for its visible text, so that the
 * missing flag is not merely that of a page not yet drawn.
 */
import type { Page } from '@playwright/test';
import { createAccount, freshMobile } from './accounts.ts';
import { ask, review, tokenOf } from './community.ts';
import { expect, expectAccessible, screen, test } from './fixtures.ts';

const PASSWORD = 'secret1';

/** Every payload, if it ran, would set this flag or open a dialog. */
const RUN = 'window.__xss=1';
const NAME = `<img src=x onerror="${RUN}">`;
/**
 * The two halves try different ways in: a script element runs when a server's HTML is parsed but
 * not when it is set through innerHTML, where the svg's load handler can still fire.
 */
const TITLE = `<script>${RUN}</script><svg onload="${RUN}">标题`;
/**
 * The readable words beside some payloads, such as 事件, give later checks a text to wait for.
 */
const BODY = [
  // The first paragraph is the summary: a payload as text.
  `<p>&lt;img src=x onerror="${RUN}"&gt; 正文开头</p>`,
  `<script>${RUN}</script>`,
  `<p><img src=x onerror="${RUN}">事件</p>`,
  `<p><a href="javascript:${RUN}">脚本链接</a> <a href="data:text/html,<script>parent.__xss=1</script>">数据链接</a></p>`,
  `<svg onload="${RUN}"><script>${RUN}</script><circle r="4"></circle></svg>`,
  `<p style="background:url(javascript:${RUN});width:expression(${RUN})">样式</p>`,
  `<iframe src="javascript:parent.__xss=1"></iframe>`,
  `<details open ontoggle="${RUN}">细节</details>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}"></style></mglyph></table></mtext></math>`,
  `<p><img src="javascript:${RUN}"><img src="data:image/svg+xml,<svg onload='parent.__xss=1'/>"></p>`,
].join('');
const COMMENTS = [`<img src=x onerror="${RUN}">`, `<svg onload="${RUN}">`, `javascript:${RUN}`];

/** Native dialogs seen on a page; the app's own dialogs are drawn in the page and never native. */
function watchForPayloads(page: Page): string[] {
  const dialogs: string[] = [];
  // With a listener set, Playwright no longer closes dialogs itself, so the page would hang
  // without the dismissal. The array is returned empty and fills up as dialogs appear.
  page.on('dialog', (shown) => {
    dialogs.push(shown.message());
    void shown.dismiss();
  });
  return dialogs;
}

/**
 * The flag is lost on a full page load, so call this before leaving a document with `page.goto`.
 * `dialogs` keeps collecting over the whole test.
 */
async function nothingRan(page: Page, dialogs: string[]) {
  // Give an event handler or a late-loading picture the time to fire.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
}

test('hostile titles, bodies, summaries, comments and names run nowhere in the app or on the public page', async ({
  page,
  request,
  server,
}) => {
  test.setTimeout(90_000);
  const author = freshMobile();
  await createAccount(server, author, PASSWORD, NAME);
  const token = await tokenOf(request, author, PASSWORD);
  const written = await ask<{ articleId: number }>(request, token, 'av-forum/api/article/addArticle', {
    articleTitle: TITLE,
    articleContent: BODY,
    articleStatus: 12001,
    articleType: 11002,
    // Derived again by the server from the body; sent all the same, as a hostile app would.
    articleSummary: `<svg onload=${RUN}>`,
  });
  const articleId = String(written.articleId);
  await ask(request, token, 'av-forum/api/article/updateArticle', { articleId, articleStatus: 12002 });
  await review(server, articleId, 'publish');
  for (const content of COMMENTS) {
    await ask(request, token, 'av-forum/api/comment/addComment', { articleId, level: 1, content });
  }
  const comments = await (
    await request.post('/av-forum//nolog/comment/queryCommentsByPage', { data: { page: 1, rows: 5, articleId } })
  ).json();
  const firstCommentId = String(comments.list[0].commentId);
  // The replies go under one comment, so a single `.reply-preview` exists when it is tapped later;
  // Playwright refuses to click a locator that matches two.
  for (const content of COMMENTS) {
    await ask(request, token, 'av-forum/api/comment/addCommentInFirstCommentId', {
      articleId,
      firstCommentId,
      level: 2,
      content,
    });
  }

  const dialogs = watchForPayloads(page);

  // The feed: the title, the summary and the name as text.
  await page.goto('/');
  await page.locator('.van-tab', { hasText: '调研' }).click();
  const card = screen(page, 'html/home/home-base').locator(`.article-card[data-article-id="${articleId}"]`);
  await expect(card.locator('.card-open')).toHaveText(/<script>window\.__xss=1<\/script>/);
  // This text comes from the body's first paragraph once its entities are decoded. The summary
  // sent with the request starts with `<svg`, so the check also shows which of the two was kept.
  await expect(card.locator('.card-summary')).toContainText('<img src=x onerror=');
  await expect(card.locator('.card-name')).toHaveText(NAME);
  await nothingRan(page, dialogs);

  // The details: the body through the allow-list, its links tapped; comments and names as text.
  await card.locator('.card-open').click();
  const details = screen(page, 'detail');
  await expect(details.locator('.article-title')).toHaveText(TITLE);
  await expect(details.locator('.author-name')).toHaveText(NAME);
  const body = details.locator('.article-body');
  // Waiting for this word comes first, because the zero count below would pass at once on a body
  // not yet drawn.
  await expect(body).toContainText('事件');
  await expect(body.locator('script, svg, iframe, math, style, details, [style], [onerror], [onload]')).toHaveCount(0);
  for (const link of await body.locator('a').all()) await link.click();
  // Comments stand newest first here and replies oldest first in the thread. The copy is needed
  // because `reverse` changes an array in place and `COMMENTS` is used again.
  await expect(details.locator('.comment-card .comment-content')).toHaveText([...COMMENTS].reverse());
  await expect(details.locator('.reply-line').first()).toContainText(COMMENTS[0]!);
  await nothingRan(page, dialogs);

  // The comment's details, the author's profile and the search.
  await details.locator('.reply-preview').click();
  const thread = screen(page, 'subComDetail');
  await expect(thread.locator('.comment-card .comment-content')).toHaveText(COMMENTS);
  await expect(thread.locator('.comment-card .comment-name').first()).toHaveText(NAME);
  await thread.locator('.comment-card .comment-name').first().click();
  const profile = screen(page, 'userDetail');
  await expect(profile.locator('.person-name')).toHaveText(NAME);
  await expect(profile.locator('.article-card')).toHaveCount(1);
  await expectAccessible(page, '个人主页');
  await nothingRan(page, dialogs);
  await profile.locator('.van-nav-bar__left').click();
  await thread.locator('.van-nav-bar__left').click();
  await details.locator('.van-nav-bar__left').click();

  await page.locator('#search').click();
  const search = screen(page, 'search');
  await search.locator('.search-field').fill('<script>');
  await search.locator('.search-field').press('Enter');
  await expect(search.locator('.article-card .keyword').first()).toHaveText('<script>');
  await search.locator('.van-tab', { hasText: '相关用户' }).click();
  await search.locator('.search-field').fill('onerror');
  await search.locator('.search-field').press('Enter');
  await expect(search.locator(`.person-row .person-name`)).toHaveText(NAME);
  await expect(search.locator('.person-row .keyword')).toHaveText('onerror');
  await nothingRan(page, dialogs);

  // The public page of the article.
  await page.goto(`/forum/shareArticleInfo.html?articleId=${articleId}`);
  await expect(page.locator('h1').first()).toHaveText(TITLE);
  await expect(page.locator('body')).toContainText('事件');
  await expect(page.locator('body')).toContainText(NAME);
  // Web links are left out because following one would leave the page and lose its flag.
  for (const link of await page.locator('a:not([href^="http"])').all()) await link.click();
  await nothingRan(page, dialogs);
});
