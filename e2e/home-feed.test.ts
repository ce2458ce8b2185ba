import type { Page } from '@playwright/test';
import { publishedArticle, tokenOf } from './community.ts';
import { expect, recordApiRequests, screen, test } from './fixtures.ts';
import { Account, pullDown } from './tasks.ts';

const FEED = 'av-forum/nolog/article/findCombinationPage';
const feedRequests = (requests: string[]) => requests.filter((path) => path === `/${FEED}`);

/** Below the title bar, down to the last card the page's first script drew. */
async function firstCardsShot(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((picture) => picture.src !== '' && picture.complete)))
    .toBe(true);
  return page.screenshot({ clip });
}

/**
 * The pixels of two shots of one size that differ by more than the edges of curves do when drawn
 * in another layer: a card, a text or a picture one pixel off differs by far more.
 */
function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const addresses = [a, b].map((shot) => `data:image/png;base64,${shot.toString('base64')}`);
  return page.evaluate(async (shots) => {
    const pixelsOf = async (address: string) => {
      const bitmap = await createImageBitmap(await (await fetch(address)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    };
    const [first, second] = await Promise.all(shots.map(pixelsOf));
    if (first!.length !== second!.length) return Number.POSITIVE_INFINITY;
    let differing = 0;
    for (let i = 0; i < first!.length; i += 4) {
      const delta = Math.max(...[0, 1, 2].map((c) => Math.abs(first![i + c]! - second![i + c]!)));
      if (delta > 48) differing++;
    }
    return differing;
  }, addresses);
}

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

test("the page's first script draws the first cards before the app's code has come, as the home tab then draws them, and a title stays text", async ({
  page,
  request,
  server,
}) => {
  const author = await Account.register(request);
  const token = await tokenOf(request, author.mobile, 'secret1');
  const title = `<img src="/x" onerror="window.broken=1">首屏报告${Date.now()}`;
  await publishedArticle(request, server, token, { title, body: '正文', type: 11001 });

  // The app's code waits until the first cards have been looked at.
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const drawn = page.locator('#first-cards');
  await expect(drawn.locator('.card-title').first()).toContainText(title);
  await expect(drawn.locator('img:not(.card-cover)')).toHaveCount(0);
  await expect(page.locator('[data-screen-id]')).toHaveCount(0);
  const last = await drawn.locator('.article-card').last().boundingBox();
  const clip = { x: 0, y: 45, width: 390, height: Math.min(last!.y + last!.height, 844 - 50) - 45 };
  const early = await firstCardsShot(page, clip);

  release();
  const feed = screen(page, 'html/home/home-base');
  await expect(feed.locator('.card-title').first()).toContainText(title);
  await expect(drawn).toHaveCount(0);
  await expect(page.locator('.card-title', { hasText: title })).toHaveCount(1);
  const live = await firstCardsShot(page, clip);
  expect(await differingPixels(page, early, live), 'the home tab looks as its first cards did').toBe(0);
  expect(await page.evaluate(() => 'broken' in window)).toBe(false);
});
