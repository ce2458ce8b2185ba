/*
 * Signs up a new author for each of three browser time zones, publishes and comments through the
 * server's own calls, then walks from the home tab to the article to check that both times read as
 * recent.
 */
import { createAccount, freshMobile } from './accounts.ts';
import { ask, publishedArticle, tokenOf } from './community.ts';
import { expect, screen, test } from './fixtures.ts';

const PASSWORD = 'secret1';

/** An article published and commented on a moment ago: both read "刚刚" on a phone in any zone. */
for (const timezoneId of ['America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati']) {
  test.describe(`on a phone set to ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('an article and a comment of a moment ago read "刚刚", with the dot before "回复TA"', async ({
      page,
      request,
      server,
    }) => {
      const author = freshMobile();
      await createAccount(server, author, PASSWORD, '赵敏');
      const token = await tokenOf(request, author, PASSWORD);
      const title = `时区${timezoneId}`;
      const articleId = await publishedArticle(request, server, token, { title, body: '刚写的' });
      await ask(request, token, 'av-forum/api/comment/addComment', { articleId, level: 1, content: '刚评论' });

      await page.goto('/');
      await page.locator('.van-tab', { hasText: '调研' }).click();
      const card = screen(page, 'html/home/home-base').locator('.article-card', { hasText: title });
      // One to five minutes pass as well as 刚刚, so a slow run does not fail here, while a text
      // that is off by the hours between two zones does.
      await expect(card.locator('.card-time')).toHaveText(/^(刚刚|[1-5]分钟前)$/);
      await card.locator('.card-open').click();
      const comment = screen(page, 'detail').locator('.comment-card');
      // The whole line is matched from start to end, so a missing dot or any extra text between
      // the time and 回复TA fails it.
      await expect(comment.locator('.comment-meta')).toHaveText(/^(刚刚|[1-5]分钟前)·回复TA$/);
    });
  });
}
