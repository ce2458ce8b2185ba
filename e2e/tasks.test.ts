/*
 * Takes survey tasks through their life in the browser: building and editing in a wizard, choosing
 * a region and participants, starting, completing and deleting, and reaching the cards by swipe,
 * by key or without a network. Tests that need a ready task create it through an Account's calls
 * before signing in, so that the tasks tab loads what was prepared. The wizard's Screens follow
 * one another from the task's values to the template to the participants, and saving the last one
 * sends a single request whose body the tests read. Wizard refusals show as toasts, which next
 * checks.
 */
import type { Page } from '@playwright/test';
import { openCollectTab, withoutTiles } from './collect.ts';
import { expect, expectAccessible, recordApiRequests, screen, test, toast } from './fixtures.ts';
import {
  Account,
  card,
  clockClearOfTheHourEnd,
  dialogButton,
  minuteText,
  pickFirst,
  pickMinute,
  point,
  seedPointList,
  statusTab,
  swipe,
  swipeAction,
  tasksTab,
  visibleCards,
} from './tasks.ts';

const wizardStart = (page: Page) => screen(page, 'build-task-start');

/**
 * Taps the start step's next button and waits for the toast that refuses it. It is meant for
 * refusals: where the values pass, the tests click #next themselves and look for the template
 * Screen.
 */
async function next(page: Page, expected: string) {
  await wizardStart(page).locator('#next').click();
  await expect(toast(page)).toHaveText(expected);
}

