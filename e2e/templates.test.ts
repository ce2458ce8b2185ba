/*
 * Drives the template screens as a user would, from the "我的" tab and from the task wizard, against
 * accounts registered on the server. Each test registers its own account, so the expected card
 * counts start from the system templates alone. Text and counts on screen are the main evidence;
 * two tests also watch the page's requests, for the body of a save and for the pages asked of the
 * list. Playwright's expectations retry until they hold, so they also serve as the waits between
 * one screen and the next.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, screen, test, toast } from './fixtures.ts';
import { Account } from './tasks.ts';

/**
 * Locators look up their elements anew at each use, so these can be built before a screen opens
 * and still prove with a count of 0 that it has closed.
 */
const myMode = (page: Page) => screen(page, 'html/mind/my-mode');
const editor = (page: Page) => screen(page, 'add-mode');
const templateCards = (page: Page) => myMode(page).locator('.template-card');

/**
 * Signs in with a fresh load of the app, so a listener that must see the sign-in's requests has to
 * be attached before this call.
 */
async function openMyTemplates(page: Page, account: Account) {
  await account.signIn(page);
  await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
  await screen(page, 'html/mind/mind').locator('#myMode').click();
  await expect(myMode(page).locator('.van-nav-bar__title')).toHaveText('我的模版');
}

/**
 * Serves for the refused saves, where the toast is the whole result. The accepted save is clicked
 * directly because its request has to be caught as well.
 */
async function save(page: Page, expected: string) {
  await editor(page).locator('#save').click();
  await expect(toast(page)).toHaveText(expected);
}

test('the editor checks in order, saves a personal template, and the list and the viewer show it', async ({
  page,
  request,
}) => {
  const account = await Account.register(request);
  await openMyTemplates(page, account);
  // The three plain system templates, then the three typed ones.
  await expect(templateCards(page)).toHaveCount(6);
  await expect(templateCards(page).first()).toContainText('模版用途:作物种植分布调查');
  await expectAccessible(page, '我的模版');

  await myMode(page).locator('#addTemplate').click();
  const rows = editor(page).locator('.field-row');
  // One empty row, half a second after opening.
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('input').first()).toHaveAttribute('placeholder', '字段名称1');
  // Leaves the editor with no rows, which the field check further down depends on.
  await editor(page).locator('#removeRow').click();
  await expect(rows).toHaveCount(0);

  // Name, purpose and rows are all missing here, yet only the name is reported. Filling one gap at
  // a time then brings up the next message.
  await save(page, '请输入模版名称!');
  await editor(page).locator('#templateName').fill('小麦穗部调查一二三四五六七八');
  // Fourteen characters must stay in the input uncut.
  await expect(editor(page).locator('#templateName')).toHaveValue('小麦穗部调查一二三四五六七八');
  await save(page, '请输入模版用途!');
  await editor(page).locator('#purpose').fill('穗部性状');
  await save(page, '请确保至少有一条数据字段!');
  // Three added, one removed and one added again gives 3 rows. The last must be numbered by its
  // position, fieldName3 and not fieldName4, and must come back empty.
  for (let i = 0; i < 3; i++) await editor(page).locator('#addRow').click();
  await editor(page).locator('#removeRow').click();
  await editor(page).locator('#addRow').click();
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(2).locator('input').last()).toHaveAttribute('placeholder', 'fieldName3');
  await expect(rows.nth(2).locator('input').last()).toHaveValue('');
  await expectAccessible(page, '添加模版');
  await rows.nth(0).locator('input').first().fill('穗长');
  await rows.nth(0).locator('input').last().fill('earLength');
  await rows.nth(1).locator('input').first().fill('穗粒数');
  await rows.nth(1).locator('input').last().fill('grains');
  await rows.nth(2).locator('input').first().fill('病害');
  // The third row has its first input filled and its second empty, so a half-filled row is refused
  // too.
  await save(page, '请确保字段非空!');
  await rows.nth(2).locator('input').last().fill('disease');
  // The wait starts before the click; started afterwards, it could miss a request already sent.
  const sent = page.waitForRequest(/createCltTemplate/);
  await editor(page).locator('#save').click();
  expect((await sent).postDataJSON()).toEqual({
    templateVO: {
      fieldModelVOList: [
        { fieldNameCh: '穗长', fieldNameEn: 'earLength', value: '' },
        { fieldNameCh: '穗粒数', fieldNameEn: 'grains', value: '' },
        { fieldNameCh: '病害', fieldNameEn: 'disease', value: '' },
      ],
    },
    templateName: '小麦穗部调查一二三四五六七八',
    purpose: '穗部性状',
    type: 23002,
  });
  await expect(toast(page)).toHaveText('模版添加成功');
  await expect(editor(page)).toHaveCount(0);

  // The list reloads: the new template after the system ones.
  const mine = templateCards(page).filter({ hasText: '小麦穗部调查' });
  await expect(mine).toContainText('模版用途:穗部性状');
  // Six system templates and the new one.
  await expect(templateCards(page)).toHaveCount(7);
  await mine.click();
  const viewer = screen(page, 'check-mode');
  await expect(viewer.locator('.van-nav-bar__title')).toHaveText('查看模版');
  await expect(viewer.locator('#templateType')).toHaveValue('自建模版');
  await expect(viewer.locator('#templateName')).toBeDisabled();
  await expect(viewer.locator('.field-row')).toHaveCount(3);
  await expectAccessible(page, '查看模版');
  await expect(viewer.locator('.field-row').nth(1).locator('input').first()).toHaveValue('穗粒数');
  await viewer.locator('#back').click();
  // The viewer must be gone before the next card is opened, or the checks below could read the
  // earlier template.
  await expect(viewer).toHaveCount(0);
  await templateCards(page).filter({ hasText: '长势调查' }).click();
  await expect(viewer.locator('#templateType')).toHaveValue('系统模版');
  await expect(viewer.locator('.field-row').first().locator('input').last()).toHaveValue('grade');
});

