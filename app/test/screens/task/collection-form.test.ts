/**
 * The collection form on a fresh store: a new point is stored before anything says so, a failed
 * store keeps the form open with everything typed, and an edit keeps the sync rule.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { FIELDS, freshPoints, KEY, PHONE, TASK_ID } from '../../core/points/fixtures.ts';

/**
 * The cached task that a new point is linked to. Its template carries FIELDS, whose inputs follow
 * the name in the form.
 */
const TASK_LIST = JSON.stringify({
  flag: true,
  list: [
    {
      taskId: Number(TASK_ID),
      taskName: '夏玉米分布',
      taskStatus: 21002,
      cltTemplate: { templateId: 1, templateName: '分布', templateVO: { fieldModelVOList: FIELDS } },
    },
  ],
});

type Core = Awaited<ReturnType<typeof freshPoints>>;

/** The form opened by the collect tab, with the events its opener hears. */
async function mountForm(core: Core, extras: Record<string, unknown>) {
  // The opener and the form are opened by the core's own view manager, so both belong to the same
  // set-up as its store.
  const { openScreen } = core.viewManager;
  // Imported here and not at the top, so that the Screen's modules load only after the caller has
  // made its core.
  const { screenKey } = await import('@/platform/view-manager/screen-context.ts');
  const { default: CollectionDetailsScreen } = await import(
    '@/screens/task/collection-details/CollectionDetailsScreen.vue'
  );
  // The opener listens before the form exists, so no event the form sends can be missed; heard
  // keeps them in order of arrival.
  const opener = openScreen('html/collect/collect-no-task', 'html/collect/collect-no-task');
  const heard: string[] = [];
  opener.on('initMapShow', () => heard.push('initMapShow'));
  opener.on('upDataTaskList', () => heard.push('upDataTaskList'));
  opener.viewReady();
  const screen = openScreen('html/task/collection/collection-details', 'collection-details', { opener, extras });
  const form = mount(CollectionDetailsScreen, {
    global: { provide: { [screenKey as symbol]: screen } },
    attachTo: document.body,
  });
  // Lets promises left pending by the mount settle before a test reads the inputs.
  await flushPromises();
  // Searched anew at each call, so a redraw cannot leave a test with old elements. Index 0 is the
  // point's name, and the template's fields come after it.
  const inputs = () => form.findAll('input');
  const values = () => inputs().map((input) => (input.element as HTMLInputElement).value);
  const button = (text: string) => form.findAll('button').find((b) => b.text() === text)!;
  return { form, screen, heard, inputs, values, button };
}

/**
 * For new points: the task list has to be in the cache before the form mounts. Tests on stored
 * points save them first and call mountForm directly.
 */
async function openForm(extras: Record<string, unknown>) {
  const core = await freshPoints();
  await core.CacheStore.setItem(`${PHONE}_taskListBean`, TASK_LIST);
  return { ...core, ...(await mountForm(core, extras)) };
}

/**
 * The extras for a new point. regionName is the text the form's textarea starts with.
 */
const NEW_POINT = {
  collectMode: 'buildTaskItemFromIndex',
  linkTask: [TASK_ID, '夏玉米分布'],
  pointList: [[34.75, 113.62]],
  regionName: '河南省郑州市金水区',
  cameraSrc: '',
  soundSrc: [],
};

/**
 * Reads the last toast in the page, as earlier ones may still be there; with none it gives ''.
 */
const toastText = () => [...document.querySelectorAll('.van-toast__text')].at(-1)?.textContent ?? '';
/** Toasts come once their view has loaded, with the first one. */
const toastShown = (text: string) => expect.poll(toastText, { timeout: 5000 }).toBe(text);