test('a task is built with the wizard, its checks in order, and shows on "全部" and "未开始"', async ({
  page,
  request,
}) => {
  // Comes before the wizard opens, because the pickers below choose minutes relative to the clock
  // and the test later compares them with each other.
  await clockClearOfTheHourEnd(page);
  const lead = await Account.register(request);
  const helper = await Account.register(request);
  // The participant step lists followed persons, so without this the helper would have no row to
  // tick.
  await lead.follow(helper);
  await lead.signIn(page);
  await page.locator('#build').click();
  const start = wizardStart(page);
  await expect(start.locator('.van-nav-bar__title')).toHaveText('新建任务');
  await expectAccessible(page, '新建任务');

  await next(page, '任务名称不能为空!');
  // Three spaces count as no name and get the same refusal as the empty field.
  await start.locator('#taskName').fill('   ');
  await next(page, '任务名称不能为空!');
  // Sixteen characters, one over the limit. The toast comes while typing, without a tap on next,
  // and the field keeps the first fifteen.
  await start.locator('#taskName').fill('一二三四五六七八九十一二三四五六');
  await expect(toast(page)).toHaveText('任务名称不能超过15位');
  await expect(start.locator('#taskName')).toHaveValue('一二三四五六七八九十一二三四五');
  // From here the refusals come in the order of the form: type, crop, region, start, end. Each
  // field is filled only after its own refusal was seen, which proves the order of the checks.
  await next(page, '任务类型不能为空');
  await start.locator('#taskType').click();
  await expectAccessible(page, 'the task type picker');
  await pickFirst(page);
  await expect(start.locator('#taskType')).toContainText('分布');
  await next(page, '调研作物不能为空');
  await start.locator('#crop').click();
  await pickFirst(page);
  await next(page, '调研区域不能为空');
  await start.locator('#region').click();
  await expectAccessible(page, 'the region picker');
  await pickFirst(page);
  await expect(start.locator('#region')).toContainText('北京市东城区');
  await next(page, '开始时间不能为空');
  await start.locator('#startDate').click();
  await expectAccessible(page, 'the date and time picker');
  // The start is put two steps on and the end below only one, so the end falls a minute before the
  // start and is refused.
  await pickMinute(page, 2);
  await next(page, '结束时间不能为空');
  await start.locator('#endDate').click();
  await pickMinute(page, 1);
  await next(page, '开始时间不能大于结束时间!');
  // The same minute as the start passes.
  await start.locator('#endDate').click();
  // The picker opens again at the end chosen before, so one more step brings it level with the
  // start.
  await pickMinute(page, 1);
  const startText = await start.locator('#startDate .van-cell__value').textContent();
  await expect(start.locator('#endDate .van-cell__value')).toHaveText(startText ?? '');
  await start.locator('#companyName').fill('农科院遥感所');
  // Clicked directly because the values now pass and no refusal is expected.
  await start.locator('#next').click();

  const mode = screen(page, 'build-task-mode');
  await expect(mode.locator('.van-nav-bar__title')).toHaveText('任务模版');
  await expectAccessible(page, '任务模版');
  await mode.locator('#next').click();
  await expect(toast(page)).toHaveText('请选择模板!');
  await mode.locator('.template-row', { hasText: '长势调查' }).click();
  const growth = mode.locator('.template-row', { hasText: '长势调查' });
  await expect(growth).toContainText('模版类型：系统模版');
  await expect(growth).toContainText('字段数：3');
  // The row is already chosen. Looking at the template and coming back must not lose that choice,
  // which the checked radio confirms further down.
  await growth.getByRole('button', { name: '查看模版长势调查' }).click();
  const viewer = screen(page, 'check-mode');
  await expect(viewer.locator('#templateName')).toHaveValue('长势调查');
  await expect(viewer.locator('.field-row')).toHaveCount(3);
  await viewer.locator('#back').click();
  await expect(viewer).toHaveCount(0);
  await expect(growth.locator('.van-radio__icon--checked')).toBeVisible();
  await mode.locator('#next').click();

  const participants = screen(page, 'build-task-participant');
  await expect(participants.locator('.van-nav-bar__title')).toHaveText('参与人员');
  const followed = participants.locator('.person-row', { hasText: `${helper.mobile.slice(0, 3)}****` });
  // Followed persons are offered but not ticked beforehand; the row has to be tapped.
  await expect(followed.locator('.van-checkbox__icon--checked')).toHaveCount(0);
  await expectAccessible(page, '参与人员');
  await followed.click();
  await expect(followed.locator('.van-checkbox__icon--checked')).toBeVisible();
  // The wait begins before the tap and is awaited after it, as a request sent in between would
  // otherwise be missed.
  const sent = page.waitForRequest(/createTaskInfo/);
  await participants.locator('#save').click();
  const body = (await sent).postDataJSON();
  // A partial match, so further fields may travel along. The name is the shortened one, and the
  // account id is sent as a string.
  expect(body).toMatchObject({
    cltTaskInfo: {
      taskName: '一二三四五六七八九十一二三四五',
      taskType: 1801,
      regionId: '110101',
      companyName: '农科院遥感所',
    },
    cltTemplate: { templateId: '3' },
    userArr: [String(helper.accountId)],
  });
  // An id would mark an existing task; a new one must go out without it.
  expect(body.cltTaskInfo).not.toHaveProperty('taskId');
  // Both dates were set to the same minute, and they have to reach the server equal too.
  expect(body.startDateStr).toBe(body.endDateStr);
  await expect(toast(page)).toHaveText('任务创建成功!');
  // After saving, the earlier wizard steps close as well, so the user lands on the tasks tab and
  // not on a form already sent.
  await expect(screen(page, 'build-task-start')).toHaveCount(0);
  await expect(screen(page, 'build-task-mode')).toHaveCount(0);

  const created = card(tasksTab(page), '一二三四五六七八九十一二三四五');
  await expect(created).toContainText('未开始');
  await expect(created).toContainText(`${lead.mobile.slice(0, 3)}****${lead.mobile.slice(-4)}`);
  await expectAccessible(page, '任务 (a task of its own)');
  await statusTab(page, '未开始').click();
  await expect(card(tasksTab(page), '一二三四五六七八九十一二三四五')).toBeVisible();
  // Badges only on "全部".
  await expect(card(tasksTab(page), '一二三四五六七八九十一二三四五').locator('.badge')).toHaveCount(0);
  // A new task has not started, so the tab for tasks under way must stay empty.
  await statusTab(page, '进行中').click();
  await expect(visibleCards(tasksTab(page))).toHaveCount(0);
  await expect(tasksTab(page).locator('.van-tab__panel:visible')).toContainText('暂无数据');
});

