/*
 * Runs the survey template routes against a test server, from listing and paging to creation and
 * deletion. Accounts come from `person`, requests go out through `templates` and `created`, and
 * the answers are compared whole or by template name. One server and one database handle serve all
 * the tests, so templates pile up while they run; the exact lists hold because a personal template
 * is listed for its creator alone and each test signs in its own accounts. Tasks come in where a
 * template's use matters, since a task blocks deletion.
 */
import { type CltTemplate, FORUM_TASK, FORUM_TP, templateFieldsFailure, type UserInfo } from '@arvelo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/db/database.ts';
import { mobileSequence, signedIn, startTestServer, type TestServer } from './helpers.ts';
import { call, TaskMaker, taskForm } from './task-fixtures.ts';

let server: TestServer;
let db: Db;
let tasks: TaskMaker;

/**
 * The exact list comparisons below rely on `person` giving an account that owns no templates yet.
 */
const nextMobile = mobileSequence('1371235');
const person = () => signedIn(server.app, nextMobile());

beforeAll(async () => {
  server = await startTestServer();
  // Opened from the server's own config, so task fixtures and routes work on the same data.
  db = openDatabase(server.config);
  tasks = new TaskMaker(server.app, db, 0);
});
afterAll(async () => {
  // This handle was opened here, apart from the server, so it is closed here as well.
  await db.destroy();
  await server.close();
});

/**
 * Listed templates arrive in `list`, not `data`, hence `never` as the first type argument. The
 * default body names no page or row count, and the tests then expect the whole list in one answer.
 */
const templates = async (user: UserInfo, body: object = {}) =>
  call<never, CltTemplate>(server.app, user, FORUM_TP.log_findCltTemplatePageInfo_url, body);
/**
 * An answer without a list becomes an empty array, so a refused request shows up as a mismatch of
 * names instead of a TypeError.
 */
const names = (answer: { list?: CltTemplate[] }) => (answer.list ?? []).map((t) => t.templateName);
/**
 * The order counts: the names are compared as arrays, with these six ahead of an account's own
 * templates.
 */
const SYSTEM_NAMES = ['分布调查', '估产调查', '长势调查', '种植分布采集', '产量估算采集', '长势监测采集'];

/**
 * Fields are pairs of Chinese and English names and carry no `fieldType`, so these templates are
 * untyped. Type 23002 is the one personal templates are created with; the system ones are listed
 * with 23001.
 */
function newTemplate(name: string, fields: [string, string][] = [['株高', 'height']]) {
  return {
    templateVO: { fieldModelVOList: fields.map(([ch, en]) => ({ fieldNameCh: ch, fieldNameEn: en, value: '' })) },
    templateName: name,
    purpose: '测试用途',
    type: 23002,
  };
}

/**
 * Throws with the server's message when creation is refused, so a broken setup fails here and not
 * in a later assertion. The returned template carries the id that the deletion and task tests
 * need.
 */
async function created(user: UserInfo, name: string): Promise<CltTemplate> {
  const answer = await call<CltTemplate>(server.app, user, FORUM_TP.log_createCltTemplate_url, newTemplate(name));
  if (!answer.data) throw new Error(`template creation failed: ${answer.msg}`);
  return answer.data;
}