test('eleven templates come as ten, then the eleventh at the end of the list', async ({ page, request }) => {
  const account = await Account.register(request);
  // Six system templates and these five make 11. The newest comes first after the system ones, so
  // the tenth card is 模版2 and 模版1 is left for the second page.
  for (let i = 1; i <= 5; i++) await account.createTemplate(`模版${i}`);
  const pages: number[] = [];
  // A request without a page number is recorded as 0, which tells the whole-list calls from the
  // paged ones. The templates above were created through the request fixture, so they raise no
  // event on this page.
  page.on('request', (sent) => {
    if (sent.url().includes('findCltTemplatePageInfo')) pages.push(sent.postDataJSON().page ?? 0);
  });
  await openMyTemplates(page, account);
  await expect(templateCards(page)).toHaveCount(10);
  await expect(templateCards(page).last()).toContainText('模版2');
  // Reaching the bottom of the scrolling body is what makes the list ask for page 2.
  await myMode(page)
    .locator('.screen-body')
    .evaluate((body) => body.scrollTo(0, body.scrollHeight));
  await expect(templateCards(page)).toHaveCount(11);
  await expect(templateCards(page).last()).toContainText('模版1');
  await expect(myMode(page)).toContainText('没有更多数据了');
  // The sign-in's refresh of the phone's copy, the whole list for the viewer, then page 1 and page 2.
  expect(pages).toEqual([0, 0, 1, 2]);
});

test('the wizard’s template step takes a template made from its "+" and keeps its selection', async ({
  page,
  request,
}) => {
  const account = await Account.register(request);
  await account.signIn(page);
  await page.locator('#build').click();
  const start = screen(page, 'build-task-start');
  await start.locator('#taskName').fill('临时任务');
  // Each picker is confirmed on the entry it opens with. The wait for it to vanish keeps the next
  // confirm locator from matching two popups, which Playwright refuses to click.
  for (const id of ['#taskType', '#crop', '#region']) {
    await start.locator(id).click();
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click();
    await expect(page.locator('.van-popup--bottom:visible')).toHaveCount(0);
  }
  for (const id of ['#startDate', '#endDate']) {
    await start.locator(id).click();
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click();
    await expect(page.locator('.van-popup--bottom:visible')).toHaveCount(0);
  }
  await start.locator('#next').click();
  const mode = screen(page, 'build-task-mode');
  // Chosen before the editor opens, so that the check after the save can show the selection
  // survived the reload and did not jump to the new template.
  await mode.locator('.template-row', { hasText: '估产调查' }).click();
  await expect(mode.locator('#addTemplate')).toHaveAccessibleName('新建模版');
  await mode.locator('#addTemplate').click();
  await editor(page).locator('#templateName').fill('向导里新建');
  await editor(page).locator('#purpose').fill('测试');
  const row = editor(page).locator('.field-row').first();
  await row.locator('input').first().fill('株高');
  await row.locator('input').last().fill('height');
  await editor(page).locator('#save').click();
  await expect(editor(page)).toHaveCount(0);
  const made = mode.locator('.template-row', { hasText: '向导里新建' });
  await expect(made).toContainText('模版类型：个人模版');
  await expect(
    mode.locator('.template-row', { hasText: '估产调查' }).locator('.van-radio__icon--checked'),
  ).toBeVisible();

  // The chosen template deleted from its viewer is no choice any more.
  await made.locator('.van-radio').click();
  // The choice has moved to the new template by now, so deleting it removes the selected row
  // itself.
  await made.getByRole('button', { name: '查看模版向导里新建' }).click();
  await screen(page, 'check-mode').locator('#deleteTemplate').click();
  await page.locator('.van-dialog:visible').getByRole('button', { name: '删除' }).click();
  await expect(toast(page)).toHaveText('模版已删除');
  await expect(made).toHaveCount(0);
  // The earlier choice, 估产调查, is not restored: with nothing selected the step refuses to go on.
  await mode.locator('#next').click();
  await expect(toast(page)).toHaveText('请选择模板!');
});
