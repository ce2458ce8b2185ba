/*
 * Exercises the joined-task and shared-task lists in a browser, as the person in charge and as a
 * participant see them. Each test registers fresh accounts and brings its tasks to the needed
 * state through `Account` before signing in, then enters a list with `openEntry` and finds cards
 * by task name inside that screen. Sharing and recalling go through the swipe actions and a
 * confirmation dialog, and the badges show the result. The last test follows one task from the
 * list to its points and a point's details, using `holdPull` to check the pull-down prompts.
 */
import type { Page } from '@playwright/test';
import { reviewCommand } from './community.ts';
import { expect, expectAccessible, screen, test, toast } from './fixtures.ts';
import { Account, card, dialogButton, swipeAction, visibleCards } from './tasks.ts';

const joined = (page: Page) => screen(page, 'html/mind/my-jion-task');
const shared = (page: Page) => screen(page, 'html/mind/my-share-task');
const tabOf = (scope: ReturnType<typeof joined>, label: string) => scope.locator('.van-tab', { hasText: label });

/**
 * Starts from the main tab bar, so any screen opened over it has to be closed first; that is why
 * the sharing test steps back twice before its second call.
 */
async function openEntry(page: Page, entry: '#myJoin' | '#myShare') {
  await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
  await screen(page, 'html/mind/mind').locator(entry).click();
}

test('the person in charge shares a complete task from the joined tasks and recalls it from the shared ones', async ({
  page,
  request,
}) => {
  const lead = await Account.register(request);
  const helper = await Account.register(request);
  const done = await lead.createTask('已完成的分布调查', { userArr: [String(helper.accountId)] });
  await lead.completeTask(done);
  const started = await lead.createTask('进行中的长势调查', { taskType: 1803 });
  await lead.moveTask(started, { taskStatus: 21002 });
  await lead.createTask('未开始的估产调查', { taskType: 1802 });
  await lead.signIn(page);

  await openEntry(page, '#myJoin');
  await expect(joined(page).locator('.van-nav-bar__title')).toHaveText('我参与的任务');
  // All three tasks count as joined by their creator, whatever their status.
  await expect(visibleCards(joined(page))).toHaveCount(3);
  const complete = card(joined(page), '已完成的分布调查');
  // An array makes the match exact in number and order: two badges, status first. The single-item
  // array for the running task below therefore also proves that it carries no publish badge.
  await expect(complete.locator('.badge')).toHaveText(['已完成', '未分享']);
  await expect(card(joined(page), '进行中的长势调查').locator('.badge')).toHaveText(['进行中']);
  await expectAccessible(page, '我参与的任务');
  // Opening a task that has not started gives only a toast, so the test carries on from the list
  // without going back.
  await card(joined(page), '未开始的估产调查').locator('.task-open').click();
  await expect(toast(page)).toHaveText('未开始的任务采集点为空！');

  await tabOf(joined(page), '已完成').click();
  await expect(visibleCards(joined(page))).toHaveCount(1);
  // No status badge off "全部"; the publish badge stays.
  await expect(complete.locator('.badge')).toHaveText(['未分享']);
  await swipeAction(page, complete, '分享');
  await expect(page.locator('.van-dialog:visible')).toContainText('确认分享任务?');
  await expectAccessible(page, 'the share confirmation');
  await dialogButton(page, '确认').click();
  // Confirming changes the badge in place. The card still matches under "已完成", since sharing
  // alters the publish state and not the completion that this tab filters on.
  await expect(complete.locator('.badge')).toHaveText(['待审核']);
  await complete.locator('.task-open').click();
  await expect(screen(page, 'my-clt-list')).toContainText('任务详情');
  // Two steps back: the first closes the points and returns to the joined list, the second closes
  // that list and uncovers the tab bar that `openEntry` needs.
  await screen(page, 'my-clt-list').locator('.van-nav-bar__left').click();
  await joined(page).locator('.van-nav-bar__left').click();

  await openEntry(page, '#myShare');
  await expect(shared(page).locator('.van-nav-bar__title')).toHaveText('我分享的任务');
  // A locator is looked up again at each use, so this one serves under "全部", under "待审核" and again
  // after the recall.
  const pending = card(shared(page), '已完成的分布调查');
  await expect(visibleCards(shared(page))).toHaveCount(1);
  await expect(pending.locator('.badge')).toHaveText('待审核');
  await expectAccessible(page, '我分享的任务');
  await tabOf(shared(page), '待审核').click();
  await expect(visibleCards(shared(page))).toHaveCount(1);
  await swipeAction(page, pending, '撤回');
  await expect(page.locator('.van-dialog:visible')).toContainText('确认撤回任务？');
  await dialogButton(page, '确认').click();
  // A recalled task no longer fits the "待审核" filter, so the one card goes and the empty text takes
  // its place. The task itself is still listed under "全部", checked next.
  await expect(visibleCards(shared(page))).toHaveCount(0);
  await expect(shared(page).locator('.van-tab__panel:visible')).toContainText('暂无数据');
  await tabOf(shared(page), '全部').click();
  // Recalled: neither pending nor shared, so it reads as complete and offers nothing.
  await expect(pending.locator('.badge')).toHaveText('已完成');
  await expect(pending.locator('[data-swipe-actions]')).toHaveCount(0);
});

