/**
 * Typed template fields end to end: a template made in the editor with a field of each type, a
 * task on it, a point collected offline in each field's control and refused with the message of
 * the check the server runs too, synced and read back with its units; a point of an untyped
 * template and a value its control cannot show, kept.
 */
import type { Locator, Page } from '@playwright/test';
import {
  detailsScreen,
  linkTask,
  openCollectTab,
  openPointList,
  rows,
  serverPoints,
  tapMap,
  withoutTiles,
} from './collect.ts';
import { expect, expectAccessible, readStored, screen, test, toast } from './fixtures.ts';
import { Account, point, seedPointList, swipeAction } from './tasks.ts';

// Holds for each test in the file: 120 seconds, since one test goes through editor, offline form,
// sync and the points read back in a single run.
test.describe.configure({ timeout: 120_000 });

/**
 * These three return locators, which look the page up anew at each use, so they may be called
 * before the screen or sheet is open.
 */
const editor = (page: Page) => screen(page, 'add-mode');
const viewer = (page: Page) => screen(page, 'check-mode');
/**
 * The search covers the whole page, and the viewer's rows carry the same class, so while those are
 * visible they match too. `:visible` lets a closed sheet count as zero even if its element stays
 * in the page.
 */
const sheet = (page: Page) => page.locator('.field-settings:visible');

/** Names a row's field and sets its type and settings in its sheet. */
async function fillRow(page: Page, index: number, ch: string, en: string, settings: (open: Locator) => Promise<void>) {
  // `index` is the row's present place, counted from 0, so it must be worked out again once rows
  // are moved or removed. The row's first input takes the Chinese name, its last one the English
  // name.
  const row = editor(page).locator('.field-row').nth(index);
  await row.locator('input').first().fill(ch);
  await row.locator('input').last().fill(en);
  await row.locator('.field-settings-button').click();
  await settings(sheet(page));
  await sheet(page).getByRole('button', { name: '完成' }).click();
  // Waiting for the sheet to go keeps the next call from finding two sheets, which would make its
  // clicks ambiguous and fail them.
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * The name is matched as a part of the radio's label, so a type whose name is contained in
 * another's would match both.
 */
const chooseType = (open: Locator, type: string) => open.getByRole('radio', { name: type }).click();

/**
 * Starts from the collect tab: a tap on the map places the point, the task is linked to it, and
 * the table button opens the form. Nothing is saved here; the caller fills the form and saves or
 * leaves it.
 */
async function openForm(page: Page, taskName: string) {
  const collect = await openCollectTab(page);
  await collect.getByRole('button', { name: '点模式' }).click();
  await tapMap(collect, [195, 300]);
  await collect.getByRole('button', { name: '添加采集点' }).click();
  await linkTask(page, taskName);
  await collect.getByRole('button', { name: '表格' }).click();
  return detailsScreen(page);
}

/**
 * Saving must tell `message` and leave the form open. Two calls in a row need different messages:
 * a toast still showing from the first would satisfy the second before the form had answered.
 */
async function refusedWith(form: Locator, message: string) {
  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(form.page())).toHaveText(message);
  await expect(form).toBeVisible();
}

