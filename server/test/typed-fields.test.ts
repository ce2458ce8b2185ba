/** Templates with typed fields: their check, who may change them, and the points checked against them. */
import {
  type CltTemplate,
  type FieldModel,
  FORUM_TASK,
  FORUM_TASK_ITEM,
  FORUM_TP,
  type ServerTaskItem,
  transContentXml,
  type UserInfo,
} from '@arvelo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fieldValueCases,
  goodValues,
  typedTemplateFields,
  valuesOfCase,
} from '../../contract/test/field-value-cases.ts';
import { type Db, openDatabase } from '../src/db/database.ts';
import { mobileSequence, signedIn, startTestServer, type TestServer } from './helpers.ts';
import { call, START, TaskMaker, taskForm } from './task-fixtures.ts';

let server: TestServer;
let db: Db;
let tasks: TaskMaker;
/**
 * Each test signs in its own accounts, so one test's templates stay out of another's list.
 */
const nextMobile = mobileSequence('1351236');
const person = () => signedIn(server.app, nextMobile());

beforeAll(async () => {
  server = await startTestServer();
  db = openDatabase(server.config);
  // Creates the tasks that put a template in use, on the same data as the server.
  tasks = new TaskMaker(server.app, db, 0);
});
afterAll(async () => {
  await db.destroy();
  await server.close();
});

/**
 * Each field starts from the names 字段 and `field`, and the given settings override them. A case
 * can therefore pass `{ fieldType: 'number' }` alone, and the refusals below then speak of 字段.
 */
const templateBody = (fields: readonly Partial<FieldModel>[], name = '田间调查') => ({
  templateVO: { fieldModelVOList: fields.map((field) => ({ fieldNameCh: '字段', fieldNameEn: 'field', ...field })) },
  templateName: name,
  purpose: '测试用途',
  type: 23002,
});

/**
 * Throws if the server refuses the template, so setup mistakes surface here with the server's
 * message.
 */
async function created(user: UserInfo, fields: readonly Partial<FieldModel>[], name?: string): Promise<CltTemplate> {
  const answer = await call<CltTemplate>(
    server.app,
    user,
    FORUM_TP.log_createCltTemplate_url,
    templateBody(fields, name),
  );
  if (!answer.data) throw new Error(`template refused: ${answer.msg}`);
  return answer.data;
}

/**
 * Looks the template up through the creator's list, to see what was stored and not only what a
 * write answered. The ids are compared strictly, so pass the id as the server gave it, not its
 * string form; a template that is not listed gives `undefined`.
 */
const listed = async (user: UserInfo, templateId: unknown) =>
  (await call<never, CltTemplate>(server.app, user, FORUM_TP.log_findCltTemplatePageInfo_url, {})).list?.find(
    (template) => template.templateId === templateId,
  );

