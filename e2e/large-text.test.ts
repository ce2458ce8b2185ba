/*
 * Walks the app's Screens with text at 200 % and checks the layout of each state through
 * expectLayoutHolds, whose second argument names the state. The large text is put in place before
 * a test opens the page; tests that need accounts, articles or tasks create them through the
 * server before they sign in. Screens open over one another, so a test usually waits for a
 * Screen's own content before it measures, and closes what it opened before it uses what lies
 * beneath.
 */
import type { Page } from '@playwright/test';
import { createAccount, freshMobile, masked, registerAccount, signInThroughScreen } from './accounts.ts';
import {
  collectPoint,
  detailsScreen,
  expectToastClearOfMapButtons,
  linkTask,
  openCollectTab,
  openPointList,
  withoutTiles,
} from './collect.ts';
import { ask, review, tokenOf } from './community.ts';
import { expect, screen, test, toast } from './fixtures.ts';
import { expectLayoutHolds, LARGE_TEXT, useLargeText } from './large-text.ts';
import { Account, card, swipe, tasksTab } from './tasks.ts';

test.use(LARGE_TEXT);
// Runs before the test's own first navigation, so whatever it sets up on the page is there when
// the app first loads.
test.beforeEach(({ page }) => useLargeText(page));

/**
 * hasText matches any part of an element's text, so the search is held to the tab bar: a word such
 * as 任务 also stands in titles and buttons of other Screens.
 */
const tab = (page: Page, label: string) => page.locator('.main-tabbar .main-tab', { hasText: label });
const settings = (page: Page) => screen(page, 'setting');

test('at 200 % text the shell, the tabs and a Screen still to be built keep every label whole', async ({ page }) => {
  await page.goto('/');
  await expect(screen(page, 'html/home/home-base')).toBeVisible();
  // Asks only that the attribute is present, whatever its value. Without this check the layout
  // checks below could pass on a page that still shows text at its normal size.
  await expect(page.locator('html')).toHaveAttribute('data-large-text');
  await expectLayoutHolds(page, '首页');
  for (const label of ['采集', '任务', '我的']) {
    await tab(page, label).click();
    await expectLayoutHolds(page, label);
  }
  // The loop ends on 我的, so the home tab is brought back before the search is opened.
  await tab(page, '首页').click();
  await page.locator('#search').click();
  await expect(screen(page, 'search')).toBeVisible();
  await expectLayoutHolds(page, 'search');
});

test('at 200 % text the account forms keep their labels, fields and buttons apart', async ({ page }) => {
  await page.goto('/');
  await tab(page, '我的').click();
  await screen(page, 'html/mind/mind').locator('#setting').click();
  // Nobody is signed in during this test, and the same #logout button then leads to the login
  // Screen.
  await settings(page).locator('#logout').click();
  const login = screen(page, 'login');
  await expect(login).toBeVisible();
  await expectLayoutHolds(page, '登录');

  await login.locator('#reg').click();
  const regist = screen(page, 'regist');
  await expectLayoutHolds(page, '手机注册');
  await regist.locator('#useragreement').click();
  await expectLayoutHolds(page, 'the service agreement');
  // The agreement lies over the form. It has to be confirmed first, as Playwright's click on the
  // checkbox below waits until nothing covers it.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  // A fixed number does here, where other tests take a fresh one: the test goes back from the
  // password Screen without entering a password.
  await regist.locator('#phone').fill('13912345678');
  await regist.locator('#verificode').fill('123456');
  await regist.locator('#useragree_chkbx').click();
  await regist.locator('#reg_btn').click();
  await expect(screen(page, 'newPwd')).toBeVisible();
  await expectLayoutHolds(page, '设置密码');

  // One step back for each Screen opened over the login: first the password Screen, then the
  // registration. Only then can the login's own link to the forgotten password be clicked.
  await page.goBack();
  await page.goBack();
  await login.locator('#forgetPassword').click();
  await expect(screen(page, 'pwdForget')).toBeVisible();
  await expectLayoutHolds(page, '忘记密码');
});