test('the region picker finds regions by name, and opens at the region last chosen, or where the phone was last located', async ({
  page,
  request,
}) => {
  const lead = await Account.register(request);
  await lead.signIn(page);
  // Popups that are closed may stay in the page, so the locator takes the visible one.
  const picker = page.locator('.van-popup--bottom:visible');
  const selectedRegion = () => picker.locator('.van-picker-column__item--selected');

  await page.locator('#build').click();
  await wizardStart(page).locator('#region').click();
  // A list of texts checks the number and order of the matches too: one selected item in each of
  // the three columns, province, city and district. With nothing chosen or located yet, it opens
  // on the first district.
  await expect(selectedRegion()).toHaveText(['北京市', '北京市', '东城区']);
  // The two words belong to different levels, the city and the district, and are matched together.
  await picker.getByRole('searchbox').fill('杭州 西湖');
  await expectAccessible(page, 'the region picker with a search');
  await picker.getByRole('button', { name: '浙江省杭州市西湖区' }).click();
  // Tapping a search result moves the three columns but does not confirm; the picker's own
  // confirmation follows.
  await expect(selectedRegion()).toHaveText(['浙江省', '杭州市', '西湖区']);
  await pickFirst(page);
  await expect(wizardStart(page).locator('#region')).toContainText('浙江省杭州市西湖区');
  // The wizard is left without saving a task, yet the region is remembered for the next one.
  await wizardStart(page).locator('.van-nav-bar__left').click();

  // The next task opens the picker at the region last chosen.
  await page.locator('#build').click();
  await wizardStart(page).locator('#region').click();
  await expect(selectedRegion()).toHaveText(['浙江省', '杭州市', '西湖区']);
  // Cancelled, so what the picker shows last is compared with the phone's position and not with a
  // newly confirmed choice.
  await picker.locator('.van-picker__cancel').click();
  await wizardStart(page).locator('.van-nav-bar__left').click();

  // Located on the collect tab's map in Zhengzhou, the phone's position wins.
  await withoutTiles(page);
  await openCollectTab(page);
  await expect(page.getByRole('button', { name: '定位' })).not.toHaveClass(/active/);
  await page.locator('.main-tabbar .main-tab', { hasText: '任务' }).click();
  await page.locator('#build').click();
  await wizardStart(page).locator('#region').click();
  await expect(selectedRegion()).toHaveText(['河南省', '郑州市', '二七区']);
});

test('editing a task loads its values and participants, and refuses a start past the loaded end', async ({
  page,
  request,
}) => {
  const lead = await Account.register(request);
  const helper = await Account.register(request);
  const end = minuteText(await clockClearOfTheHourEnd(page));
  // Start and end are the same minute, so moving the start by a single step is enough to pass the
  // end.
  await lead.createTask('夏玉米长势', {
    taskType: 1803,
    templateId: 2,
    userArr: [String(helper.accountId)],
    startDateStr: end,
    endDateStr: end,
  });
  await lead.signIn(page);
  const target = card(tasksTab(page), '夏玉米长势');
  await swipeAction(page, target, '编辑');
  await expect(page.locator('.van-dialog:visible')).toContainText('确认编辑任务？');
  await expectAccessible(page, 'the edit confirmation');
  await dialogButton(page, '确认').click();

  const start = wizardStart(page);
  await expect(start.locator('.van-nav-bar__title')).toHaveText('修改任务');
  await expect(start.locator('#taskName')).toHaveValue('夏玉米长势');
  await expect(start.locator('#taskType')).toContainText('长势');
  // Neither the crop nor the region is among the options given above, so these two expected values
  // depend on what createTask fills in by itself.
  await expect(start.locator('#crop')).toContainText('小麦');
  await expect(start.locator('#region')).toContainText('浙江省杭州市西湖区');
  await expect(start.locator('#startDate')).toContainText(end);
  await expect(start.locator('#endDate')).toContainText(end);
  await expectAccessible(page, '修改任务');
  // The type picker opens on the task's type.
  await start.locator('#taskType').click();
  await expect(page.locator('.van-popup:visible .van-picker-column__item--selected')).toHaveText('长势');
  // Cancelled so that the type stays as loaded for the steps that follow.
  await page.locator('.van-popup:visible .van-picker__cancel').click();

  await start.locator('#next').click();
  const mode = screen(page, 'build-task-mode');
  await expect(mode.locator('.van-nav-bar__title')).toHaveText('修改模板');
  // The template the task was created with comes back chosen, so next can be tapped without
  // choosing again.
  await expect(
    mode.locator('.template-row', { hasText: '估产调查' }).locator('.van-radio__icon--checked'),
  ).toBeVisible();
  await mode.locator('#next').click();
  const participants = screen(page, 'build-task-participant');
  await expect(participants.locator('.van-nav-bar__title')).toHaveText('修改同伴');
  const helperRow = participants.locator('.person-row', { hasText: `${helper.mobile.slice(0, 3)}****` });
  // The tick comes from the task's userArr: the lead does not follow the helper in this test.
  await expect(helperRow.locator('.van-checkbox__icon--checked')).toBeVisible();
  await expectAccessible(page, '修改同伴');
  // Two steps back lead to the first Screen with the loaded values still in place.
  await participants.locator('.van-nav-bar__left').click();
  await mode.locator('.van-nav-bar__left').click();

  // Only the start moves, past the end the task was loaded with.
  await start.locator('#startDate').click();
  await pickMinute(page, 1);
  await next(page, '开始时间不能大于结束时间!');
});