// Kept by its service worker, the app opens every Screen offline.
test.describe('with the app kept for offline use', () => {
  // The offline step waits for `navigator.serviceWorker.ready`, which never settles on a page
  // without a worker, so the test would hang there if workers were blocked.
  test.use({ serviceWorkers: 'allow' });

  // The steps share one account, page and template, and each starts on the screen and with the
  // data the one before it left, so they can't be reordered or run alone.
  test('a typed template made in the editor takes a point offline in each control, refuses bad values by name, and reads back with units', async ({
    page,
    request,
  }) => {
    const account = await Account.register(request);
    await withoutTiles(page);
    await account.signIn(page);

    await test.step('the editor makes a field of each type, rows moved and removed one by one', async () => {
      await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
      await screen(page, 'html/mind/mind').locator('#myMode').click();
      await screen(page, 'html/mind/my-mode').locator('#addTemplate').click();
      await editor(page).locator('#templateName').fill('小麦调查');
      await editor(page).locator('#purpose').fill('株高与病害');
      for (let i = 0; i < 5; i++) await editor(page).locator('#addRow').click();
      // Five clicks give six rows because a new template opens with one row already there.
      await expect(editor(page).locator('.field-row')).toHaveCount(6);
      // No type is chosen for this row: it stays the text field a new row begins as, which the
      // summary and the sent record below show.
      await fillRow(page, 0, '备注', 'note', async (open) => {
        await open.getByLabel('最多字数').fill('20');
      });
      // A row made to be deleted later; it shows that removing one leaves the settings of its
      // neighbours with their own fields.
      await fillRow(page, 1, '待删', 'gone', async () => {});
      // The back key closes the sheet, not the editor.
      await editor(page).locator('.field-settings-button').first().click();
      await expect(sheet(page)).toBeVisible();
      await page.goBack();
      await expect(sheet(page)).toHaveCount(0);
      await expect(editor(page)).toBeVisible();
      await fillRow(page, 2, '株高', 'height', async (open) => {
        await chooseType(open, '数字');
        await open.getByRole('switch', { name: '必填' }).click();
        await open.getByLabel('单位').fill('cm');
        await open.getByLabel('最小值').fill('0');
        await open.getByLabel('最大值').fill('300');
        await open.getByLabel('小数位数').fill('1');
        await expectAccessible(page, 'the field settings sheet');
      });
      // Made required but left without options on purpose, so that the first save below is
      // refused.
      await fillRow(page, 3, '品种', 'variety', async (open) => {
        await chooseType(open, '单选');
        await open.getByRole('switch', { name: '必填' }).click();
      });
      await fillRow(page, 4, '病害', 'disease', async (open) => {
        await chooseType(open, '多选');
        for (const option of ['锈病', '白粉病', '赤霉病']) {
          await open.getByRole('button', { name: '添加选项' }).click();
          // A new option is added at the end of the list, so the last input is the one just made.
          await open.locator('.option-row input').last().fill(option);
        }
      });
      await fillRow(page, 5, '调查日期', 'date', async (open) => {
        await chooseType(open, '日期');
      });
      // A choice without options is refused before anything is sent.
      await editor(page).locator('#save').click();
      await expect(toast(page)).toHaveText('请为 品种 添加选项');
      // No row has moved yet, so 品种 is still the fourth, index 3.
      await editor(page).locator('.field-row').nth(3).locator('.field-settings-button').click();
      for (const option of ['济麦22', '百农207']) {
        await sheet(page).getByRole('button', { name: '添加选项' }).click();
        await sheet(page).locator('.option-row input').last().fill(option);
      }
      await sheet(page).getByRole('button', { name: '完成' }).click();
      // 备注 goes to the end, the row in the way is removed.
      for (let i = 0; i < 5; i++)
        await editor(page)
          .getByRole('button', { name: `下移字段${i + 1}` })
          .click();
      // The move buttons are numbered by place, so pressing 1 to 5 in turn follows 备注 down: 备注,
      // 待删, 株高, 品种, 病害, 调查日期 becomes 待删, 株高, 品种, 病害, 调查日期, 备注. Field 1 is then 待删, the one to
      // remove.
      await editor(page).getByRole('button', { name: '删除字段1' }).click();
      // The list is matched in full and in order: five rows remain, and each summary has moved
      // together with its field.
      await expect(editor(page).locator('.field-settings-button')).toHaveText([
        '数字 · 单位 cm · 0 到 300 · 最多 1 位小数 · 必填',
        '单选 · 2 个选项 · 必填',
        '多选 · 3 个选项',
        '日期',
        '文本 · 最多 20 个字',
      ]);
      await expectAccessible(page, '添加模版 with typed fields');
      // The wait is set up before the click and awaited after it; set up afterwards, it could miss
      // a request already sent.
      const sent = page.waitForRequest(/createCltTemplate/);
      await editor(page).locator('#save').click();
      // An exact comparison: a setting left alone must be absent from the record. 病害 carries no
      // `required`, so sending it as false would fail here, and numbers typed as text, such as
      // 300, must go out as numbers.
      expect((await sent).postDataJSON().templateVO.fieldModelVOList).toEqual([
        {
          fieldNameCh: '株高',
          fieldNameEn: 'height',
          value: '',
          fieldType: 'number',
          required: true,
          unit: 'cm',
          least: 0,
          greatest: 300,
          decimals: 1,
        },
        {
          fieldNameCh: '品种',
          fieldNameEn: 'variety',
          value: '',
          fieldType: 'single',
          required: true,
          options: ['济麦22', '百农207'],
        },
        {
          fieldNameCh: '病害',
          fieldNameEn: 'disease',
          value: '',
          fieldType: 'multiple',
          options: ['锈病', '白粉病', '赤霉病'],
        },
        { fieldNameCh: '调查日期', fieldNameEn: 'date', value: '', fieldType: 'date' },
        { fieldNameCh: '备注', fieldNameEn: 'note', value: '', fieldType: 'text', maxLength: 20 },
      ]);
      await expect(toast(page)).toHaveText('模版添加成功');
    });

    await test.step('the viewer shows each field’s type and settings', async () => {
      await screen(page, 'html/mind/my-mode').locator('.template-card', { hasText: '小麦调查' }).click();
      // The same five texts as in the editor, now from the saved template, so a setting lost on
      // the way to the server or back shows up here.
      await expect(viewer(page).locator('.field-settings')).toHaveText([
        '数字 · 单位 cm · 0 到 300 · 最多 1 位小数 · 必填',
        '单选 · 2 个选项 · 必填',
        '多选 · 3 个选项',
        '日期',
        '文本 · 最多 20 个字',
      ]);
      // Index 1 is 品种 after the move and the deletion; it was index 3 while the template was being
      // filled in.
      await expect(viewer(page).locator('.field-row').nth(1).locator('.field-options li')).toHaveText([
        '济麦22',
        '百农207',
      ]);
      await expectAccessible(page, '查看模版 with typed fields');
    });

    // The editor shows no id, so the template is looked up by the name typed in it.
    const templateId = await account.templateNamed('小麦调查');
    const taskId = await account.createTask('冬小麦株高', { taskType: 1802, templateId });
    await account.moveTask(taskId, { taskStatus: 21002 });
    // Where the phone keeps this task's points, by mobile number and task id; the offline step
    // reads the saved point back from it.
    const key = `${account.mobile}_taskItem_taskId_${taskId}`;

    await test.step('offline, the form refuses an empty required field and a bad number, and saves each control’s value', async () => {
      // A fresh start takes the new task into the phone's list, then the network goes.
      const tasksRead = page.waitForResponse((answer) =>
        answer.url().includes('/av-forum/cltTaskInfo/findCombinationPage'),
      );
      await page.goto('/');
      // The answer must have arrived before the network goes, or the phone's list would lack the
      // new task and the form could not be linked to it.
      await tasksRead;
      await expect(page.locator('.main-tabbar')).toBeVisible();
      // Resolves once a worker is active, which the offline steps depend on. Mapping to undefined
      // keeps the registration, which can't be passed back to the test, inside the page.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // Set on the browser context, so it lasts through the next step too, until the sync step
      // turns the network on again.
      await page.context().setOffline(true);
      const form = await openForm(page, '冬小麦株高');
      const height = form.getByLabel('株高');
      await expect(height).toHaveAttribute('inputmode', 'decimal');
      // The placeholder comes from the range set in the editor, 0 and 300.
      await expect(height).toHaveAttribute('placeholder', '0 到 300');
      await expect(form.locator('.field-unit')).toHaveText('cm');
      // 品种 is required and empty as well, but the form names one field at a time, the first in
      // template order.
      await refusedWith(form, '请填写 株高');
      // Each value breaks one rule: 1.25 is within 0 to 300 but has two decimals, 301 has none but
      // is over the greatest, and 十 is no number written in digits.
      for (const [typed, message] of [
        ['1.25', '株高 最多 1 位小数'],
        ['301', '株高 应在 0 到 300 之间'],
        ['十', '株高 应为数字'],
      ]) {
        await height.fill(typed);
        await refusedWith(form, message);
      }
      await height.fill('85.5');
      // 85.5 passes, with one decimal and within the range, so the check moves on to the next
      // required field. A choice is asked for with 请选择, a typed value with 请填写.
      await refusedWith(form, '请选择 品种');
      await form.getByRole('radio', { name: '百农207' }).click();
      // Ticked in the reverse of the template's order; the stored value below must still read
      // 锈病、白粉病, as the options are listed.
      await form.getByRole('checkbox', { name: '白粉病' }).click();
      await form.getByRole('checkbox', { name: '锈病' }).click();
      await form.getByRole('textbox', { name: '调查日期' }).click();
      // Confirmed without turning the picker, so the date is whatever it opened on; for that
      // reason the checks here and below look at its shape alone.
      await page.locator('.van-popup--bottom:visible .van-picker__confirm').click();
      await expect(form.getByRole('textbox', { name: '调查日期' })).toHaveValue(/^\d{4}-\d\d-\d\d$/);
      await form.getByLabel('备注').fill('长势良好');
      // The point's own name, by which the last step finds its row among the task's points.
      await form.getByLabel('采集名称').fill('东一块');
      await expectAccessible(page, '任务采集 with typed fields');
      await form.getByRole('button', { name: '保存' }).click();
      await expect(toast(page)).toHaveText('创建采集点成功,可在任务详情中查看');
      // If nothing was stored under the key, `data` is undefined and taking its first entry
      // throws, which fails the test at this line.
      const [stored] = JSON.parse((await readStored(page, 'items', key)) ?? '{}').data;
      // Anchored at both ends, so an extra, missing or reordered item fails. Units stay out of the
      // stored value: 株高 is kept without its cm.
      expect(stored.contentXml).toMatch(
        /^<\?xml version="1.0" encoding="UTF-8" standalone="yes"\?><attir> <item fieldNameCh="株高" fieldNameEn="height" value="85.5"\/> <item fieldNameCh="品种" fieldNameEn="variety" value="百农207"\/> <item fieldNameCh="病害" fieldNameEn="disease" value="锈病、白粉病"\/> <item fieldNameCh="调查日期" fieldNameEn="date" value="\d{4}-\d\d-\d\d"\/> <item fieldNameCh="备注" fieldNameEn="note" value="长势良好"\/> <\/attir>$/,
      );
    });

    await test.step('reopened, every control shows its value', async () => {
      // Still offline: the list and the form are filled from what the phone holds.
      const list = await openPointList(page, '冬小麦株高');
      await rows(list).first().click();
      const form = detailsScreen(page);
      await expect(form.getByLabel('株高')).toHaveValue('85.5');
      await expect(form.getByRole('radio', { name: '百农207' })).toHaveAttribute('aria-checked', 'true');
      await expect(form.getByRole('radio', { name: '济麦22' })).toHaveAttribute('aria-checked', 'false');
      // 赤霉病 was never ticked. Checking it beside the other two shows that the joined text is split
      // back into exactly the chosen options.
      for (const [option, checked] of [
        ['锈病', 'true'],
        ['白粉病', 'true'],
        ['赤霉病', 'false'],
      ]) {
        await expect(form.getByRole('checkbox', { name: option })).toHaveAttribute('aria-checked', checked);
      }
      await expect(form.getByRole('textbox', { name: '调查日期' })).toHaveValue(/^\d{4}-\d\d-\d\d$/);
      await expect(form.getByLabel('备注')).toHaveValue('长势良好');
      // Leaves the point list on top, which the next step takes up without opening it again.
      await form.locator('.van-button', { hasText: '返回' }).click();
      await expect(form).toHaveCount(0);
    });

    await test.step('online, the point syncs and the task items view shows its values with their units', async () => {
      await page.context().setOffline(false);
      const list = screen(page, 'collection-list');
      await list.getByRole('button', { name: '一键同步' }).click();
      // Given 20 seconds because the point has to reach the server before this toast can appear.
      await expect(toast(page)).toHaveText('已同步 1 个采集点', { timeout: 20_000 });
      const [onServer] = await serverPoints(account, taskId);
      // The first three values are compared; the date that follows them depends on the picker.
      expect(onServer?.templateVO.fieldModelVOList.map((f) => f.value).slice(0, 3)).toEqual([
        '85.5',
        '百农207',
        '锈病、白粉病',
      ]);
      await list.locator('.van-nav-bar__left').click();
      await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
      await screen(page, 'html/mind/mind').getByText('我参与的任务').click();
      await screen(page, 'html/mind/my-jion-task').locator('.task-open', { hasText: '冬小麦株高' }).click();
      await screen(page, 'my-clt-list').locator('.point-row', { hasText: '东一块' }).click();
      const details = screen(page, 'my-clt-details');
      // The unit is added for display: the server's value, checked above, is plain 85.5.
      await expect(details.getByLabel('株高')).toHaveValue('85.5 cm');
      await expect(details.getByLabel('病害')).toHaveValue('锈病、白粉病');
    });
  });
});