// The first test loads the Screen with its Vant parts, which takes seconds while other files run beside it.
describe('the collection form', { timeout: 20_000 }, () => {
  it('says a new point is stored only once the store has committed it', async () => {
    const { form, screen, heard, inputs, values, button, ItemStore, list } = await openForm(NEW_POINT);
    expect(values()[0]).toMatch(/^采集点1 \(\d\d:\d\d\)$/);
    expect((form.get('textarea').element as HTMLTextAreaElement).value).toBe('河南省郑州市金水区');
    await inputs()[1]!.setValue('玉米');

    // Holds the next setItem open: its promise resolves only after commit() has run the real
    // write. The real method is bound before the spy replaces it, so commit() does not end up in
    // the mock.
    let commit!: () => void;
    const write = ItemStore.setItem.bind(ItemStore);
    vi.spyOn(ItemStore, 'setItem').mockImplementationOnce(
      (key, value) => new Promise<void>((resolve) => (commit = () => write(key, value).then(resolve))),
    );
    await button('保存').trigger('click');
    // Gives a form that does not wait for the store time to close or announce the point too early;
    // neither may happen while the write is held.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.isOpen).toBe(true);
    expect(heard).toEqual([]);

    commit();
    await vi.waitFor(() => expect(screen.isOpen).toBe(false));
    await vi.waitFor(() => expect(heard).toEqual(['initMapShow']));
    // Only the first template field was filled in, so the second is stored as an empty text.
    expect(list().data[0]?.templateVO.fieldModelVOList.map((f) => f.value)).toEqual(['玉米', '']);
    form.unmount();
  });

  it('stays open with everything typed when the store fails, and saves on the next tap', async () => {
    const { form, screen, heard, inputs, values, button, ItemStore, list } = await openForm(NEW_POINT);
    await inputs()[0]!.setValue('东地块');
    await inputs()[2]!.setValue('1.8');
    // Rejects a single write, so the second tap reaches the real store.
    vi.spyOn(ItemStore, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await button('保存').trigger('click');
    await flushPromises();
    expect(screen.isOpen).toBe(true);
    await toastShown('保存失败，采集点未能存入手机，请重试');
    expect(values()).toEqual(['东地块', '', '1.8']);
    expect(heard).toEqual([]);

    await button('保存').trigger('click');
    await vi.waitFor(() => expect(screen.isOpen).toBe(false));
    // Exactly one point: the failed try left nothing behind that the second would double.
    expect(list().data.map((point) => point.itemName)).toEqual(['东地块']);
    form.unmount();
  });

  it('refuses an empty name and cuts a long one', async () => {
    const { form, screen, inputs, values, button, list } = await openForm(NEW_POINT);
    // Sixteen characters, one over the limit: the field keeps the first 15 and says so.
    await inputs()[0]!.setValue('一二三四五六七八九十一二三四五六');
    await toastShown('采集点名称不能超过15位');
    expect(values()[0]).toBe('一二三四五六七八九十一二三四五');
    // Typed one character at a time, a 16th comes after the same 15 the field already holds.
    await inputs()[0]!.setValue('一二三四五六七八九十一二三四五七');
    await flushPromises();
    expect(values()[0]).toBe('一二三四五六七八九十一二三四五');
    await inputs()[0]!.setValue('  ');
    await button('保存').trigger('click');
    await flushPromises();
    await toastShown('采集名称为空!');
    expect(screen.isOpen).toBe(true);
    // A name of blanks counts as empty, and the list is still null because nothing was ever
    // written.
    expect(list()).toBeNull();
    form.unmount();
  });

  it('shows a stored point read-only for viewing, and "返回" changes nothing', async () => {
    const core = await freshPoints();
    await core.save('甲');
    // Kept as read, to show at the end that viewing and going back did not rewrite the entry.
    const stored = core.ItemStore.getItem(KEY);
    const view = await mountForm(core, {
      collectMode: 'checkTaskItem',
      keyStr: KEY,
      itemIndex: 0,
      taskName: '夏玉米分布',
    });
    expect(view.values()).toEqual(['甲', '玉米', '1.2']);
    expect(view.inputs().every((input) => input.attributes('readonly') !== undefined)).toBe(true);
    expect(view.form.text()).not.toContain('图片');
    await view.button('返回').trigger('click');
    expect(view.screen.isOpen).toBe(false);
    expect(core.ItemStore.getItem(KEY)).toBe(stored);
    view.form.unmount();
  });

  it('saves an edit in its place and tells the list', async () => {
    const core = await freshPoints();
    await core.save('乙');
    // The point saved last stands first, so 乙 is at index 1, the itemIndex that the edit opens.
    await core.save('甲');
    const edit = await mountForm(core, {
      collectMode: 'editTaskItem',
      keyStr: KEY,
      itemIndex: 1,
      taskName: '夏玉米分布',
    });
    expect(edit.values()).toEqual(['乙', '玉米', '1.2']);
    await edit.inputs()[2]!.setValue('1.5');
    await edit.button('保存').trigger('click');
    await vi.waitFor(() => expect(edit.screen.isOpen).toBe(false));
    await toastShown('更新采集点成功');
    // An edit sends upDataTaskList alone, while a new point sends initMapShow.
    await vi.waitFor(() => expect(edit.heard).toEqual(['upDataTaskList']));
    // The edited point keeps its place; storing it as a new one would move 乙 to the front.
    expect(core.names()).toEqual(['甲', '乙']);
    expect(core.pointNamed('乙').templateVO.fieldModelVOList.map((f) => f.value)).toEqual(['玉米', '1.5']);
    edit.form.unmount();
  });
});