test('the person in charge reads why a reviewer rejected a shared task', async ({ page, request, server }) => {
  const lead = await Account.register(request);
  const taskId = await lead.createTask('被驳回的分布调查');
  await lead.completeTask(taskId);
  // Puts the task straight into the pending state, without the swipe and dialog. The order
  // matters: the task is completed, then submitted, and only then is there a submission for the
  // review command to reject.
  await lead.moveTask(taskId, { isPublish: 22002 });
  await reviewCommand(server, ['task', String(taskId), 'reject', '--reason', '采集点太少，请补充后再分享']);
  await lead.signIn(page);

  await openEntry(page, '#myShare');
  const rejected = card(shared(page), '被驳回的分布调查');
  await expect(rejected.locator('.badge')).toHaveText('已驳回');
  // The card puts its own "驳回理由：" before the reason; the rest must equal the text given to the
  // review command.
  await expect(rejected.locator('.task-reason')).toHaveText('驳回理由：采集点太少，请补充后再分享');
  await expectAccessible(page, '我分享的任务 with a rejected task');
});

test('a participant sees the publish state of a complete task but no action on it', async ({ page, request }) => {
  const lead = await Account.register(request);
  const helper = await Account.register(request);
  // Listing the helper in `userArr` is what brings the task into the helper's joined list,
  // although the helper did not create it.
  const done = await lead.createTask('同伴完成的任务', { userArr: [String(helper.accountId)] });
  await lead.completeTask(done);
  await helper.signIn(page);
  await openEntry(page, '#myJoin');
  const complete = card(joined(page), '同伴完成的任务');
  await expect(complete.locator('.badge')).toHaveText(['已完成', '未分享']);
  // A count of zero would also pass for a card that has not appeared, so it is checked after the
  // badges have proved the card is there.
  await expect(complete.locator('[data-swipe-actions]')).toHaveCount(0);
});

/** A finger held down on the list after drawing `distance` pixels down: the pull-down's prompt shows. */
async function holdPull(page: Page, target: ReturnType<typeof screen>, distance: number) {
  // The box is null when the element is not visible; failing here is clearer than sending touches
  // to meaningless coordinates.
  const box = await target.boundingBox();
  if (!box) throw new Error('no list');
  const x = box.x + box.width / 2;
  const from = box.y + 20;
  // Touches are sent through the DevTools protocol, which Playwright offers only for
  // Chromium-based browsers. It allows a touch to begin now and end in a later call.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // Ten equal moves make a drag instead of one jump: a distance of 40 advances 4 pixels a step,
  // 200 advances 20.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + (distance * step) / 10 }],
    });
  }
  // The finger is still down on return, so the caller can check the prompt before letting go.
  // Every hold needs its `release`, which also closes the session.
  return {
    release: async () => {
      // A `touchEnd` carries no remaining points, which lifts the finger. The session is detached
      // only after that event has been sent.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

test("a task's points on the server show its name as typed, and their list pulls with the task lists' prompts", async ({
  page,
  request,
}) => {
  const lead = await Account.register(request);
  // "%41" is what an address would decode to "A": the name must reach the Screens unchanged.
  await lead.completeTask(await lead.createTask('名称%41测试'));
  await lead.signIn(page);
  await openEntry(page, '#myJoin');
  await card(joined(page), '名称%41测试').locator('.task-open').click();

  const points = screen(page, 'my-clt-list');
  await expect(points.locator('.task-name')).toHaveText('名称%41测试');
  await expect(points.locator('.point-row')).toHaveCount(1);
  const rows = points.locator('.van-pull-refresh');
  // The two distances fall on either side of the refresh threshold: 40 pixels still asks for more
  // pull, 200 offers to refresh on release. The first finger is lifted before the second pull
  // begins.
  const shortPull = await holdPull(page, rows, 40);
  await expect(points.locator('.van-pull-refresh__head')).toHaveText('下拉可以刷新');
  await shortPull.release();
  const longPull = await holdPull(page, rows, 200);
  await expect(points.locator('.van-pull-refresh__head')).toHaveText('释放立即刷新');
  await longPull.release();
  // The release past the threshold refreshes the list; the single point must be there afterwards,
  // neither lost nor doubled.
  await expect(points.locator('.point-row')).toHaveCount(1);

  await points.locator('.point-row').click();
  const details = screen(page, 'my-clt-details');
  await expect(details.locator('.van-nav-bar__title')).toHaveText('名称%41测试');
  await expect(details.getByLabel('采集名称')).toHaveValue('样点');
});