test('the participant step also finds persons by their whole mobile number or by name, each shown by the display rule', async ({
  page,
  request,
}) => {
  const lead = await Account.register(request);
  const byNumber = await Account.register(request);
  const byName = await Account.register(request);
  // A name no other test gives: the server is shared by the tests of a worker.
  const personName = `王田野${byName.mobile.slice(-4)}`;
  await byName.call('av-sys/person/appEditUser', { accountId: byName.accountId, personName });
  // No participants are given and the lead follows nobody, so the step starts with an empty list
  // and its hint.
  await lead.createTask('协同大豆长势', { taskType: 1803 });
  await lead.signIn(page);
  await swipeAction(page, card(tasksTab(page), '协同大豆长势'), '编辑');
  await dialogButton(page, '确认').click();
  await wizardStart(page).locator('#next').click();
  await screen(page, 'build-task-mode').locator('#next').click();
  const participants = screen(page, 'build-task-participant');
  await expect(participants).toContainText('还没有关注的人');

  const search = participants.getByRole('searchbox', { name: '手机号或姓名' });
  // Seven digits are a valid beginning but not a whole number, so nobody is found. Numbers have to
  // be known in full, while names may be given in part.
  await search.fill(byNumber.mobile.slice(0, 7));
  await participants.getByRole('button', { name: '查找' }).click();
  await expect(participants).toContainText('没有找到这个手机号或姓名的用户');
  await search.fill(byNumber.mobile);
  // The search runs by the Enter key as well as by the button used above.
  await search.press('Enter');
  const results = participants.getByRole('region', { name: '查找结果' });
  await expect(results.locator('.person-row')).toHaveCount(1);
  // This person has set no name, so the masked number stands in for it and the row shows the
  // number twice.
  await expect(results.locator('.person-name')).toHaveText(byNumber.maskedMobile);
  await expect(results.locator('.person-mobile')).toHaveText(byNumber.maskedMobile);
  await expectAccessible(page, '修改同伴 with a search');
  await results.locator('.person-row').click();

  // Leaves out the surname: 王田野1234 is searched as 田野1234. Part of a name is enough, and the
  // digits keep other tests' persons out.
  await search.fill(personName.slice(1));
  await search.press('Enter');
  await expect(results.locator('.person-name')).toHaveText(personName);
  await expect(results.locator('.person-mobile')).toHaveText(byName.maskedMobile);
  await results.locator('.person-row').click();
  // Both stay in the list, ticked, whatever is searched next.
  const list = participants.getByRole('region', { name: '人员名单' });
  // The order is that of ticking, and the request below sends the ids in the same order.
  await expect(list.locator('.person-name')).toHaveText([byNumber.maskedMobile, personName]);
  await expect(list.locator('.van-checkbox__icon--checked')).toHaveCount(2);

  const sent = page.waitForRequest(/updateTaskInfoByTaskId/);
  await participants.locator('#save').click();
  expect((await sent).postDataJSON().userArr).toEqual([String(byNumber.accountId), String(byName.accountId)]);
  await expect(toast(page)).toHaveText('任务修改成功!');
});