test('a used template is copied, not changed; one no task uses is changed and deleted, and the server’s refusal is told', async ({
  page,
  request,
}) => {
  const account = await Account.register(request);
  await account.createTemplate('我的模版一');
  await account.createTemplate('我的模版二');
  // This task is what makes 我的模版一 a used template, so its viewer must offer a copy and no edit
  // button.
  await account.createTask('用着模版', { templateId: await account.templateNamed('我的模版一') });
  await account.signIn(page);
  await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
  await screen(page, 'html/mind/mind').locator('#myMode').click();
  const cards = screen(page, 'html/mind/my-mode').locator('.template-card');

  await cards.filter({ hasText: '我的模版一' }).click();
  await expect(viewer(page).locator('#editTemplate')).toHaveCount(0);
  await viewer(page).locator('#copyTemplate').click();
  await expect(editor(page).locator('.van-nav-bar__title')).toHaveText('添加模版');
  await expect(editor(page).locator('#templateName')).toHaveValue('我的模版一副本');
  // Works without an index because this template has a single row; with more, the click would
  // match several buttons and fail.
  await editor(page).locator('.field-row .field-settings-button').click();
  await chooseType(sheet(page), '数字');
  await sheet(page).getByLabel('单位').fill('cm');
  await sheet(page).getByRole('button', { name: '完成' }).click();
  await editor(page).locator('#save').click();
  await expect(toast(page)).toHaveText('模版添加成功');
  await expect(viewer(page)).toHaveCount(0);
  // From here on 我的模版一 matches two cards, the original and its copy, as the filter looks for a
  // part of the text. The copy is therefore named in full wherever it is used below.
  await expect(cards.filter({ hasText: '我的模版一副本' })).toHaveCount(1);

  await cards.filter({ hasText: '我的模版二' }).click();
  await viewer(page).locator('#editTemplate').click();
  await expect(editor(page).locator('.van-nav-bar__title')).toHaveText('修改模版');
  await editor(page).locator('#purpose').fill('改过的用途');
  await editor(page).locator('#save').click();
  await expect(toast(page)).toHaveText('模版修改成功');
  // The change must show on the card in the list without the page being loaded again.
  await expect(cards.filter({ hasText: '我的模版二' })).toContainText('模版用途:改过的用途');

  // A task takes the template while its viewer is open: the server refuses, in its words.
  await cards.filter({ hasText: '我的模版二' }).click();
  await account.createTask('后来的任务', { templateId: await account.templateNamed('我的模版二') });
  await viewer(page).locator('#deleteTemplate').click();
  await page.locator('.van-dialog:visible').getByRole('button', { name: '删除' }).click();
  await expect(toast(page)).toHaveText('该模版已被任务使用，不能删除');
  // A refused deletion leaves the viewer where it was, so it has to be closed by hand before
  // another card can be opened.
  await expect(viewer(page)).toBeVisible();

  await viewer(page).locator('#back').click();
  await expect(viewer(page)).toHaveCount(0);
  // The copy was never given to a task, so the same deletion goes through here and its card
  // disappears.
  await cards.filter({ hasText: '我的模版一副本' }).click();
  await viewer(page).locator('#deleteTemplate').click();
  await page.locator('.van-dialog:visible').getByRole('button', { name: '删除' }).click();
  await expect(toast(page)).toHaveText('模版已删除');
  await expect(cards.filter({ hasText: '我的模版一副本' })).toHaveCount(0);
});