describe('the system templates', () => {
  it('are there from the first start for every account, with their fields in order', async () => {
    const answer = await templates(await person());
    // A `nextPage` of 0 goes with `hasNextPage: false`: there is no page to ask for.
    expect(answer).toMatchObject({ status: 200, flag: true, hasNextPage: false, nextPage: 0 });
    expect(
      answer.list?.map((t) => [
        t.templateName,
        t.type,
        t.useFlag,
        t.templateVO.fieldModelVOList.map((f) => `${f.fieldNameCh}/${f.fieldNameEn}`),
      ]),
    ).toEqual([
      ['分布调查', 23001, null, ['作物类型/cropType', '种植面积/area', '生育期/stage']],
      ['估产调查', 23001, null, ['株高/height', '穗数/ears', '单产/yield']],
      ['长势调查', 23001, null, ['长势等级/grade', '覆盖度/cover', '病虫害/pest']],
      ['种植分布采集', 23001, null, ['作物类型/cropType', '种植面积/area', '调查日期/surveyDate', '备注/remark']],
      ['产量估算采集', 23001, null, ['株高/height', '穗数/panicles', '预计单产/yield', '备注/remark']],
      ['长势监测采集', 23001, null, ['生育期/stage', '长势/vigour', '覆盖度/cover', '病虫害/pests']],
    ]);
    expect(answer.list?.every((t) => t.templateVO.fieldModelVOList.every((f) => f.value === ''))).toBe(true);
  });

  it('keep the first three untyped, and type the fields of the other three', async () => {
    const list = (await templates(await person())).list ?? [];
    expect(list.slice(0, 3).every((t) => t.templateVO.fieldModelVOList.every((f) => f.fieldType === undefined))).toBe(
      true,
    );
    // A field shows its unit if it has one and its type otherwise. In 种植分布采集 the crop type has no
    // unit and gives `single`, while the area gives 亩, so the type behind a unit is not visible in
    // this comparison.
    const units = list.slice(3).map((t) => t.templateVO.fieldModelVOList.map((f) => f.unit ?? f.fieldType));
    expect(units).toEqual([
      ['single', '亩', 'date', 'text'],
      ['cm', '穗/m²', 'kg/亩', 'text'],
      ['single', 'single', '%', 'multiple'],
    ]);
    // Each passes the editor's own check.
    for (const template of list) expect(templateFieldsFailure(template.templateVO.fieldModelVOList)).toBeNull();
  });
});

describe('personal templates', () => {
  it('come after the system ones, newest first, and only their creator sees them', async () => {
    const owner = await person();
    const other = await person();
    await created(owner, '甲');
    const second = await created(owner, '乙');
    expect(second).toMatchObject({ templateName: '乙', purpose: '测试用途', type: 23002, useFlag: null });
    // 乙 was created after 甲 and so stands before it, yet both follow the six system templates.
    expect(names(await templates(owner))).toEqual([...SYSTEM_NAMES, '乙', '甲']);
    expect(names(await templates(other))).toEqual(SYSTEM_NAMES);
    // The unpaged route must give the same templates in the same order as the paged one.
    const unpaged = await call<never, CltTemplate>(server.app, owner, FORUM_TP.log_findCltTemplateList_url, {});
    expect(names(unpaged)).toEqual([...SYSTEM_NAMES, '乙', '甲']);
    // Nobody else may build a task on it either.
    const answer = await call(server.app, other, FORUM_TASK.log_createTaskInfo_url, {
      ...taskForm(),
      cltTemplate: { templateId: String(second.templateId) },
    });
    // Another account's template gets the same 422 as a deleted one, so the answer does not reveal
    // that it exists.
    expect(answer).toEqual({ status: 422, flag: false, msg: '所选模板不存在或已被删除' });
  });

  it('page ten at a time: eleven templates give ten, then the eleventh', async () => {
    const owner = await person();
    // Created one after another, because the page contents depend on the order of creation. With
    // the six system templates that makes eleven.
    for (let i = 1; i <= 5; i++) await created(owner, `模版${i}`);
    const first = await templates(owner, { page: 1, rows: 10 });
    // `size` counts the templates on this page, not the rows asked for: it is 10 here and 1 on the
    // second page, though both requests ask for 10.
    expect(first).toMatchObject({ hasNextPage: true, nextPage: 2, total: 11, size: 10 });
    // Page one holds the six system templates and then 模版5, 模版4, 模版3 and 模版2, which leaves 模版1,
    // the oldest, for page two.
    expect(names(first).slice(-2)).toEqual(['模版3', '模版2']);
    const second = await templates(owner, { page: 2, rows: 10 });
    expect(second).toMatchObject({ hasNextPage: false, nextPage: 0, size: 1 });
    expect(names(second)).toEqual(['模版1']);
  });

  // Numbered names keep the fields distinct: `fields(2)` gives 字段0/f0 and 字段1/f1.
  const fields = (count: number) => Array.from({ length: count }, (_, i): [string, string] => [`字段${i}`, `f${i}`]);
  it.each([
    ['an empty name', { ...newTemplate(''), templateName: '' }, 'templateName'],
    ['a name of 16 characters', newTemplate('一二三四五六七八九十一二三四五六'), 'templateName'],
    ['an empty purpose', { ...newTemplate('名'), purpose: '' }, 'purpose'],
    ['no field', newTemplate('名', []), 'templateVO.fieldModelVOList'],
    ['51 fields', newTemplate('名', fields(51)), 'templateVO.fieldModelVOList'],
    ['an empty field name', newTemplate('名', [['', 'en']]), 'templateVO.fieldModelVOList.0.fieldNameCh'],
    [
      'an English name of 11 characters',
      newTemplate('名', [['中', 'abcdefghijk']]),
      'templateVO.fieldModelVOList.0.fieldNameEn',
    ],
    ['a system template', { ...newTemplate('名'), type: 23001 }, 'type'],
  ])('are refused with %s', async (_case, body, field) => {
    const answer = await call(server.app, await person(), FORUM_TP.log_createCltTemplate_url, body);
    // The message ends in the path of the one offending value, with list positions counted from 0,
    // so each case may break just one rule.
    expect(answer).toEqual({ status: 400, flag: false, msg: `请求参数不正确：${field}` });
  });

  // The accepted side of the limits: 50 fields pass where 51 are refused, and a single blank
  // counts as a name because it is kept untrimmed.
  it('take names of blanks and fifty fields', async () => {
    const answer = await call<CltTemplate>(server.app, await person(), FORUM_TP.log_createCltTemplate_url, {
      ...newTemplate(' ', fields(50)),
      purpose: ' ',
    });
    expect(answer.data?.templateVO.fieldModelVOList).toHaveLength(50);
    expect(answer.data?.templateName).toBe(' ');
  });
});

