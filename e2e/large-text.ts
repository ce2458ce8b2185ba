/**
 * Large text, as a phone's text setting makes it: Chromium on Android and the Android WebView
 * that packages the app scale every font size and fixed line height by the setting (the text
 * autosizer, which `text-size-adjust` drives) and leave the boxes as they are — px widths and
 * heights, and lengths in em, keep their size. A page's own default font size (the desktop
 * browser's setting) would only scale rem-sized text, so it is not what a phone user meets.
 *
 *   test.use(LARGE_TEXT);                       // a phone's browser with its text at 200 %
 *   await expectLayoutHolds(page, '登录');       // nothing cut off, no two controls on each other
 */
import { expect, type Page } from '@playwright/test';
import { settled } from './accessibility.ts';

const TEXT_SCALE = '200%';

/** Options of a test whose page stands for a phone with its text setting at 200 %. */
export const LARGE_TEXT = { isMobile: true } as const;

/** Sets the phone's text scale on every page of the test, from the first paint on. */
export async function useLargeText(page: Page): Promise<void> {
  await page.addInitScript((scale) => {
    const apply = () => document.documentElement.style.setProperty('text-size-adjust', scale);
    if (document.documentElement) apply();
    else
      new MutationObserver((_, watcher) => {
        if (!document.documentElement) return;
        apply();
        watcher.disconnect();
      }).observe(document, { childList: true });
  }, TEXT_SCALE);
}

export async function expectLayoutHolds(page: Page, screenName: string): Promise<void> {
  await settled(page);
  const faults = await page.evaluate(layoutFaults);
  expect(faults, `the layout of ${screenName} at ${TEXT_SCALE} text`).toEqual([]);
}

/**
 * Runs in the page. Text is cut off when a box that clips it (overflow other than visible; a
 * vertical scroller or a picker's wheel only across, since its rows can be scrolled to) ends
 * before the text does,
 * and a field's hint when the empty field is narrower than the hint.
 * Two things overlap when text or a control lies on another control or on other text. Only what
 * the user can see counts: covered Screens are inert, and an open dialog is checked alone.
 */
function layoutFaults(): string[] {
  const faults: string[] = [];
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    !el.closest('[inert], [aria-hidden="true"], .van-toast');
  const describe = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${[...el.classList]
      .slice(0, 2)
      .map((c) => `.${c}`)
      .join('')}`;
  const dialog = [...document.querySelectorAll('.van-popup:not(.van-toast)')].find((el) => shown(el));
  const root = dialog ?? document.body;

  interface Item {
    el: Element;
    rect: DOMRect;
    what: string;
  }
  const texts: Item[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    const el = node.parentElement;
    if (!text || !el || !shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = range.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0) texts.push({ el, rect, what: `"${text.slice(0, 20)}" (${describe(el)})` });
  }

  /** The part of a box that shows: what a scroller has scrolled away lies on nothing. */
  const visiblePart = (item: Item, isText: boolean): Item => {
    let { left, top, right, bottom } = item.rect;
    // A text's own element clips it too; a control's box is clipped from its parent on.
    for (let box = isText ? item.el : item.el.parentElement; box && box !== document.body; box = box.parentElement) {
      if (getComputedStyle(box).overflowY === 'visible') continue;
      const outer = box.getBoundingClientRect();
      left = Math.max(left, outer.left);
      top = Math.max(top, outer.top);
      right = Math.min(right, outer.right);
      bottom = Math.min(bottom, outer.bottom);
    }
    // Nothing shows of a box scrolled out of its scroller; DOMRect would turn a negative size around.
    return { ...item, rect: new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top)) };
  };

  for (const text of texts) {
    let reachableDown = false;
    for (let box: Element | null = text.el; box && box !== document.documentElement; box = box.parentElement) {
      const style = getComputedStyle(box);
      const clipsAcross = style.overflowX !== 'visible';
      // A picker's wheel turns its options into view as a scroller does.
      const scrollsDown =
        style.overflowY === 'auto' || style.overflowY === 'scroll' || box.classList.contains('van-picker-column');
      const clipsDown = style.overflowY !== 'visible' && !scrollsDown && !reachableDown;
      reachableDown ||= scrollsDown;
      if (!clipsAcross && !clipsDown) continue;
      const outer = box.getBoundingClientRect();
      const left = outer.left + box.clientLeft;
      const top = outer.top + box.clientTop;
      const cutAcross = clipsAcross && (text.rect.left < left - 1 || text.rect.right > left + box.clientWidth + 1);
      const cutDown = clipsDown && (text.rect.top < top - 1 || text.rect.bottom > top + box.clientHeight + 1);
      if (cutAcross || cutDown) {
        faults.push(`${text.what} is cut off by ${describe(box)}`);
        break;
      }
    }
  }

  // A hint in an empty field is cut off when it is wider than the field.
  const measure = document.createElement('canvas').getContext('2d')!;
  for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
    if (input.value || !shown(input)) continue;
    const style = getComputedStyle(input);
    measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    if (measure.measureText(input.placeholder).width > room + 1) {
      faults.push(`the hint "${input.placeholder}" (${describe(input)}) is cut off by its field`);
    }
  }

  const CONTROLS =
    'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="checkbox"], [role="tab"]';
  const controls: Item[] = [...root.querySelectorAll(CONTROLS)]
    .filter((el) => shown(el) && !el.classList.contains('van-overlay'))
    .map((el) => ({ el, rect: el.getBoundingClientRect(), what: describe(el) }));
  const items = [...controls.map((c) => visiblePart(c, false)), ...texts.map((t) => visiblePart(t, true))];
  const related = (a: Element, b: Element) => a.contains(b) || b.contains(a);
  for (let i = 0; i < items.length; i++) {
    for (let j = i + 1; j < items.length; j++) {
      const a = items[i]!;
      const b = items[j]!;
      if (i >= controls.length && j >= controls.length && a.el === b.el) continue;
      if (related(a.el, b.el)) continue;
      const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (across > 1 && down > 1) faults.push(`${a.what} overlaps ${b.what}`);
    }
  }
  return faults;
}