test('at 200 % text the Me tab and the settings pages keep every row whole', async ({ page, request }) => {
  const mobile = freshMobile();
  await registerAccount(request, mobile, 'secret1');
  await page.goto('/');
  await tab(page, '我的').click();
  await screen(page, 'html/mind/mind').locator('#setting').click();
  await expectLayoutHolds(page, '设置 (signed out)');
  await settings(page).locator('.van-cell', { hasText: '关于Arvelo' }).click();
  await expectLayoutHolds(page, '关于Arvelo');
  await page.goBack();
  await settings(page).locator('#logout').click();
  const login = screen(page, 'login');
  await login.locator('#account').fill(mobile);
  await login.locator('#password').fill('secret1');
  await login.locator('#login').click();
  await expect(login).toHaveCount(0);
  // This account was registered with a number and a password only, and the Me tab shows the masked
  // number as its name. Waiting for it also makes sure that the signed-in state is measured, not
  // the one before.
  await expect(screen(page, 'html/mind/mind').locator('.user-name')).toHaveText(masked(mobile));
  await expectLayoutHolds(page, '我的 (signed in)');

  await screen(page, 'html/mind/mind').locator('#setting').click();
  // The account page opens inside the same setting Screen, so its elements are still looked up
  // through settings(page). Here the number is expected in full, not masked as on the Me tab.
  await settings(page).locator('#maccount .van-cell').click();
  await expect(settings(page).locator('#userMobile')).toHaveText(mobile);
  await expectLayoutHolds(page, '账号安全');
  await settings(page).locator('#updatePWD').click();
  await expect(screen(page, 'settingUpdatePwd')).toBeVisible();
  await expectLayoutHolds(page, '修改密码');
});

