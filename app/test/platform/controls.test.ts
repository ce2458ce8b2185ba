/*
 * Drives the app's dialogs, sheets and pickers through the page, as a user would. Opening a
 * control returns a promise that settles when a button is chosen, so a test keeps the promise,
 * waits with shown or click until the control has appeared, acts, and only then awaits the answer.
 * A settled control stays in the page for a while, so tests that open a second one usually wait
 * with gone first. The last tests check names, roles and focus.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actionSheet, pick, pickDateTime, prompt, viewImages } from '@/platform/controls/index.ts';
import { confirm } from '@/platform/notices.ts';

/** An element of the open control, once it has loaded and opened. */
const shown = <E extends Element>(selector: string, index = 0) =>
  vi.waitFor(() => {
    const found = document.querySelectorAll<E>(selector)[index];
    // Throwing makes waitFor try again, until its 4000 ms are over.
    if (!found) throw new Error(`nothing matches ${selector}`);
    return found;
  }, 4000);

/** A settled control lingers while it closes; the next one opens after it has gone. */
const gone = () => vi.waitFor(() => expect(document.body.children).toHaveLength(0));

async function click(selector: string, index = 0) {
  (await shown<HTMLElement>(selector, index)).click();
}

// The controls load on first use; loading them once here keeps each test within its time.
beforeAll(async () => {
  await Promise.all([
    import('@/platform/controls/PromptDialog.vue'),
    import('@/platform/controls/ConfirmDialog.vue'),
    import('@/platform/controls/ActionSheetControl.vue'),
    import('@/platform/controls/PickerControl.vue'),
    import('@/platform/controls/DateTimeControl.vue'),
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style'),
  ]);
}, 30_000);

afterEach(() => {
  // Several tests end with a control still closing. Left in the page, it would be matched by the
  // next test's selectors.
  document.body.innerHTML = '';
});

describe('prompt', () => {
  it('gives the typed text on confirm and null on cancel', async () => {
    // Not awaited here: the promise settles only after the click below, so awaiting it now would
    // hang.
    const typed = prompt({ title: '修改昵称', placeholder: '输入新的昵称' });
    const input = await shown<HTMLInputElement>('.prompt-field input');
    expect(input.placeholder).toBe('输入新的昵称');
    input.value = '张三';
    // Setting value from code raises no input event, so the control would not notice the new text
    // without this one.
    input.dispatchEvent(new Event('input'));
    await click('.van-dialog__confirm');
    expect(await typed).toBe('张三');
    await gone();

    const cancelled = prompt({ title: '修改昵称' });
    await click('.van-dialog__cancel');
    expect(await cancelled).toBeNull();
  });
});

describe('confirmation', () => {
  const buttons = async () => {
    // Waits for the first button, then reads the labels in page order.
    await shown('.van-dialog__footer button');
    return [...document.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent?.trim());
  };

  it('puts "取消" first, or "确认" first where the flow names it so, and tells which was chosen', async () => {
    // The option changes only the order: the confirm button keeps its class and still answers
    // true.
    const sure = confirm('确认删除？', { confirmFirst: true });
    expect(await buttons()).toEqual(['确认', '取消']);
    await click('.van-dialog__confirm');
    expect(await sure).toBe(true);
    await gone();

    const notSure = confirm('确认是否退出');
    expect(await buttons()).toEqual(['取消', '确认']);
    await click('.van-dialog__cancel');
    expect(await notSure).toBe(false);
  });

  it('is a dialog named by its title that Escape cancels', async () => {
    const answer = confirm('确认删除？', { title: '删除评论', confirmText: '是', cancelText: '否' });
    const dialog = await shown<HTMLElement>('.van-dialog');
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label')]).toEqual(['dialog', '删除评论']);
    expect(dialog.textContent).toContain('确认删除？');
    // The event bubbles, so a listener on an element around the dialog receives it too.
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await answer).toBe(false);
  });
});

describe('action sheet', () => {
  it('gives the index of the chosen button, or -1 when cancelled', async () => {
    const chosen = actionSheet(['拍照', '从相册中选择']);
    // Counts from 0, so this is the second button.
    await click('.van-action-sheet__item', 1);
    expect(await chosen).toBe(1);
    await gone();
    const cancelled = actionSheet(['拍照', '从相册中选择']);
    await click('.van-action-sheet__cancel');
    expect(await cancelled).toBe(-1);
  });

  it('opened again while the last one still fades out, is the only one a screen reader finds and takes the focus', async () => {
    const first = actionSheet(['开始', '删除']);
    await click('.van-action-sheet__item');
    // There is no wait for the closing here, unlike in the other tests: the overlap of the two
    // sheets is what this one needs.
    await first;
    void actionSheet(['开始', '删除']);
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet')).toHaveLength(2));
    // Later controls are appended to the body after earlier ones, so the first child is the sheet
    // that is closing.
    const [closing, open] = [...document.body.children] as HTMLElement[];
    expect(closing!.getAttribute('aria-hidden')).toBe('true');
    // The focus moves only after the new sheet has appeared, hence the wait.
    await vi.waitFor(() => expect(document.activeElement).toBe(open!.querySelector('.van-action-sheet__item')));
  });
});

