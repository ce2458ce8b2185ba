/*
 * Covers what the app reads back from its cache: storage keys, the token string, login state,
 * dictionaries, tasks and templates. Tests write server answers into CacheStore as JSON text and
 * then call the readers in lstorage and commons. Keys of account data start with the phone number
 * from the stored login answer, so that answer has to be in place before such data can be found.
 * Several readers tell "nothing cached" from "not found" by different empty values, and the tests
 * fix which one each gives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshCore, loginAnswer } from '../fresh-core.ts';

/**
 * Replaced before each test, so it may be read only inside tests and hooks, not while the describe
 * blocks are being set up.
 */
let core: Awaited<ReturnType<typeof freshCore>>;
beforeEach(async () => {
  core = await freshCore();
});

const cache = (key: string, value: unknown) => core.CacheStore.setItem(key, JSON.stringify(value));

describe('keys and the TokenString', () => {
  it('before any login builds keys with an empty prefix and no TokenString', () => {
    const { lstorage, commons } = core;
    expect(lstorage.getBeanKey('taskListBean')).toBe('_taskListBean');
    expect(lstorage.getItemListKey(5)).toBe('_taskItem_taskId_5');
    expect(lstorage.getTaskList()).toBe('');
    // The two token readers differ when there is no login: getToken gives false, getUserToken an
    // empty text.
    expect(commons.getToken()).toBe(false);
    expect(lstorage.getUserToken()).toBe('');
  });

  it('after login prefixes the keys with the number and escapes the TokenString values', async () => {
    await core.CacheStore.setItem('userBean', loginAnswer('13912345678', 'a+b/c=&d'));
    const { lstorage, commons } = core;
    expect(lstorage.getBeanKey('templateBean')).toBe('13912345678_templateBean');
    expect(lstorage.getItemListKey('42')).toBe('13912345678_taskItem_taskId_42');
    // Unescaped, the "&" in the key would end the parameter early and the "+" could be read as a
    // space.
    const token = '?serviceKey=a%2Bb%2Fc%3D%26d&phone=13912345678';
    expect(commons.getToken()).toBe(token);
    expect(lstorage.getUserToken()).toBe(token);
  });

  it('with an empty serviceKey gives no token from getToken but still one from getUserToken', async () => {
    await core.CacheStore.setItem('userBean', loginAnswer('13912345678', ''));
    expect(core.commons.getToken()).toBe(false);
    expect(core.lstorage.getUserToken()).toBe('?serviceKey=&phone=13912345678');
  });
});

describe('login checks', () => {
  // isUserLogin hands back the stored isLogin flag as it is, hence undefined in the last row.
  // isLogined needs both the flag and a stored login answer, while confrimLogin goes by the flag
  // alone: the fourth row, with a flag but no answer, separates them.
  it.each([
    // [userBean stored, userState, lstorage.isUserLogin, isLogined, confrimLogin]
    [false, undefined, false, false, false],
    [true, { isSavePWD: false, saveAC: '', savePWD: '', isLogin: true }, true, true, true],
    [true, { isSavePWD: false, saveAC: '', savePWD: '', isLogin: false }, false, false, false],
    [false, { isSavePWD: false, saveAC: '', savePWD: '', isLogin: true }, true, false, true],
    [true, { saveAC: '139' }, undefined, false, false],
  ])('answer stored %s, state %j', async (stored, state, isUserLogin, logined, confirmed) => {
    if (stored) await core.CacheStore.setItem('userBean', loginAnswer('13912345678', 'k'));
    // An undefined state is not written at all, which covers a phone that has never stored one.
    if (state) await cache('userState', state);
    expect(core.lstorage.isUserLogin()).toBe(isUserLogin);
    let yes = false;
    core.commons.isLogined(
      () => {
        yes = true;
      },
      () => {},
    );
    // Read straight after the call, so isLogined must run its callback before it returns.
    expect(yes).toBe(logined);
    expect(core.commons.confrimLogin()).toBe(confirmed);
  });

  it('the start-up check succeeds on a stored answer even after logout', async () => {
    await core.CacheStore.setItem('userBean', loginAnswer('13912345678', 'k'));
    await cache('userState', { isSavePWD: false, saveAC: '13912345678', savePWD: '', isLogin: false });
    const calls: string[] = [];
    core.commons.isUserLogin(
      3,
      2000,
      () => calls.push('pre'),
      () => calls.push('success'),
      () => calls.push('failure'),
    );
    // Unlike the checks above, this one looks at the stored answer and ignores isLogin: false;
    // `pre` is not run when the first look succeeds.
    expect(calls).toEqual(['success']);
    expect(core.lstorage.getUserPhone()).toBe('13912345678');
  });

  it('the start-up check without an answer runs pre once per try, then fails', () => {
    const calls: string[] = [];
    core.commons.isUserLogin(
      3,
      2000,
      () => calls.push('pre'),
      () => calls.push('success'),
      () => calls.push('failure'),
    );
    // Three tries give three `pre` calls and a single failure. The list is compared right after
    // the call, so the tries must run without waiting in between.
    expect(calls).toEqual(['pre', 'pre', 'pre', 'failure']);
  });
});