describe('a typed template', () => {
  it('is stored with the settings of each field’s own type, given back in the list and in its tasks', async () => {
    const owner = await person();
    const template = await created(owner, [
      { fieldNameCh: '株高', fieldNameEn: 'height', fieldType: 'number', required: true, unit: 'cm', least: 0 },
      // Settings of another type are not kept.
      { fieldNameCh: '作物', fieldNameEn: 'crop', fieldType: 'single', options: ['玉米', '小麦'], unit: 'cm' },
      { fieldNameCh: '备注', fieldNameEn: 'note', fieldType: 'text', maxLength: 50, required: false },
      { fieldNameCh: '旧式', fieldNameEn: 'plain' },
    ]);
    // What differs from the request: the unit on the `single` field is gone, `required: false` is
    // left out while `required: true` stays, and each field gains an empty value. The field sent
    // without a type still has none.
    const expected = [
      {
        fieldNameCh: '株高',
        fieldNameEn: 'height',
        value: '',
        fieldType: 'number',
        required: true,
        unit: 'cm',
        least: 0,
      },
      { fieldNameCh: '作物', fieldNameEn: 'crop', value: '', fieldType: 'single', options: ['玉米', '小麦'] },
      { fieldNameCh: '备注', fieldNameEn: 'note', value: '', fieldType: 'text', maxLength: 50 },
      { fieldNameCh: '旧式', fieldNameEn: 'plain', value: '' },
    ];
    expect(template.templateVO.fieldModelVOList).toEqual(expected);
    expect((await listed(owner, template.templateId))?.templateVO.fieldModelVOList).toEqual(expected);
    // The same definitions must also come back through the task list, which carries the template
    // inside each task.
    const taskId = await tasks.create(owner, taskForm({ cltTemplate: { templateId: String(template.templateId) } }));
    const taskList = await call<never, { taskId: number; cltTemplate: CltTemplate }>(
      server.app,
      owner,
      FORUM_TASK.log_findCombinationPage_url,
      {},
    );
    const task = taskList.list?.find((t) => t.taskId === taskId);
    expect(task?.cltTemplate.templateVO.fieldModelVOList).toEqual(expected);
  });

  it.each<[string, Partial<FieldModel>, string]>([
    ['a choice without options', { fieldType: 'single', options: [] }, '请为 字段 添加选项'],
    ['an option with "、"', { fieldType: 'multiple', options: ['甲、乙'] }, '字段 的选项不能含有“、”'],
    ['a repeated option', { fieldType: 'multiple', options: ['甲', '甲'] }, '字段 的选项不能重复'],
    ['reversed bounds', { fieldType: 'number', least: 10, greatest: 1 }, '字段 的最小值不能大于最大值'],
  ])('is refused with %s, named in the editor’s words', async (_case, field, msg) => {
    const answer = await call(server.app, await person(), FORUM_TP.log_createCltTemplate_url, templateBody([field]));
    // These fields are well formed but contradict themselves, so they get 422 and a sentence
    // naming the field, unlike the size and type limits below, which get 400 and a path.
    expect(answer).toEqual({ status: 422, flag: false, msg });
  });

  it.each<[string, Partial<FieldModel>, string]>([
    ['31 options', { fieldType: 'single', options: Array.from({ length: 31 }, (_, i) => `${i}`) }, 'options'],
    ['an option of 21 characters', { fieldType: 'single', options: ['一'.repeat(21)] }, 'options.0'],
    ['7 decimals', { fieldType: 'number', decimals: 7 }, 'decimals'],
    ['a unit of 11 characters', { fieldType: 'number', unit: '一'.repeat(11) }, 'unit'],
    ['an unknown type', { fieldType: 'colour' as FieldModel['fieldType'] }, 'fieldType'],
  ])('is refused with %s beyond its limits', async (_case, field, path) => {
    const answer = await call(server.app, await person(), FORUM_TP.log_createCltTemplate_url, templateBody([field]));
    // Position 0 is the only field sent; the rest of the path leads to the offending setting, down
    // to the single option in `options.0`.
    expect(answer).toEqual({
      status: 400,
      flag: false,
      msg: `请求参数不正确：templateVO.fieldModelVOList.0.${path}`,
    });
  });
});