test('an untyped point opens, is edited and syncs as before; a typed task’s value its control cannot show is kept and marked', async ({
  page,
  request,
}) => {
  const account = await Account.register(request);
  const plainTask = await account.createTask('老模版任务');
  // The test doesn't make this template; it must already be there for a newly registered account.
  const typedTask = await account.createTask('长势任务', {
    taskType: 1803,
    templateId: await account.templateNamed('长势监测采集'),
  });
  for (const taskId of [plainTask, typedTask]) await account.moveTask(taskId, { taskStatus: 21002 });
  await withoutTiles(page);
  await account.signIn(page);
  const keyOf = (taskId: number) => `${account.mobile}_taskItem_taskId_${taskId}`;
  // Put straight into the phone's storage, as a point collected earlier would be, and before the
  // list that reads it is opened.
  await seedPointList(page, keyOf(plainTask), { data: [point(plainTask, false)] });
  // Two kinds of misfit in one point: 返青期 is not among the options 生育期 has now, and 旧字段 is not in
  // the template at all.
  const oldStage = {
    ...point(typedTask, false),
    contentXml:
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir> <item fieldNameCh="生育期" fieldNameEn="stage" value="返青期"/> <item fieldNameCh="旧字段" fieldNameEn="old" value="旧值"/> </attir>',
  };
  await seedPointList(page, keyOf(typedTask), { data: [oldStage] });

  let list = await openPointList(page, '老模版任务');
  await swipeAction(page, list.locator('.swipe-row').first(), '编辑');
  let form = detailsScreen(page);
  // An untyped field has the plain hint 值, unlike a typed number, whose hint is its range.
  await expect(form.getByLabel('作物类型')).toHaveAttribute('placeholder', '值');
  await form.getByLabel('作物类型').fill('夏玉米');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('更新采集点成功');
  await list.getByRole('button', { name: '一键同步' }).click();
  await expect(toast(page)).toHaveText('已同步 1 个采集点', { timeout: 20_000 });
  // The record goes back with its three untyped keys and the new value; a `fieldType` added on the
  // way would fail the comparison.
  expect((await serverPoints(account, plainTask))[0]?.templateVO.fieldModelVOList).toEqual([
    { fieldNameCh: '作物类型', fieldNameEn: 'cropType', value: '夏玉米' },
  ]);
  await list.locator('.van-nav-bar__left').click();
  await expect(list).toHaveCount(0);

  list = await openPointList(page, '长势任务');
  await swipeAction(page, list.locator('.swipe-row').first(), '编辑');
  form = detailsScreen(page);
  // One mark for each misfit, in the order of the fields on the form.
  await expect(form.locator('.value-mark')).toHaveText([
    '原值“返青期”与模版当前的设置不符，按原值保留',
    '模版中已无此字段，按原值保留',
  ]);
  await expect(form.getByLabel('旧字段')).toHaveValue('旧值');
  await expectAccessible(page, '任务采集 with kept values');
  // Being kept doesn't make a value valid: the form shows 返青期 but won't save until an option is
  // picked.
  await refusedWith(form, '生育期 应从选项中选择');
  await form.getByRole('radio', { name: '拔节期' }).click();
  // Choosing 拔节期 clears the mark on 生育期; the one left belongs to 旧字段, which doesn't hold up
  // saving.
  await expect(form.locator('.value-mark')).toHaveCount(1);
  await refusedWith(form, '请选择 长势');
  await form.getByRole('radio', { name: '较好' }).click();
  await form.getByLabel('覆盖度').fill('65');
  await expect(form.locator('.field-unit')).toHaveText('%');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('更新采集点成功');
  const [saved] = JSON.parse((await readStored(page, 'items', keyOf(typedTask))) ?? '{}').data;
  // The point's own two items keep their places, with 旧值 unchanged although the template no longer
  // has its field, and the fields the point lacked follow them.
  expect(saved.contentXml).toBe(
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir> <item fieldNameCh="生育期" fieldNameEn="stage" value="拔节期"/> <item fieldNameCh="旧字段" fieldNameEn="old" value="旧值"/> <item fieldNameCh="长势" fieldNameEn="vigour" value="较好"/> <item fieldNameCh="覆盖度" fieldNameEn="cover" value="65"/> <item fieldNameCh="病虫害" fieldNameEn="pests" value=""/> </attir>',
  );
});