describe('dictionaries', () => {
  it('gives crops in order and keeps only the three task types, strictly by number', async () => {
    await cache('cropDicBean', {
      flag: true,
      data: [
        { dictId: 502, dataName: '玉米' },
        { dictId: 501, dataName: '小麦' },
      ],
    });
    await cache('taskDicBean', {
      flag: true,
      data: [
        { dictId: 1803, dataName: '长势' },
        { dictId: 1804, dataName: '其他' },
        { dictId: '1802', dataName: '估产(文本)' },
        { dictId: 1801, dataName: '分布' },
        { dictId: 1802, dataName: '估产' },
      ],
    });
    // The order is that of the answer, not of the ids: 502 stays ahead of 501.
    expect(core.lstorage.getCropDicLoC()).toEqual([
      { value: 502, text: '玉米' },
      { value: 501, text: '小麦' },
    ]);
    // 1804 is not one of the three types, and the entry with the text '1802' is dropped although
    // its number would match.
    expect(core.lstorage.getTaskDicLoC()).toEqual([
      { value: 1803, text: '长势' },
      { value: 1801, text: '分布' },
      { value: 1802, text: '估产' },
    ]);
  });

  it('gives empty lists when nothing is cached or the answer was a refusal', async () => {
    expect(core.lstorage.getCropDicLoC()).toEqual([]);
    // A refusal carries no data array, so the reader must not assume one.
    await cache('taskDicBean', { flag: false, msg: '功能未开放' });
    expect(core.lstorage.getTaskDicLoC()).toEqual([]);
  });
});

describe('cached tasks and templates', () => {
  const fields = [{ fieldNameCh: '株高', fieldNameEn: 'height', value: null }];
  const template = (templateId: number, type = 23002) => ({
    templateId,
    templateName: `模板${templateId}`,
    purpose: '调查',
    type,
    useFlag: null,
    templateVO: { fieldModelVOList: fields },
  });

  // Runs after the outer hook, so it fills the fresh core. The number in the login answer must
  // equal the prefix of the two keys below, or the readers would find nothing.
  beforeEach(async () => {
    await core.CacheStore.setItem('userBean', loginAnswer('13912345678', 'k'));
    await cache('13912345678_taskListBean', {
      flag: true,
      list: [
        { taskId: 1, taskName: '进行中', taskStatus: 21002, templateId: 9, cltTemplate: template(9) },
        { taskId: 2, taskName: '未开始', taskStatus: 21001, templateId: 9, cltTemplate: null },
        { taskId: 3, taskName: '文本状态', taskStatus: '21002', templateId: 8, cltTemplate: null },
      ],
    });
    await cache('13912345678_templateBean', { flag: true, list: [template(9), template(8, 23001)] });
  });

  it('getTaskList gives the tasks under way, with a status given as text too', () => {
    // Task 2 is left out because its status is 21001; task 3 stays although its 21002 is text.
    expect(core.lstorage.getTaskList()).toEqual([
      { value: 1, text: '进行中' },
      { value: 3, text: '文本状态' },
    ]);
  });

  it('getTPByTaskID compares ids by value and tells a missing template from a missing task', () => {
    // The id '1' finds the task with the number 1. Task 2 exists without a template and gives an
    // empty list, whereas the unknown 99 gives undefined.
    expect(core.lstorage.getTPByTaskID('1')).toEqual(fields);
    expect(core.lstorage.getTPByTaskID(2)).toEqual([]);
    expect(core.lstorage.getTPByTaskID(99)).toBeUndefined();
  });

  it('getTPByTaskID gives null when no task list is cached', async () => {
    await core.CacheStore.removeItem('13912345678_taskListBean');
    expect(core.lstorage.getTPByTaskID(1)).toBeNull();
  });

  it('getTemplate goes through the task to the cached template', () => {
    // Task 3 has no template of its own, so the fields can only come from the cached template
    // list, through its templateId 8.
    expect(core.lstorage.getTemplate('3')).toEqual(fields);
    expect(core.lstorage.getTemplate(99)).toBe('');
  });

  it('getTPList and getRTPList summarise and copy the cached templates', () => {
    expect(core.lstorage.getTPList()).toEqual([
      { templateName: '模板9', purpose: '调查', templateId: 9, type: 23002, useFlag: null },
      { templateName: '模板8', purpose: '调查', templateId: 8, type: 23001, useFlag: null },
    ]);
    // getRTPList returns JSON text rather than an array, so callers have to parse it.
    expect(JSON.parse(core.lstorage.getRTPList())).toHaveLength(2);
  });

  it('a refused task list answer, stored as it came, gives empty results', async () => {
    await cache('13912345678_taskListBean', { flag: false, msg: '请先登录' });
    // An empty array here, but an empty text when no task list is cached at all.
    expect(core.lstorage.getTaskList()).toEqual([]);
    expect(core.lstorage.getTPByTaskID(1)).toBeUndefined();
  });
});