describe('changing a template', () => {
  // Sends a complete template, not a patch: fields left out of `fields` are gone afterwards.
  const update = (user: UserInfo, templateId: unknown, fields: readonly Partial<FieldModel>[], name = '改过的') =>
    call<CltTemplate>(server.app, user, FORUM_TP.log_updateCltTemplate_url, {
      templateId,
      ...templateBody(fields, name),
    });
  const remove = (user: UserInfo, templateId: unknown) =>
    call(server.app, user, FORUM_TP.log_deleteCltTemplate_url, { templateId });

  it('replaces the creator’s unused template whole: name, purpose and fields, types included', async () => {
    const owner = await person();
    const template = await created(owner, [{ fieldNameCh: '株高', fieldNameEn: 'height' }, { fieldNameCh: '穗数' }]);
    // The template had two fields and the update sends one. `toMatchObject` still compares array
    // lengths, so the checks below also prove that 穗数 is gone.
    const answer = await update(owner, String(template.templateId), [
      { fieldNameCh: '株高', fieldNameEn: 'height', fieldType: 'number', unit: 'cm', decimals: 1 },
    ]);
    expect(answer).toMatchObject({ status: 200, flag: true, msg: '模版修改成功' });
    const expected = {
      templateId: template.templateId,
      templateName: '改过的',
      type: 23002,
      useFlag: null,
      templateVO: {
        fieldModelVOList: [
          { fieldNameCh: '株高', fieldNameEn: 'height', value: '', fieldType: 'number', unit: 'cm', decimals: 1 },
        ],
      },
    };
    expect(answer.data).toMatchObject(expected);
    // Read again through the list, since the answer alone would not show that the change was
    // stored.
    expect(await listed(owner, template.templateId)).toMatchObject(expected);
  });

  it('is refused for another’s template, a system one, one a task uses, or one deleted, and changes nothing', async () => {
    const owner = await person();
    const other = await person();
    const mine = await created(owner, [{ fieldNameCh: '株高' }], '原样');
    const used = await created(owner, [{ fieldNameCh: '株高' }], '在用');
    // From here on 在用 is in use, which must block even its creator.
    await tasks.create(owner, taskForm({ cltTemplate: { templateId: String(used.templateId) } }));
    const gone = await created(owner, [{ fieldNameCh: '株高' }], '删了');
    // Deleted before the update below, which must then find nothing to change.
    await remove(owner, gone.templateId);
    const fields = [{ fieldNameCh: '新字段' }];
    expect(await update(other, mine.templateId, fields)).toEqual({
      status: 403,
      flag: false,
      msg: '只能修改自己创建的模版',
    });
    // Id 4 is the system template 种植分布采集, whose name is checked again at the end.
    expect(await update(owner, 4, fields)).toEqual({
      status: 403,
      flag: false,
      msg: '系统模版不能修改，可复制为新模版后修改',
    });
    // The creator owns this template, so use by a task is the only ground for refusal, and it
    // gives 409, not 403.
    expect(await update(owner, used.templateId, fields)).toEqual({
      status: 409,
      flag: false,
      msg: '该模版已被任务使用，不能修改，可复制为新模版后修改',
    });
    expect(await update(owner, gone.templateId, fields)).toEqual({
      status: 404,
      flag: false,
      msg: '模版不存在或已被删除',
    });
    // An id that was never handed out is answered with 404, just like a deleted one.
    expect(await update(owner, '99999999', fields)).toMatchObject({ status: 404 });
    // A field check refuses before anything is written.
    expect(await update(owner, mine.templateId, [{ fieldNameCh: '作物', fieldType: 'single' }])).toMatchObject({
      status: 422,
      msg: '请为 作物 添加选项',
    });
    // Both surviving templates must still have their first name and their single field. 删了 is left
    // out because it was deleted on purpose.
    for (const template of [mine, used]) {
      expect(await listed(owner, template.templateId)).toMatchObject({
        templateName: template.templateName,
        templateVO: { fieldModelVOList: [{ fieldNameCh: '株高', fieldNameEn: 'field', value: '' }] },
      });
    }
    expect((await listed(owner, 4))?.templateName).toBe('种植分布采集');
  });

  it('leaves a used template whole when it is copied into a new one, which may then change', async () => {
    const owner = await person();
    const used = await created(owner, [{ fieldNameCh: '株高', fieldType: 'number', unit: 'cm' }], '在用');
    await tasks.create(owner, taskForm({ cltTemplate: { templateId: String(used.templateId) } }));
    // Copying is an ordinary creation from the fields as the server returned them, empty values
    // included, so those must be accepted as input.
    const copy = await created(owner, used.templateVO.fieldModelVOList, '在用副本');
    expect(copy.templateVO).toEqual(used.templateVO);
    expect((await update(owner, copy.templateId, [{ fieldNameCh: '株高', fieldType: 'number', unit: 'm' }])).flag).toBe(
      true,
    );
    // The copy now says m and the original still cm, so the two do not share their field
    // definitions.
    expect((await listed(owner, used.templateId))?.templateVO.fieldModelVOList[0]?.unit).toBe('cm');
  });
});