test('in edit mode a start that has passed stays as it was when its picker is confirmed unchanged', async ({
  page,
  request,
}) => {
  const lead = await Account.register(request);
  await lead.createTask('去年的小麦估产', { taskType: 1802 });
  await lead.signIn(page);
  await swipeAction(page, card(tasksTab(page), '去年的小麦估产'), '编辑');
  await dialogButton(page, '确认').click();
  const start = wizardStart(page);
  // The test gives no dates, so both expected dates are createTask's own and must change along
  // with them.
  await expect(start.locator('#startDate')).toContainText('2026-04-25 08:30');
  await start.locator('#startDate').click();
  // Without a step count the picker is confirmed as it opened. If it began at the present minute,
  // confirming would silently move a start that has passed.
  await pickMinute(page);
  await expect(start.locator('#startDate')).toContainText('2026-04-25 08:30');
  await start.locator('#endDate').click();
  await pickMinute(page);
  await expect(start.locator('#endDate')).toContainText('2030-05-25 18:00');
});

test('the person in charge starts a task, may not complete it without points or with unsynced ones, then deletes it', async ({
  page,
  request,
}) => {
  const lead = await Account.register(request);
  const taskId = await lead.createTask('春小麦分布');
  await lead.signIn(page);
  const tasks = tasksTab(page);

  // Swiped by hand instead of through swipeAction, so that the open actions can be scanned before
  // one is tapped.
  await swipe(page, card(tasks, '春小麦分布'), 'left');
  // An element outside the screen still counts as visible to Playwright; being in the viewport
  // shows that the swipe really brought the action in.
  await expect(card(tasks, '春小麦分布').locator('.swipe-action', { hasText: '开始' })).toBeInViewport();
  await expectAccessible(page, 'a card with its swipe actions');
  await card(tasks, '春小麦分布').locator('.swipe-action', { hasText: '开始' }).click();
  await expect(page.locator('.van-dialog:visible')).toContainText('确认开始任务?');
  await expectAccessible(page, 'the start confirmation');
  await dialogButton(page, '确认').click();
  await expect(toast(page)).toHaveText('我的->我参与的任务 中查看任务详细');
  await expect(card(tasks, '春小麦分布')).toContainText('进行中');
  await expect(card(tasks, '春小麦分布').locator('.collect-button')).toBeVisible();
  await expectAccessible(page, '任务 (an under-way task)');

  // The phone keeps a task's points under the account's mobile number and the task id, so the
  // lists of two accounts or two tasks stay apart.
  const key = `${lead.mobile}_taskItem_taskId_${taskId}`;
  // Nobody has sent a point: the server refuses, and the toast names the completion.
  await swipeAction(page, card(tasks, '春小麦分布'), '完成');
  await expect(page.locator('.van-dialog:visible')).toContainText('确认完成任务?');
  await dialogButton(page, '确认').click();
  await expect(toast(page)).toHaveText('完成任务异常：该任务无采集点');
  // The refused completion must not move the card to another status.
  await expect(card(tasks, '春小麦分布')).toContainText('进行中');

  // A point marked as not yet synced. The phone stops the completion by itself here, with a toast
  // and no confirmation dialog.
  await seedPointList(page, key, { data: [point(taskId, false)] });
  await swipeAction(page, card(tasks, '春小麦分布'), '完成');
  await expect(toast(page)).toHaveText('该任务有未同步采集点');
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);

  // The same point marked as synced replaces the list and lets the phone's own check pass; the
  // server's check still needs a point of its own.
  await seedPointList(page, key, { data: [point(taskId, true)] });
  // The server holds the point the phone says it synced.
  await lead.call('av-forum/cltTaskItem/createTaskItem', { ...point(taskId, false), itemName: '一号样点' });
  await swipeAction(page, card(tasks, '春小麦分布'), '完成');
  await dialogButton(page, '确认').click();
  await expect(card(tasks, '春小麦分布')).toContainText('已完成');
  // Collecting ends with the completion, so the card loses its button.
  await expect(card(tasks, '春小麦分布').locator('.collect-button')).toHaveCount(0);

  await swipeAction(page, card(tasks, '春小麦分布'), '删除');
  await expect(page.locator('.van-dialog:visible')).toContainText('确认删除任务？');
  await dialogButton(page, '确认').click();
  await expect(card(tasks, '春小麦分布')).toHaveCount(0);
  await expect(tasks.locator('.van-tab__panel:visible')).toContainText('暂无数据');
});