describe('deleting a template', () => {
  // `templateId` is `unknown` because ids are sent both as numbers and as strings, and the route
  // takes either.
  const remove = (user: UserInfo, templateId: unknown) =>
    call(server.app, user, FORUM_TP.log_deleteCltTemplate_url, { templateId });

  it('is its creator’s alone, and never a system template’s', async () => {
    const owner = await person();
    const other = await person();
    const template = await created(owner, '私有');
    expect(await remove(other, template.templateId)).toEqual({
      status: 403,
      flag: false,
      msg: '只能删除自己创建的模版',
    });
    // Id 1 belongs to a system template, which has a refusal of its own, different from the one
    // for another user's template.
    expect(await remove(owner, 1)).toEqual({ status: 403, flag: false, msg: '系统模版不能删除' });
    expect(await remove(owner, String(template.templateId))).toEqual({ status: 200, flag: true, msg: '模版删除成功' });
    expect(names(await templates(owner))).not.toContain('私有');
    // A second deletion gets 404, not another success.
    expect(await remove(owner, template.templateId)).toEqual({ status: 404, flag: false, msg: '模版不存在或已被删除' });
  });

  it('is refused while a task uses it, which the list marks, and allowed once that task is deleted', async () => {
    const owner = await person();
    const template = await created(owner, '在用');
    const taskId = await tasks.create(owner, taskForm({ cltTemplate: { templateId: String(template.templateId) } }));
    const listed = (await templates(owner)).list?.find((t) => t.templateId === template.templateId);
    // The flag is `null` on a template that no task uses, as the earlier tests show, and 1 once a
    // task is built on it.
    expect(listed?.useFlag).toBe(1);
    expect(await remove(owner, template.templateId)).toEqual({
      status: 409,
      flag: false,
      msg: '该模版已被任务使用，不能删除',
    });
    // Deleting the task releases the template, so the same request that got 409 above now
    // succeeds.
    await call(server.app, owner, FORUM_TASK.log_deleteTaskInfoByTaskId_url, { taskId });
    expect(await remove(owner, template.templateId)).toMatchObject({ status: 200, flag: true });
    // Once deleted, no new task may use it.
    expect(
      await call(server.app, owner, FORUM_TASK.log_createTaskInfo_url, {
        ...taskForm(),
        cltTemplate: { templateId: template.templateId },
      }),
    ).toMatchObject({ status: 422, msg: '所选模板不存在或已被删除' });
  });
});