describe('the points of a typed template', () => {
  // Set once in `beforeAll` and shared by the tests of this block, so the stored points add up
  // from case to case.
  let surveyor: UserInfo;
  let taskId: number;
  // Runs after the file's own `beforeAll`, which has to start the server first. The order inside
  // matters too: the task needs the template's id, and the status change needs the task's.
  beforeAll(async () => {
    surveyor = await person();
    const template = await created(surveyor, typedTemplateFields);
    taskId = await tasks.create(surveyor, taskForm({ cltTemplate: { templateId: String(template.templateId) } }));
    await call(server.app, surveyor, FORUM_TASK.log_updateTaskStatusByTaskId_url, { taskId, ...START });
  });

  // Values are matched to fields by position, so `values[0]` belongs to the template's first
  // field. A missing value is sent as an empty string.
  const entries = (values: readonly string[]) =>
    typedTemplateFields.map(({ fieldNameCh, fieldNameEn }, i) => ({
      fieldNameCh,
      fieldNameEn,
      value: values[i] ?? '',
    }));
  // An empty `itemId` creates a point, and the id of a stored one changes it. The XML is built
  // from the same entries as `templateVO`, so the two forms of the values agree.
  const send = (values: readonly string[], itemId = '') =>
    call<number>(server.app, surveyor, FORUM_TASK_ITEM.log_createTaskItem_url, {
      itemId,
      taskId,
      itemName: '样点',
      position: '[lat/lng:(34.75,113.62),]',
      surveyAddress: '河南省郑州市金水区',
      templateVO: { fieldModelVOList: entries(values) },
      contentXml: transContentXml(entries(values)),
    });
  // Reads one page of up to 100 points. The counts below hold only while the task has fewer than
  // that, because a further point would no longer show.
  const stored = async () => {
    const answer = await call<never, ServerTaskItem>(
      server.app,
      surveyor,
      FORUM_TASK_ITEM.log_findTaskItemPageInfo_url,
      {
        taskId,
        page: 1,
        rows: 100,
      },
    );
    return answer.list ?? [];
  };

  it.each(fieldValueCases)(
    'give field %i the value "%s" the verdict %s, and keep nothing refused',
    async (index, value, verdict) => {
      // Counted anew for every case, as accepted cases leave their points behind.
      const before = (await stored()).length;
      const answer = await send(valuesOfCase(index, value));
      // A `null` verdict means the value is accepted; any other verdict is the exact message
      // expected from the server.
      if (verdict === null) {
        expect(answer).toMatchObject({ status: 200, flag: true });
        expect((await stored()).length).toBe(before + 1);
      } else {
        expect(answer).toEqual({ status: 422, flag: false, msg: verdict });
        // The refusal must also leave no point behind.
        expect((await stored()).length).toBe(before);
      }
    },
  );

  it('keep a stored point as it was when its change is refused', async () => {
    const itemId = (await send(goodValues)).data!;
    // Field 0 is 株高, limited to 0 to 300, so 301 is just over. The id makes this a change to the
    // stored point, not a new one.
    expect(await send(valuesOfCase(0, '301'), String(itemId))).toMatchObject({
      status: 422,
      msg: '株高 应在 0 到 300 之间',
    });
    const point = (await stored()).find((p) => p.itemId === itemId);
    // All values are compared, not just the refused one, so a partly applied change would show.
    expect(point?.templateVO.fieldModelVOList.map((f) => f.value)).toEqual(goodValues);
  });

  it('come back with each value’s type and unit, for every listing to show', async () => {
    const itemId = (await send(goodValues)).data!;
    const one = await call<ServerTaskItem>(server.app, surveyor, FORUM_TASK_ITEM.log_findTaskItemByItemId_url, {
      taskId,
      itemId,
    });
    const [height, panicles] = one.data?.templateVO.fieldModelVOList ?? [];
    // The point's field is the template's own definition with only the value filled in, so its
    // type, unit and limits travel with it.
    expect(height).toEqual({ ...typedTemplateFields[0], value: '120' });
    expect(panicles).toMatchObject({ value: '12', unit: '穗/m²' });
  });
});