test('at 200 % text the community Screens keep their cards, comments and bars whole', async ({
  page,
  request,
  server,
}) => {
  // Playwright's own default is 30 s for a test; this one prepares two accounts and a thread and
  // then walks through many Screens in one go.
  test.setTimeout(90_000);
  const author = freshMobile();
  const reader = freshMobile();
  await createAccount(server, author, 'secret1', '王芳');
  await createAccount(server, reader, 'secret1', '李华');
  const authorToken = await tokenOf(request, author, 'secret1');
  const readerToken = await tokenOf(request, reader, 'secret1');
  // The article takes three steps in a fixed order: added with status 12001, moved to 12002 by its
  // author, then published by a review on the server. The reader's comment and the visit to the
  // feed come after the last of them.
  const { articleId } = await ask<{ articleId: number }>(request, authorToken, 'av-forum/api/article/addArticle', {
    articleTitle: '黄淮海冬小麦返青期苗情与墒情联合调查',
    articleContent: '<p>在新乡、鹤壁和安阳三地布设了二十四个样方，返青期苗情整体偏好，局部偏弱。</p>',
    articleStatus: 12001,
    articleType: 11002,
  });
  // The answer holds the id as a number, while the review, the later requests and the card's
  // data-article-id selector use it as text.
  const id = String(articleId);
  await ask(request, authorToken, 'av-forum/api/article/updateArticle', { articleId: id, articleStatus: 12002 });
  await review(server, id, 'publish');
  const comment = await ask<{ commentId: number }>(request, readerToken, 'av-forum/api/comment/addComment', {
    articleId: id,
    level: 1,
    content: '样方的位置和拍摄时间能否分享一下？我们这边也在做同样的调查。',
  });
  // Two replies by the author, tied to the reader's comment by firstCommentId. They give the
  // details Screen a .reply-preview to open, and the thread behind it is expected to show two
  // cards.
  for (const content of ['坐标表已经放在附件里了。', '拍摄时间是三月上旬的晴天上午。']) {
    await ask(request, authorToken, 'av-forum/api/comment/addCommentInFirstCommentId', {
      articleId: id,
      firstCommentId: String(comment.commentId),
      level: 2,
      content,
    });
  }
  // The single card expected under 我的收藏 further down comes from this follow, which is why the
  // reader signs in below and not the author.
  await ask(request, readerToken, 'av-forum/api/follow/addFollow', { articleId: id, followType: 13001 });

  await page.goto('/');
  await signInThroughScreen(page, reader, 'secret1');
  await tab(page, '首页').click();
  // The article was added with type 11002, which the feed lists under 调研, so its card is looked
  // for on that tab.
  await page.locator('.van-tab', { hasText: '调研' }).click();
  const feed = screen(page, 'html/home/home-base');
  // The tabs slide: the card stands in view once the surveys have slid in.
  await expect(feed.locator(`.article-card[data-article-id="${id}"]`)).toBeInViewport({ ratio: 1 });
  await expectLayoutHolds(page, '首页 (the feed)');
  await feed.locator(`.article-card[data-article-id="${id}"] .card-open`).click();
  const details = screen(page, 'detail');
  await expect(details.locator('.reply-preview')).toBeVisible();
  await expectLayoutHolds(page, '帖子详情');
  await details.locator('.comment-bar .write').click();
  await expectLayoutHolds(page, '帖子详情 (writing)');
  await details.locator('.reply-preview').click();
  const thread = screen(page, 'subComDetail');
  await expect(thread.locator('.comment-card')).toHaveCount(2);
  await expectLayoutHolds(page, '评论详情');
  // Both replies are the author's, so the name on the first one leads to the author's page with
  // its single article.
  await thread.locator('.comment-card .comment-name').first().click();
  await expect(screen(page, 'userDetail').locator('.article-card')).toHaveCount(1);
  await expectLayoutHolds(page, '个人主页');
  // Closed from the top down, as each Screen was opened from the one before it. Inside this loop
  // id is a Screen's id and hides the article's.
  for (const id of ['userDetail', 'subComDetail', 'detail']) await screen(page, id).locator('.title-bar-back').click();

  await page.locator('#search').click();
  const search = screen(page, 'search');
  // The server is shared by the tests of one worker, so the words searched for must be found in
  // this article alone: another published article holding them would raise the count above 1.
  await search.locator('.search-field').fill('黄淮海冬小麦');
  await search.locator('.search-field').press('Enter');
  await expect(search.locator('.article-card')).toHaveCount(1);
  await expectLayoutHolds(page, '搜索');
  await search.locator('.title-bar-back').click();

  await tab(page, '我的').click();
  await screen(page, 'html/mind/mind').locator('#myCollection').click();
  await expect(screen(page, 'html/mind/myCollection').locator('.article-card')).toHaveCount(1);
  await expectLayoutHolds(page, '我的收藏');
  await screen(page, 'html/mind/myCollection').locator('.title-bar-back').click();
  await screen(page, 'html/mind/mind').locator('#createArticle').click();
  // Waits for the editor's own element, so that the Screen is not measured before its writing area
  // is drawn.
  await expect(screen(page, 'html/mind/addArticle').locator('.ProseMirror')).toBeVisible();
  await expectLayoutHolds(page, '新增帖子');
});

test('at 200 % text My articles keeps its rows, labels and actions whole', async ({ page, request, server }) => {
  const author = freshMobile();
  await createAccount(server, author, 'secret1', '王芳');
  const token = await tokenOf(request, author, 'secret1');
  // The article is left at status 12001, without the update and the review that the community test
  // goes through. In this state its row offers 提交 among its actions.
  await ask(request, token, 'av-forum/api/article/addArticle', {
    articleTitle: '玉米出苗情况调查',
    articleContent: '<p>出苗率平均九成，个别地块偏低。</p>',
    articleStatus: 12001,
    articleType: 11002,
  });
  await page.goto('/');
  await signInThroughScreen(page, author, 'secret1');
  await tab(page, '我的').click();
  await screen(page, 'html/mind/mind').locator('#mySurvey').click();
  // The Screen's id includes the query, and screen() compares the whole attribute: the path alone
  // would not find it.
  const mine = screen(page, 'html/mind/myArticle?articleType=11002');
  await expect(mine.locator('.own-row')).toHaveCount(1);
  await expectLayoutHolds(page, '我的调研');
  await swipe(page, mine.locator('.own-row'), 'left');
  // Without exact, the name would also match any other button whose label merely contains 提交.
  await expect(mine.getByRole('button', { name: '提交', exact: true })).toBeVisible();
  await expectLayoutHolds(page, "我的调研 (a row's actions)");
  // A tap on the row puts the actions away; the next opens the preview.
  await mine.locator('.own-row').click({ position: { x: 10, y: 10 } });
  await expect(mine.locator('.swipe-action').first()).not.toBeVisible();
  await mine.locator('.own-row .card-open').click();
  await expect(screen(page, 'detail').locator('.article-title')).toHaveText('玉米出苗情况调查');
  await expectLayoutHolds(page, 'the preview of an article');
  await screen(page, 'detail').locator('.title-bar-back').click();
  await screen(page, 'html/mind/myArticle?articleType=11002').locator('.title-bar-back').click();
  await screen(page, 'html/mind/mind').locator('#myFollow').click();
  await expectLayoutHolds(page, '我的关注 (none yet)');
});