test('more than six options are chosen from a picker, or for a multiple choice from a sheet of check rows', async ({
  page,
  request,
}) => {
  const account = await Account.register(request);
  // Eight options, over the limit of six, so this field opens the sheet of check rows instead of
  // showing them on the form.
  const pests = ['蚜虫', '锈病', '白粉病', '纹枯病', '稻瘟病', '赤霉病', '黏虫', '红蜘蛛'];
  const made = await account.call('av-forum/cltTemplate/createCltTemplate', {
    templateVO: {
      fieldModelVOList: [
        { fieldNameCh: '病虫害', fieldNameEn: 'pests', value: '', fieldType: 'multiple', options: pests },
      ],
    },
    templateName: '病虫害调查',
    purpose: '测试',
    type: 23002,
  });
  // Checked at once, so that a refused template fails here and not later, when the task looks it
  // up by name.
  expect(made.flag).toBe(true);
  for (const [name, template] of [
    ['分布任务', '种植分布采集'],
    ['病虫任务', '病虫害调查'],
  ]) {
    const taskId = await account.createTask(name, { templateId: await account.templateNamed(template) });
    await account.moveTask(taskId, { taskStatus: 21002 });
  }
  await withoutTiles(page);
  await account.signIn(page);

  let form = await openForm(page, '分布任务');
  await form.getByRole('textbox', { name: '作物类型' }).click();
  const picker = page.locator('.van-popup--bottom:visible');
  await picker.locator('.van-picker-column__item', { hasText: '马铃薯' }).click();
  // Gives the column time to come to rest on the chosen item before the accessibility check and
  // the confirm button.
  await page.waitForTimeout(300);
  await expectAccessible(page, 'the picker of a choice');
  await picker.locator('.van-picker__confirm').click();
  await expect(form.getByRole('textbox', { name: '作物类型' })).toHaveValue('马铃薯');
  // Left without saving: this part is about the picker alone, and the point on the map is used
  // again for the second task.
  await form.locator('.van-nav-bar__left').click();
  await expect(form).toHaveCount(0);

  // The point placed by `openForm` is still there, so linking the other task and opening the table
  // is enough; calling `openForm` again would place a new one.
  await linkTask(page, '病虫任务');
  await screen(page, 'html/collect/collect-no-task').getByRole('button', { name: '表格' }).click();
  form = detailsScreen(page);
  await form.getByRole('textbox', { name: '病虫害' }).click();
  const checks = page.locator('.many-sheet');
  // Ticked last option first; the field below must show 锈病、红蜘蛛, the order of the template's
  // options, whichever was pressed first.
  for (const pest of ['红蜘蛛', '锈病']) await checks.getByRole('checkbox', { name: pest }).click();
  await expectAccessible(page, 'the sheet of a multiple choice');
  await checks.getByRole('button', { name: '确定' }).click();
  await expect(form.getByRole('textbox', { name: '病虫害' })).toHaveValue('锈病、红蜘蛛');
  // The back key closes the sheet, then the form.
  await form.getByRole('textbox', { name: '病虫害' }).click();
  await expect(checks).toBeVisible();
  // The sheet takes the first step back and the form the second. Checking that the form is still
  // visible in between would catch a single step closing both.
  await page.goBack();
  await expect(checks).toBeHidden();
  await expect(form).toBeVisible();
  await page.goBack();
  await expect(form).toHaveCount(0);
});