test('the person in charge completes a task whose only points a participant sent, with none on this phone', async ({
  page,
  request,
}) => {
  const lead = await Account.register(request);
  const helper = await Account.register(request);
  const taskId = await lead.createTask('协同玉米分布', { userArr: [String(helper.accountId)] });
  await lead.moveTask(taskId, { taskStatus: 21002 });
  const sent = await helper.call('av-forum/cltTaskItem/createTaskItem', {
    ...point(taskId, false),
    itemName: '同伴样点',
  });
  // Checks the preparation itself: had the point not arrived, the refusal for a task without
  // points would fail the test at a misleading place.
  expect(sent.flag).toBe(true);
  await lead.signIn(page);
  const tasks = tasksTab(page);
  // No list was seeded on this phone. Having none is no obstacle, as the points that count are
  // those the server holds.
  await swipeAction(page, card(tasks, '协同玉米分布'), '完成');
  await dialogButton(page, '确认').click();
  await expect(toast(page)).toHaveText('我的->我参与的任务 中查看任务详细');
  await expect(card(tasks, '协同玉米分布')).toContainText('已完成');
});

test('a participant sees the task without swipe actions; its cards open the collection Screens', async ({
  page,
  request,
}) => {
  const lead = await Account.register(request);
  const helper = await Account.register(request);
  const taskId = await lead.createTask('水稻长势抽查', { userArr: [String(helper.accountId)] });
  await lead.moveTask(taskId, { taskStatus: 21002 });
  // The helper takes no part in this one, so the count of one card below shows that other people's
  // tasks stay out of the list.
  await lead.createTask('不相干的任务');
  await helper.signIn(page);
  const tasks = tasksTab(page);
  const shared = card(tasks, '水稻长势抽查');
  await expect(shared).toContainText(`${lead.mobile.slice(0, 3)}****${lead.mobile.slice(-4)}`);
  await expect(visibleCards(tasks)).toHaveCount(1);
  // Neither the swipe nor the menu button is offered, since changing the task is for the person in
  // charge.
  await expect(shared.locator('[data-swipe-actions]')).toHaveCount(0);
  await expect(shared.getByRole('button', { name: '更多操作' })).toHaveCount(0);

  // "采集任务" opens only the collection start, never the point list as well.
  await expect(shared.locator('.collect-button')).toHaveAccessibleName('采集任务');
  await shared.locator('.collect-button').click();
  await expect(screen(page, 'collection-start')).toBeVisible();
  // An absent Screen passes its check at once, so the fixed wait gives a wrongly opened point list
  // time to appear.
  await page.waitForTimeout(600);
  await expect(screen(page, 'collection-list')).toHaveCount(0);
  await screen(page, 'collection-start').locator('.van-nav-bar__left').click();
  // A tap on the card itself leads to the point list, unlike its collect button.
  await shared.locator('.task-open').click();
  await expect(screen(page, 'collection-list')).toContainText('任务详情');
});

test('the tabs switch by a sideways swipe, also from a card without actions', async ({ page, request }) => {
  const lead = await Account.register(request);
  const helper = await Account.register(request);
  await lead.createTask('第一个任务');
  // The lead is only a participant here, so this card has no actions and lets a swipe through to
  // the tabs, in contrast to the lead's own task.
  await helper.createTask('同伴的任务', { userArr: [String(lead.accountId)] });
  await lead.signIn(page);
  const tasks = tasksTab(page);
  await expect(card(tasks, '第一个任务')).toBeVisible();
  await swipe(page, tasks.locator('.van-tab__panel:visible .task-tabs-pane'), 'left');
  await expect(statusTab(page, '未开始')).toHaveClass(/van-tab--active/);
  await expect(card(tasks, '第一个任务')).toBeVisible();
  await swipe(page, card(tasks, '同伴的任务'), 'left');
  await expect(statusTab(page, '进行中')).toHaveClass(/van-tab--active/);
  // Two swipes back: from 进行中 to 未开始, then to 全部.
  await swipe(page, tasks.locator('.van-tab__panel:visible .task-tabs-pane'), 'right');
  await swipe(page, tasks.locator('.van-tab__panel:visible .task-tabs-pane'), 'right');
  await expect(statusTab(page, '全部')).toHaveClass(/van-tab--active/);
  // A card with actions takes the swipe for itself.
  await swipe(page, card(tasks, '第一个任务'), 'left');
  await expect(card(tasks, '第一个任务').locator('.swipe-action', { hasText: '开始' })).toBeInViewport();
  await expect(statusTab(page, '全部')).toHaveClass(/van-tab--active/);
});

