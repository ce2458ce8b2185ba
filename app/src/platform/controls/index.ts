/**
 * The app's controls that open over a Screen: prompt, action sheet, list pickers (one column or
 * linked columns), the date-and-time picker and the image viewer. Each is loaded on first use.
 */
import { nextTick } from 'vue';
import { CLOSE_BY_OVERLAY, showOverlay } from './mount.ts';

export interface PickNode {
  value: string | number;
  text: string;
  children?: PickNode[];
}

export interface PromptOptions {
  title: string;
  message?: string;
  placeholder?: string;
  cancelText?: string;
  confirmText?: string;
}

/** The text typed, or null when the user cancelled. */
export async function prompt(options: PromptOptions): Promise<string | null> {
  const { default: PromptDialog } = await import('./PromptDialog.vue');
  return showOverlay<string | null>(PromptDialog, {
    title: options.title,
    message: options.message ?? '',
    placeholder: options.placeholder ?? '',
    cancelText: options.cancelText ?? '取消',
    confirmText: options.confirmText ?? '确认',
  });
}

/** The index of the chosen button, or -1 when the sheet was cancelled. */
export async function actionSheet(buttons: string[], cancelText = '取消'): Promise<number> {
  const { default: ActionSheetControl } = await import('./ActionSheetControl.vue');
  return showOverlay<number>(ActionSheetControl, { buttons, cancelText });
}

/** An answer of a picker's search: what it shows, and the values of the columns it turns the picker to. */
export interface PickFound {
  text: string;
  path: Array<string | number>;
}

export interface PickSearch {
  placeholder: string;
  /** The entries a keyword finds, best first. */
  find(keyword: string): PickFound[];
}

/**
 * A list picker. Plain entries give one column; entries with `children` give linked columns
 * (province, city, county). With `search`, a box above the columns finds entries by name: a tap
 * on one turns the columns to it. Resolves with the chosen entry of each column, or null.
 */
export async function pick(
  columns: PickNode[],
  selected: Array<string | number> = [],
  title = '',
  search?: PickSearch,
): Promise<PickNode[] | null> {
  const { default: PickerControl } = await import('./PickerControl.vue');
  return showOverlay<PickNode[] | null>(PickerControl, { columns, selected, title, search: search ?? null });
}

/** A date, or with `withTime` a date and time of day (not before `min`), or null when cancelled. */
export async function pickDateTime(
  options: { value?: Date; withTime?: boolean; title?: string; min?: Date } = {},
): Promise<Date | null> {
  const { default: DateTimeControl } = await import('./DateTimeControl.vue');
  return showOverlay<Date | null>(DateTimeControl, {
    value: options.value ?? new Date(),
    withTime: options.withTime ?? false,
    title: options.title ?? '',
    min: options.min ?? null,
  });
}

/** Full-screen, zoomable viewer of pictures, one at a time; each is named `label` with its number. */
export async function viewImages(images: string[], start = 0, label = '图片'): Promise<void> {
  const { showImagePreview } = await import('vant/es/image-preview');
  await import('vant/es/image-preview/style');
  // Vant draws its pictures without text, each once it has loaded: they are named as they come.
  const namePictures = () =>
    document.querySelectorAll('.van-image-preview .van-image-preview__image img').forEach((img, i) => {
      if (!img.hasAttribute('alt')) img.setAttribute('alt', `${label}${i + 1}`);
    });
  const drawing = new MutationObserver(namePictures);
  drawing.observe(document.body, { childList: true, subtree: true });
  const options = {
    images,
    startPosition: start,
    closeable: true,
    'aria-label': '图片预览',
    overlayProps: CLOSE_BY_OVERLAY,
    // Opaque: the Screen's title behind would show through under the picture's number.
    overlayStyle: { background: 'var(--van-black)' },
    onClose: () => drawing.disconnect(),
  };
  showImagePreview(options as Parameters<typeof showImagePreview>[0]);
  // Vant draws the close button as a bare icon: it gets its name once drawn.
  await nextTick();
  document.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭');
  namePictures();
}