describe('pickers', () => {
  it('a one-column picker gives the selected entry', async () => {
    const crops = [
      { value: 501, text: '小麦' },
      { value: 502, text: '玉米' },
    ];
    // 502 is selected from the start, so confirming without scrolling gives the whole second
    // entry, not just its value.
    const chosen = pick(crops, [502], '作物');
    await click('.van-picker__confirm');
    expect(await chosen).toEqual([crops[1]]);
  });

  it('linked columns give one entry per column', async () => {
    const region = [
      { value: 1, text: '省', children: [{ value: 11, text: '市', children: [{ value: 111, text: '县' }] }] },
    ];
    // With nothing selected, each column starts at its first entry, and the answer runs from the
    // outermost level inwards.
    const chosen = pick(region);
    await click('.van-picker__confirm');
    expect((await chosen)?.map((node) => node.value)).toEqual([1, 11, 111]);
  });

  it('cancelling gives null', async () => {
    const chosen = pick([{ value: 1, text: 'a' }]);
    await click('.van-picker__cancel');
    expect(await chosen).toBeNull();
  });

  it('the date picker gives the day shown, at midnight', async () => {
    const chosen = pickDateTime({ value: new Date(2026, 4, 20, 8, 30) });
    await click('.van-picker__confirm');
    // The 08:30 passed in is dropped, because withTime was not asked for.
    expect(await chosen).toEqual(new Date(2026, 4, 20));
  });

  it('the date-and-time picker keeps the minutes', async () => {
    const chosen = pickDateTime({ value: new Date(2026, 4, 20, 8, 30), withTime: true });
    await click('.van-picker-group .van-picker__confirm');
    expect(await chosen).toEqual(new Date(2026, 4, 20, 8, 30));
  });
});

describe('for screen readers', () => {
  it('each control is a named dialog, and a backdrop that closes it is a button named "关闭"', async () => {
    // A prompt is the one control here whose backdrop does not close it.
    const cases: Array<[open: () => unknown, dialog: string, name: string, closingBackdrop: boolean]> = [
      [() => prompt({ title: '修改昵称' }), '.van-dialog', '修改昵称', false],
      [() => actionSheet(['拍照']), '.van-action-sheet', '请选择', true],
      [() => pick([{ value: 1, text: '小麦' }], [], '作物'), '.van-popup--bottom', '作物', true],
      [() => pickDateTime(), '.van-popup--bottom', '请选择', true],
      [() => viewImages(['/a/photo.jpg']), '.van-image-preview', '图片预览', true],
    ];
    for (const [open, selector, name, closingBackdrop] of cases) {
      // Removes the control of the round before at once, as none of these is answered and none
      // would close by itself.
      document.body.innerHTML = '';
      void open();
      const dialog = await shown<HTMLElement>(selector);
      expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label')]).toEqual(['dialog', name]);
      // aria-labelledby takes precedence over aria-label, so if it were present the name checked
      // above would not be the one read out.
      expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
      const backdrop = document.querySelector('.van-overlay');
      // A backdrop that is no button counts as null, whatever label it has.
      expect(backdrop?.getAttribute('role') === 'button' ? backdrop.getAttribute('aria-label') : null).toBe(
        closingBackdrop ? '关闭' : null,
      );
    }
    // Relies on the picture viewer being the last case, so that it is still in the page after the
    // loop.
    expect(document.querySelector('.van-image-preview__close-icon')?.getAttribute('aria-label')).toBe('关闭');
  });

  it('the focus goes back to the control the overlay was opened from', async () => {
    const opener = document.createElement('button');
    // An element can take the focus only while it is in the document.
    document.body.append(opener);
    opener.focus();
    const cancelled = prompt({ title: '修改昵称' });
    await click('.van-dialog__cancel');
    await cancelled;
    // Checked without a wait: the focus has to be back by the time the promise settles.
    expect(document.activeElement).toBe(opener);
  });
});