test('signed out, the tasks tab shows the sign-in tip and every tap asks for a login', async ({ page }) => {
  // Listens before the page loads, so that a task request at start-up would be caught as well.
  const requests = recordApiRequests(page);
  await page.goto('/');
  await page.locator('.main-tabbar .main-tab', { hasText: '任务' }).click();
  const tasks = tasksTab(page);
  await expect(tasks.locator('.van-tab__panel:visible')).toHaveText('请先登录');
  await statusTab(page, '进行中').click();
  await expect(page.locator('.van-dialog:visible')).toContainText('未登录, 是否登录');
  await dialogButton(page, '取消').click();
  // Neither opening the tab nor tapping a status may ask the server for tasks while nobody is
  // signed in.
  expect(requests.filter((path) => path.includes('cltTaskInfo'))).toEqual([]);
});

test('without a network the tabs still show the cached tasks', async ({ page, context, request }) => {
  const lead = await Account.register(request);
  await lead.createTask('离线可见的任务');
  await lead.signIn(page);
  const tasks = tasksTab(page);
  // The card must have come from the server before the network goes, otherwise there would be no
  // cached task to show.
  await expect(card(tasks, '离线可见的任务')).toBeVisible();
  await context.setOffline(true);
  await statusTab(page, '未开始').click();
  await expect(card(tasks, '离线可见的任务')).toBeVisible();
  await statusTab(page, '进行中').click();
  await expect(tasks.locator('.van-tab__panel:visible')).toContainText('暂无数据');
  // An empty tab is not an empty cache: the stored list still holds a task, just none under way,
  // so the failure toast would be wrong here.
  await expect(toast(page)).not.toHaveText('本地任务列表为空且尝试更新失败WiFi');
  await context.setOffline(false);
});

test('without a swipe, the keys and a screen reader reach the tabs and a card’s named actions', async ({
  page,
  request,
}) => {
  const lead = await Account.register(request);
  await lead.createTask('不用手势的任务');
  await lead.signIn(page);
  const tasks = tasksTab(page);
  const target = tasks.getByRole('article', { name: '不用手势的任务' });
  await expect(target.getByRole('img', { name: '分布调查任务' })).toBeVisible();

  // The card's "更多操作" offers its actions in a sheet; the swiped ones stay out of reach.
  await expect(target.locator('.swipe-action')).toHaveCount(0);
  const more = target.getByRole('button', { name: '更多操作' });
  await more.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '请选择' });
  await expect(sheet.getByRole('button')).toHaveText(['开始', '编辑', '删除', '取消']);
  // The focus starts on the first action, which is why the next Enter chooses 开始 without moving.
  await expect(sheet.getByRole('button', { name: '开始' })).toBeFocused();
  await expectAccessible(page, 'the actions sheet of a card');
  await page.keyboard.press('Enter');
  await expect(page.locator('.van-dialog:visible')).toContainText('确认开始任务?');
  // Declined, so the task has not started and the sheet can be opened again with the same first
  // action.
  await dialogButton(page, '取消').click();
  // Answered, the focus is back on the card's button.
  await expect(more).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(sheet.getByRole('button', { name: '开始' })).toBeFocused();
  // Escape has to close the sheet without choosing the focused action, and hand the focus back.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(more).toBeFocused();

  const labels = tasks.getByRole('tab');
  await labels.first().focus();
  // The arrow both moves the focus and selects the tab; no Enter is needed for the panel to
  // follow.
  await page.keyboard.press('ArrowRight');
  await expect(labels.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(labels.nth(1)).toBeFocused();
  // Roles leave out hidden elements, so this finds the panel of the selected tab.
  await expect(tasks.getByRole('tabpanel')).toContainText('不用手势的任务');
  await page.keyboard.press('End');
  await expect(tasks.getByRole('tab', { name: '已完成', selected: true })).toBeFocused();
  // From the last tab the arrow wraps round to the first.
  await page.keyboard.press('ArrowRight');
  await expect(tasks.getByRole('tab', { name: '全部', selected: true })).toBeFocused();
});
