import type { Locator, Page } from '@playwright/test';
import { createAccount, freshMobile, signInThroughScreen } from './accounts.ts';
import { ask, publishedArticle, tokenOf } from './community.ts';
import { expect, expectTapTargets, screen, test, toast } from './fixtures.ts';

const PASSWORD = 'secret1';
/** Where the comment icon puts the reaction row: this far below the top of the scroll area. */
const COMMENTS_OFFSET = 50;

/** How far below the top of the page's scroll area the reaction row stands. */
const reactionRowTop = (details: Locator) =>
  details.locator('.reaction-row').evaluate((row) => {
    const area = row.closest('.screen-body')!;
    return Math.round(row.getBoundingClientRect().top - area.getBoundingClientRect().top);
  });

const dialogButton = (page: Page, name: string) => page.locator('.van-dialog:visible').getByRole('button', { name });

test('one comment count everywhere, replies included, kept as comments come and go; the comments are reached on a short article', async ({
  page,
  request,
  server,
}) => {
  test.setTimeout(90_000);
  const author = freshMobile();
  const reader = freshMobile();
  await createAccount(server, author, PASSWORD, '王芳');
  await createAccount(server, reader, PASSWORD, '李华');
  const authorToken = await tokenOf(request, author, PASSWORD);
  const readerToken = await tokenOf(request, reader, PASSWORD);
  const title = '一段很短的调研';
  const articleId = await publishedArticle(request, server, authorToken, { title, body: '短。' });
  await ask(request, authorToken, 'av-forum/api/comment/addComment', { articleId, level: 1, content: '作者的评论' });
  const firstPage = await (
    await request.post('/av-forum//nolog/comment/queryCommentsByPage', { data: { page: 1, rows: 5, articleId } })
  ).json();
  const firstCommentId = String(firstPage.list[0].commentId);
  await ask(request, readerToken, 'av-forum/api/comment/addCommentInFirstCommentId', {
    articleId,
    firstCommentId,
    level: 2,
    content: '读者的回复',
  });

  await page.goto('/');
  await signInThroughScreen(page, reader, PASSWORD);
  await page.locator('.main-tabbar .main-tab', { hasText: '首页' }).click();
  const feed = screen(page, 'html/home/home-base');
  await feed.locator('.van-tab', { hasText: '调研' }).click();
  const card = feed.locator('.article-card', { hasText: title });
  // The comment and its reply: two, on the card as on the details.
  await expect(card.getByLabel('评论 2')).toBeVisible();
  await card.locator('.card-open').click();
  const details = screen(page, 'detail');
  await expect(details.locator('.comments-heading')).toHaveText('全部评论(2)');
  const icon = details.getByRole('button', { name: '评论 2' });
  await expect(icon.locator('.bar-badge')).toHaveText('2');
  await expectTapTargets(details.locator('.comment-reply'), 'a comment row');

  // The first tap of the comment icon brings the comments up, on a short article too.
  await expect(details.locator('.comment-card')).toHaveCount(1);
  await icon.click();
  await expect.poll(() => reactionRowTop(details)).toBe(COMMENTS_OFFSET);
  await icon.click();
  await expect
    .poll(() => details.locator('.article-page').evaluate((p) => p.closest('.screen-body')!.scrollTop))
    .toBe(0);

  // A comment posted: counted, and the page goes to the comments.
  const bar = details.locator('.comment-bar');
  await bar.locator('.write').click();
  await bar.locator('textarea').fill('读者的评论');
  await bar.locator('.publish').click();
  await expect(toast(page)).toHaveText('评论成功');
  await expect(details.locator('.comments-heading')).toHaveText('全部评论(3)');
  await expect(details.locator('.comment-card')).toHaveCount(2);
  await expect.poll(() => reactionRowTop(details)).toBe(COMMENTS_OFFSET);
  await expect(details.getByRole('button', { name: '评论 3' })).toBeVisible();
  // The card behind is counted along.
  await details.locator('.van-nav-bar__left').click();
  await expect(details).toHaveCount(0);
  await expect(card.getByLabel('评论 3')).toBeVisible();
  await card.locator('.card-open').click();
  await expect(details.locator('.comment-card')).toHaveCount(2);

  // The only reply deleted on the comment's details: no count left there, no preview on the article.
  const commented = details.locator('.comment-card', { hasText: '作者的评论' });
  await commented.locator('.reply-preview').click();
  const thread = screen(page, 'subComDetail');
  await expect(thread.locator('.reply-count')).toHaveText('回复 1');
  await thread.locator('.comment-card', { hasText: '读者的回复' }).locator('.comment-delete').click();
  await dialogButton(page, '是').click();
  await expect(toast(page)).toHaveText('删除成功');
  await expect(thread.locator('.reply-count')).toHaveText('回复');
  // Back from the comment's details, its notice does not stay over the article.
  await thread.locator('.van-nav-bar__left').click();
  await expect(thread).toHaveCount(0);
  await expect(toast(page)).toBeHidden({ timeout: 800 });
  await expect(details.locator('.comments-heading')).toHaveText('全部评论(2)');
  await expect(commented).toBeVisible();
  await expect(commented.locator('.reply-preview')).toHaveCount(0);

  // The feed's card counts what the details counted.
  await details.locator('.van-nav-bar__left').click();
  await expect(card.getByLabel('评论 2')).toBeVisible();
});