test('at 200 % text the collection Screens keep their fields, buttons and rows whole', async ({ page, request }) => {
  test.setTimeout(90_000);
  const account = await Account.register(request);
  const taskId = await account.createTask('夏玉米分布调查');
  await account.moveTask(taskId, { taskStatus: 21002 });
  await withoutTiles(page);
  await account.signIn(page);
  const collect = await openCollectTab(page);
  // A long toast, grown with the text, still lies clear of the map's buttons.
  await collect.getByRole('button', { name: '区域模式' }).click();
  // One tap marks one point, short of the three that 区域模式 asks for, so the add button answers with
  // the toast instead of adding anything.
  await collect.getByRole('application', { name: '地图' }).click({ position: { x: 195, y: 300 } });
  await collect.getByRole('button', { name: '添加采集点' }).click();
  await expect(toast(page)).toHaveText('区域模式下请至少选择三个点');
  await expectToastClearOfMapButtons(page, collect);
  await collect.getByRole('button', { name: '点模式' }).click();
  await collect.getByRole('application', { name: '地图' }).click({ position: { x: 195, y: 300 } });
  await collect.getByRole('button', { name: '添加采集点' }).click();
  await expectLayoutHolds(page, "the collect tab's task overlay");
  await collect.getByRole('button', { name: '关闭' }).click();
  await collectPoint(page, '夏玉米分布调查', { name: '东地块', values: ['玉米'] });
  // A poor fix told live over the task's points and their legend, then a point's card.
  await page.context().setGeolocation({ latitude: 34.7466, longitude: 113.6254, accuracy: 50 });
  await collect.getByRole('button', { name: '定位' }).click();
  // The accuracy of 50 set on the context has to appear as 50 米 first, so that the map is measured
  // with the position already told.
  await expect(collect.getByRole('region', { name: '定位' })).toContainText('精度 50 米');
  // The grown panel and legend cover the point: the surveyor drags the map to see it below them.
  const box = (await collect.getByRole('application', { name: '地图' }).boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + 450);
  await page.mouse.down();
  // Together with the press at y 450, this drags the map 150 px straight down. The 8 steps make a
  // run of small moves, as a finger would, instead of a single jump.
  await page.mouse.move(box.x + 60, box.y + 600, { steps: 8 });
  await page.mouse.up();
  await expectLayoutHolds(page, 'the collect map locating, with the task points');
  await collect.getByRole('button', { name: '停止' }).click();
  await collect.getByRole('button', { name: '点模式' }).click();
  // The marker's accessible name joins the point's name and its state. Nothing has been sent yet,
  // hence 未同步; this lookup would no longer fit after the sync further down.
  await collect.getByRole('button', { name: '东地块，未同步' }).click();
  await expectLayoutHolds(page, "a task point's card");
  await collect.getByRole('button', { name: '关闭' }).click();
  await collect.getByRole('button', { name: '点模式' }).click();
  const list = await openPointList(page, '夏玉米分布调查');
  await expectLayoutHolds(page, '任务详情');
  await list.locator('.point-row').first().click();
  await expect(detailsScreen(page).getByLabel('采集名称')).toHaveValue('东地块');
  await expectLayoutHolds(page, '任务采集');
  await detailsScreen(page).locator('.van-button', { hasText: '返回' }).click();
  await list.getByRole('button', { name: '新增采集点' }).click();
  const start = screen(page, 'collection-start');
  await expect(start.getByRole('application', { name: '地图' })).toBeVisible();
  await expectLayoutHolds(page, '新增采集点');
  await start.locator('.van-nav-bar__left').click();
  // Only 东地块 was saved: the first marked point's overlay was closed and the start Screen was left
  // without adding one. The toast therefore has to count 1.
  await list.getByRole('button', { name: '一键同步' }).click();
  await expect(toast(page)).toHaveText('已同步 1 个采集点');
  await list.locator('.van-nav-bar__left').click();
  await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
  await screen(page, 'html/mind/mind').getByText('我参与的任务').click();
  await screen(page, 'html/mind/my-jion-task').locator('.task-open', { hasText: '夏玉米分布调查' }).click();
  await expect(screen(page, 'my-clt-list').locator('.point-row')).toHaveCount(1);
  await expectLayoutHolds(page, 'my-clt-list');
  await screen(page, 'my-clt-list').locator('.point-row').click();
  await expect(screen(page, 'my-clt-details').getByLabel('采集名称')).toHaveValue('东地块');
  await expectLayoutHolds(page, 'my-clt-details');
});

