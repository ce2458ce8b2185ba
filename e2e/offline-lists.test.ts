/*
 * Checks that lists seen online can still be read after a reload without a network, and that they
 * say they are saved copies. The single test creates tasks, a template and articles, visits the
 * lists online so that their contents are kept, then goes offline and visits them again. The order
 * is essential: the service worker must be ready and the lists loaded before the connection is
 * cut. It ends by reconnecting and checking that the feed's notice disappears.
 */
import type { Page } from '@playwright/test';
import { ask, publishedArticle, tokenOf } from './community.ts';
import { expect, expectAccessible, recordApiRequests, screen, test, toast } from './fixtures.ts';
import { Account, visibleCards } from './tasks.ts';

const NOTICE = '网络不可用，显示的是上次保存的内容';
/**
 * Restricted to visible notices, so one that is present but hidden does not count, and a count of
 * zero means that none is showing.
 */
const notice = (scope: ReturnType<typeof screen>) => scope.locator('.paged-list-notice:visible');

async function openEntry(page: Page, entry: string) {
  await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
  await screen(page, 'html/mind/mind').locator(entry).click();
}

const back = (scope: ReturnType<typeof screen>) => scope.locator('.van-nav-bar__left').click();

test.describe('with the app kept for offline use by its service worker', () => {
  // The offline reload below depends on this: with service workers blocked, nothing could serve
  // the app's page without a network.
  test.use({ serviceWorkers: 'allow' });

  test('signed in once, a start without a network alerts nothing and shows the feed, the templates, tasks and articles as they last were', async ({
    page,
    request,
    server,
    context,
  }) => {
    test.setTimeout(90_000);
    const user = await Account.register(request);
    const task = await user.createTask('离线可见的分布调查');
    await user.moveTask(task, { taskStatus: 21002 });
    const shared = await user.createTask('离线可见的分享任务');
    await user.completeTask(shared);
    // Submitted for sharing, so this task appears in both the joined and the shared list, while
    // the first one is only in the joined list. That gives the counts of 2 and 1 below.
    await user.moveTask(shared, { isPublish: 22002 });
    await user.createTemplate('离线可见的模版');
    const token = await tokenOf(request, user.mobile, 'secret1');
    await publishedArticle(request, server, token, { title: '离线可读的报告', body: '正文', type: 11001 });
    await ask(request, token, 'av-forum/api/article/addArticle', {
      articleTitle: '离线可见的调研草稿',
      articleContent: '<p>草稿</p>',
      articleStatus: 12001,
      articleType: 11002,
      articleSummary: '草稿',
    });

    // Online: signing in keeps the templates; the lists opened once keep their first pages.
    await user.signIn(page);
    // Waits until a service worker is active, since the later reload relies on it. Mapping the
    // result to undefined avoids handing the registration, a browser object, back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.locator('.main-tabbar .main-tab', { hasText: '首页' }).click();
    const feed = screen(page, 'html/home/home-base');
    await expect(feed.locator('.article-card', { hasText: '离线可读的报告' })).toBeVisible();
    await openEntry(page, '#myJoin');
    // Waiting for the cards before going back ensures the list has loaded, and so has something to
    // show offline.
    await expect(visibleCards(screen(page, 'html/mind/my-jion-task'))).toHaveCount(2);
    await back(screen(page, 'html/mind/my-jion-task'));
    await openEntry(page, '#myShare');
    await expect(visibleCards(screen(page, 'html/mind/my-share-task'))).toHaveCount(1);
    await back(screen(page, 'html/mind/my-share-task'));
    await openEntry(page, '#mySurvey');
    const surveys = screen(page, 'html/mind/myArticle?articleType=11002');
    await expect(surveys.locator('.article-card', { hasText: '离线可见的调研草稿' })).toBeVisible();
    await back(surveys);

    // Offline, a cold start: one notice, no alert, and every list as it last was, saying so.
    await context.setOffline(true);
    // Recording starts after the online visits, so the list holds only what the app asks for from
    // the offline reload onwards.
    const requests = recordApiRequests(page);
    await page.reload();
    await expect(toast(page)).toHaveText('当前没有网络');
    // `feed` was made before the reload but still works, because locators are resolved at each
    // use.
    await expect(feed.locator('.article-card', { hasText: '离线可读的报告' })).toBeVisible();
    await expect(notice(feed)).toHaveText(NOTICE);
    await expect(page.locator('.van-dialog')).toBeHidden();
    await expectAccessible(page, '首页, offline');

    // The templates were not opened while online, so finding them here shows that signing in alone
    // was enough to keep them.
    await openEntry(page, '#myMode');
    const templates = screen(page, 'html/mind/my-mode');
    await expect(templates.locator('.template-item', { hasText: '离线可见的模版' })).toBeVisible();
    await expect(notice(templates)).toHaveText(NOTICE);
    await expectAccessible(page, '我的模版, offline');
    // The kept templates open in the viewer as they do online.
    await templates.locator('.template-item', { hasText: '离线可见的模版' }).locator('.template-card').click();
    await expect(screen(page, 'check-mode').locator('input').first()).toHaveValue('离线可见的模版');
    await back(screen(page, 'check-mode'));
    await back(templates);

    await openEntry(page, '#myJoin');
    const joined = screen(page, 'html/mind/my-jion-task');
    await expect(visibleCards(joined).filter({ hasText: '离线可见的分布调查' })).toBeVisible();
    await expect(notice(joined)).toHaveText(NOTICE);
    await back(joined);
    await openEntry(page, '#myShare');
    const sharedList = screen(page, 'html/mind/my-share-task');
    await expect(visibleCards(sharedList).filter({ hasText: '离线可见的分享任务' })).toBeVisible();
    await expect(notice(sharedList)).toHaveText(NOTICE);
    await back(sharedList);
    await openEntry(page, '#mySurvey');
    await expect(surveys.locator('.article-card', { hasText: '离线可见的调研草稿' })).toBeVisible();
    await expect(notice(surveys)).toHaveText(NOTICE);
    await back(surveys);
    await expect(page.locator('.van-dialog')).toBeHidden();
    // Each list asked once for its first page, and nothing again by itself.
    const asked = requests.length;
    // Gives any automatic retry 1.5 seconds to show itself. The length check after it does not
    // wait, so without this pause it would compare the count with itself.
    await page.waitForTimeout(1500);
    expect(requests).toHaveLength(asked);

    // Online again, a pull brings the server's list and the notice goes.
    await context.setOffline(false);
    // Leaving "报告" for "调研" and returning is what makes the feed load again here; the test does
    // not expect the notice to go merely because the connection is back.
    await page.locator('.main-tabbar .main-tab', { hasText: '首页' }).click();
    await feed.locator('.van-tab', { hasText: '调研' }).click();
    await feed.locator('.van-tab', { hasText: '报告' }).click();
    await expect(feed.locator('.article-card', { hasText: '离线可读的报告' })).toBeVisible();
    // The article alone would prove little, as the saved copy shows it too; the missing notice is
    // what tells that the list now comes from the server.
    await expect(notice(feed)).toHaveCount(0);
  });
});
