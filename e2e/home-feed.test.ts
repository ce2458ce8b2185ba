import { publishedArticle, tokenOf } from './community.ts';
import { expect, recordApiRequests, screen, test } from './fixtures.ts';
import { Account, pullDown } from './tasks.ts';

const FEED = 'av-forum/nolog/article/findCombinationPage';
const feedRequests = (requests: string[]) => requests.filter((path) => path === `/${FEED}`);

test.describe('the first feed page', () => {
  test.use({ serviceWorkers: 'allow' });

  test('comes with the page: the home tab draws it without asking, asks again on a pull, and shows it kept when offline', async ({
    page,
    request,
    server,
    context,
  }) => {
    test.setTimeout(60_000);
    const author = await Account.register(request);
    const token = await tokenOf(request, author.mobile, 'secret1');
    // Other tests of this worker publish to the same feed: the titles are this test's own.
    const title = `春播${Date.now()}</script><script>window.broken=1</script>`;
    const pulled = `拉取后的报告${Date.now()}`;
    const card = (text: string) => feed.locator('.card-title', { hasText: text });
    await publishedArticle(request, server, token, { title, body: '正文', type: 11001 });

    const requests = recordApiRequests(page);
    const feed = screen(page, 'html/home/home-base');
    await page.goto('/');
    await expect(card(title)).toContainText(title);
    expect(await page.evaluate(() => 'broken' in window)).toBe(false);
    await page.waitForLoadState('networkidle');
    expect(feedRequests(requests)).toEqual([]);

    await publishedArticle(request, server, token, { title: `更早的报告${Date.now()}`, body: '正文', type: 11001 });
    await publishedArticle(request, server, token, { title: pulled, body: '正文', type: 11001 });
    await pullDown(page, feed.getByRole('tabpanel'));
    await expect(card(pulled)).toBeVisible();
    expect(feedRequests(requests)).toHaveLength(1);

    // The covers of the first screen load at once and first; further down they wait to be near.
    const covers = feed.getByRole('tabpanel').locator('.card-cover');
    await expect(covers.nth(2)).toBeAttached();
    for (const i of [0, 1]) {
      await expect(covers.nth(i)).toHaveAttribute('loading', 'eager');
      await expect(covers.nth(i)).toHaveAttribute('fetchpriority', 'high');
    }
    await expect(covers.nth(2)).toHaveAttribute('loading', 'lazy');

    // The service worker keeps the page as built: offline, the feed is the page the phone kept.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await expect(card(pulled)).toBeVisible();
    await expect(card(title)).toBeVisible();
    await expect(feed.locator('.paged-list-notice:visible')).toHaveText('网络不可用，显示的是上次保存的内容');
  });
});