test('at 200 % text the task lists keep their cards whole, with their badges, buttons and actions', async ({
  page,
  request,
}) => {
  const lead = await Account.register(request);
  const helper = await Account.register(request);
  await lead.createTask('春小麦分布调查');
  const started = await lead.createTask('夏玉米长势监测任务', { taskType: 1803 });
  // Of the lead's own tasks, the one moved to 21002 is expected to show the collect button on its
  // card, which the first layout check needs in view.
  await lead.moveTask(started, { taskStatus: 21002 });
  const done = await lead.createTask('水稻估产', { taskType: 1802, userArr: [String(helper.accountId)] });
  await lead.completeTask(done);
  // The helper names the lead as a participant, so the lead also has a part in a task that someone
  // else created, under a long name.
  await helper.createTask('同伴建的一个名字很长的任务', { userArr: [String(lead.accountId)] });
  await lead.signIn(page);
  const tasks = tasksTab(page);
  await expect(card(tasks, '夏玉米长势监测任务').locator('.collect-button')).toBeVisible();
  await expectLayoutHolds(page, '任务');
  // Large text makes the cards taller and the list longer, so the card is brought into view before
  // the swipe over it.
  await card(tasks, '春小麦分布调查').scrollIntoViewIfNeeded();
  await swipe(page, card(tasks, '春小麦分布调查'), 'left');
  const actions = card(tasks, '春小麦分布调查').locator('.swipe-action');
  await expect(actions.filter({ hasText: '删除' })).toBeInViewport();
  // The card slides off the edge by design; each action's label fits its button.
  expect(await actions.evaluateAll((all) => all.map((action) => action.scrollWidth <= action.clientWidth))).toEqual([
    true,
    true,
    true,
  ]);

  await tab(page, '我的').click();
  await screen(page, 'html/mind/mind').locator('#myJoin').click();
  const joined = screen(page, 'html/mind/my-jion-task');
  // An array asks for exactly these badges in this order, so a missing or an extra one fails too.
  await expect(card(joined, '水稻估产').locator('.badge')).toHaveText(['已完成', '未分享']);
  await expectLayoutHolds(page, '我参与的任务');
  await swipe(page, card(joined, '水稻估产'), 'left');
  // Sharing changes the second badge from 未分享 to 待审核. It has to happen before 我分享的任务 is opened,
  // where the same task is then expected with that badge.
  await joined.locator('.swipe-action', { hasText: '分享' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
  await expect(card(joined, '水稻估产').locator('.badge')).toHaveText(['已完成', '待审核']);
  await joined.locator('.van-nav-bar__left').click();
  await screen(page, 'html/mind/mind').locator('#myShare').click();
  const shared = screen(page, 'html/mind/my-share-task');
  await expect(card(shared, '水稻估产').locator('.badge')).toHaveText('待审核');
  await expectLayoutHolds(page, '我分享的任务');
});

test('at 200 % text the wizard keeps its rows, pickers and choices whole', async ({ page, request }) => {
  const lead = await Account.register(request);
  const helper = await Account.register(request);
  // This follow is what gives the participants step at the end of the wizard its one row.
  await lead.follow(helper);
  await lead.signIn(page);
  await page.locator('#build').click();
  const start = screen(page, 'build-task-start');
  await expect(start).toBeVisible();
  await expectLayoutHolds(page, '新建任务');
  // A locator is resolved anew at each use, so this one constant stands for whichever sheet is
  // open at the moment.
  const picker = page.locator('.van-popup--bottom:visible');
  for (const [id, name] of [
    ['#taskType', 'the task type picker'],
    ['#crop', 'the crop picker'],
    ['#region', 'the region picker'],
  ] as const) {
    await start.locator(id).click();
    await expectLayoutHolds(page, name);
    await picker.locator('.van-picker__confirm').click();
    // A sheet still counts as visible while it slides out. The next one opens only when none is
    // left; otherwise the locator could match two sheets, or the old one could cover the next row.
    await expect(picker).toHaveCount(0);
  }
  await start.locator('#startDate').click();
  await expectLayoutHolds(page, 'the date picker');
  await picker.locator('.van-tab', { hasText: '时间' }).click();
  await expectLayoutHolds(page, 'the time picker');
  await picker.locator('.van-picker__confirm').click();
  await expect(picker).toHaveCount(0);
  await start.locator('#endDate').click();
  await picker.locator('.van-picker__confirm').click();
  await start.locator('#taskName').fill('大字的任务');
  await start.locator('#companyName').fill('农业农村部农业遥感重点实验室');
  await expectLayoutHolds(page, '新建任务 (filled in)');

  await start.locator('#next').click();
  const mode = screen(page, 'build-task-mode');
  await mode.locator('.template-row', { hasText: '长势调查' }).click();
  await expectLayoutHolds(page, '任务模版');
  await mode.locator('#next').click();
  const participants = screen(page, 'build-task-participant');
  await expect(participants.locator('.person-row')).toHaveCount(1);
  await expectLayoutHolds(page, '参与人员');
});

test('at 200 % text the collection form keeps each typed control and its unit whole', async ({ page, request }) => {
  const account = await Account.register(request);
  // A task's form follows its template, so one task on each of two templates brings both sets of
  // controls before the layout check.
  for (const [name, template] of [
    ['长势任务', '长势监测采集'],
    ['分布任务', '种植分布采集'],
  ]) {
    const taskId = await account.createTask(name, { templateId: await account.templateNamed(template) });
    await account.moveTask(taskId, { taskStatus: 21002 });
  }
  await withoutTiles(page);
  await account.signIn(page);
  const collect = await openCollectTab(page);
  await collect.getByRole('button', { name: '点模式' }).click();
  await collect.getByRole('application', { name: '地图' }).click({ position: { x: 195, y: 300 } });
  await collect.getByRole('button', { name: '添加采集点' }).click();
  // The overlay stays over the marked point when the form closes without saving.
  for (const name of ['长势任务', '分布任务']) {
    await linkTask(page, name);
    await collect.getByRole('button', { name: '表格' }).click();
    // nth counts from 0, so this waits for the third field: the form is measured with its rows
    // drawn, not while it is still empty.
    await expect(detailsScreen(page).locator('.van-field').nth(2)).toBeVisible();
    await expectLayoutHolds(page, `任务采集 ${name}`);
    await detailsScreen(page).locator('.van-nav-bar__left').click();
    // The next turn links the other task on the overlay beneath, so the form must be gone first.
    await expect(detailsScreen(page)).toHaveCount(0);
  }
});

test('at 200 % text the templates, their editor and their viewer keep every name and field whole', async ({
  page,
  request,
}) => {
  const account = await Account.register(request);
  // The name has 14 characters, enough to strain a card's width. The viewer loop below finds it by
  // its first six, 小麦穗部调查.
  await account.createTemplate('小麦穗部调查一二三四五六七八');
  await account.signIn(page);
  await tab(page, '我的').click();
  await screen(page, 'html/mind/mind').locator('#myMode').click();
  const myMode = screen(page, 'html/mind/my-mode');
  // One card is the template created above; the other six are there without the test adding them.
  await expect(myMode.locator('.template-card')).toHaveCount(7);
  await expectLayoutHolds(page, '我的模版');

  await myMode.locator('#addTemplate').click();
  const editor = screen(page, 'add-mode');
  await expect(editor.locator('.field-row')).toHaveCount(1);
  // The editor opens with one row. A second is added so that the spacing between rows is measured
  // as well.
  await editor.locator('#addRow').click();
  await expectLayoutHolds(page, '添加模版');
  await editor.locator('.field-settings-button').first().click();
  // From here to the end of the test this name means the open sheet of a field, not the settings
  // helper above. The sheet is looked up on the whole page, not inside the editor.
  const settings = page.locator('.field-settings:visible');
  // Options belong to a field of choices, so 多选 is chosen before 添加选项 is used.
  await settings.getByRole('radio', { name: '多选' }).click();
  await settings.getByRole('button', { name: '添加选项' }).click();
  await expectLayoutHolds(page, 'the field settings sheet');
  await settings.getByRole('button', { name: '完成' }).click();
  await editor.locator('.van-nav-bar__left').click();
  const viewer = screen(page, 'check-mode');
  for (const name of ['小麦穗部调查', '长势监测采集']) {
    await myMode.locator('.template-card', { hasText: name }).click();
    await expect(viewer).toBeVisible();
    await expectLayoutHolds(page, `查看模版 ${name}`);
    await viewer.locator('#back').click();
    await expect(viewer).toHaveCount(0);
  }
});

test('at 200 % text the offline maps keep their rows, the form and a region’s card whole', async ({
  page,
  request,
}) => {
  await withoutTiles(page);
  const account = await Account.register(request);
  await account.createTask('西湖区小麦长势调查一二三四');
  await account.signIn(page);
  await tab(page, '我的').click();
  await screen(page, 'html/mind/mind').locator('#setting').click();
  await settings(page).locator('.van-cell', { hasText: '离线地图' }).click();
  const offlineMaps = screen(page, 'html/mind/offline-map');
  await expect(offlineMaps.locator('.van-empty')).toBeVisible();
  await expectLayoutHolds(page, '离线地图');

  await offlineMaps.getByRole('button', { name: '下载区域' }).click();
  // The button's name goes on after its label, so only the beginning is matched; the zoom button
  // below is found the same way.
  await offlineMaps.getByRole('button', { name: /^任务/ }).click();
  await page.locator('.van-popup--bottom:visible .van-picker__confirm').click();
  // The number of tiles is left open: digits with or without separators fit, such as 约 850 张瓦片 or
  // 约 1,234 张瓦片.
  await expect(offlineMaps.locator('.estimate-main')).toHaveText(/^约 [\d,]+ 张瓦片/);
  await expectLayoutHolds(page, '下载区域');

  // The map service's tiles cannot be reached here: the download pauses and says why.
  await offlineMaps.getByRole('button', { name: /^缩放级别/ }).click();
  // nth(1) is the picker's second column; the first of its items is the one chosen below.
  const lowest = page
    .locator('.van-popup--bottom:visible .van-picker-column')
    .nth(1)
    .locator('.van-picker-column__item');
  // The event goes straight to the item, without the checks for visibility and position that
  // click() makes, as the item may be scrolled out of the column's window.
  await lowest.first().dispatchEvent('click');
  // Lets the column come to rest on the chosen item before the picker is confirmed.
  await page.waitForTimeout(300);
  await page.locator('.van-popup--bottom:visible .van-picker__confirm').click();
  await offlineMaps.getByRole('button', { name: '开始下载' }).click();
  const region = offlineMaps.locator('.region-card');
  // The download has to start and fail before the reason appears, so this waits up to 15 s where
  // Playwright's default for an expectation is 5 s.
  await expect(region.locator('.region-problem')).toHaveText('网络不可用，下载已暂停', { timeout: 15_000 });
  await expectLayoutHolds(page, '离线地图 (a paused region)');
});
