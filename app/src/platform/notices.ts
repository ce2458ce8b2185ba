/**
 * Notices in the app's three toast forms, alerts and confirmations titled "提示", and the wait
 * indicator. A new toast replaces the one on screen, as on the phone. The views are not part
 * of the first script: the main Screen asks for them once the home tab is drawn (`preloadNotices`), and
 * a notice given before they are there shows once they are, in the order given.
 */
import type { DialogOptions, ToastOptions } from 'vant';
import { h } from 'vue';
import { showOverlay } from './controls/mount.ts';
import { debugLog } from './debug-log.ts';
import { returnFocusAfter } from './focus.ts';

type NoticeViews = typeof import('./notice-views.ts');

let views: Promise<NoticeViews> | null = null;

export function preloadNotices(): Promise<NoticeViews> {
  views ??= import('./notice-views.ts');
  return views;
}

/** Runs `show` once the views are there; a view that cannot load is logged. */
function withViews(show: (views: NoticeViews) => void): void {
  preloadNotices()
    .then(show)
    .catch((error: unknown) => debugLog('a notice could not be shown', error));
}

function showToast(options: ToastOptions): void {
  withViews((views) => views.showToast(options));
}

function closeToast(): void {
  withViews((views) => views.closeToast());
}

const SHORT_MS = 2000;
const LONG_MS = 3500;

/** A toast is a status message that a screen reader reads out, not a dialog (Vant's default). */
const STATUS = { role: 'status', 'aria-live': 'polite' } as ToastOptions;

export const toast = {
  short(message: string): void {
    showToast({ ...STATUS, message, duration: SHORT_MS, position: 'bottom' });
  },
  long(message: string): void {
    showToast({ ...STATUS, message, duration: LONG_MS, position: 'bottom' });
  },
  centred(message: string): void {
    showToast({ ...STATUS, message, duration: SHORT_MS, position: 'middle' });
  },
  /** A long, centred toast set at 14 px. */
  centredLong(message: string): void {
    showToast({ ...STATUS, message, duration: LONG_MS, position: 'middle', className: 'toast-14px' });
  },
  /** A short toast over a map: high on the screen, clear of the map's buttons along its bottom and side. */
  overMap(message: string): void {
    showToast({ ...STATUS, message, duration: SHORT_MS, position: 'top' });
  },
  /** Takes the toast on screen away: the step it told of is over, or the user has gone back from it. */
  dismiss(): void {
    closeToast();
  },
};

const DEFAULT_TITLE = '提示';

let dialogs: Promise<unknown> = Promise.resolve();

/** Dialogs wait for each other: two alerts at once are shown one after the other. */
function queued<T>(show: () => Promise<T>): Promise<T> {
  const shown = dialogs.then(() => returnFocusAfter(show));
  dialogs = shown.catch(() => undefined);
  return shown;
}

/**
 * A dialog is named by its title. Vant points `aria-labelledby` at the title's text instead of an
 * element, which names nothing; the title is given as the name itself.
 */
function named(title: string): DialogOptions {
  return { 'aria-labelledby': undefined, 'aria-label': title } as DialogOptions;
}

/** A long text scrolls inside the dialog: it takes the focus so that keys can scroll it. */
function scrollableText(message: string): () => ReturnType<typeof h> {
  return () => h('div', { class: 'dialog-long-text', tabindex: 0 }, message);
}

export interface AlertOptions {
  title?: string;
  /** Long texts read better from the left; short ones are centred. */
  align?: 'center' | 'left';
}

export function alert(message: string, options: AlertOptions = {}): Promise<void> {
  const title = options.title ?? DEFAULT_TITLE;
  const long = options.align === 'left';
  return queued(() =>
    preloadNotices().then(({ showDialog }) =>
      showDialog({
        ...named(title),
        title,
        message: long ? scrollableText(message) : message,
        messageAlign: options.align ?? 'center',
        className: long ? 'dialog-long' : '',
        confirmButtonText: '确定',
      }).then(() => undefined),
    ),
  );
}

export interface ConfirmOptions {
  title?: string;
  confirmText?: string;
  cancelText?: string;
  /** The confirming button before the cancelling one, where the flow names "确认" first. */
  confirmFirst?: boolean;
}

/** True when the user chose the confirming button. */
export function confirm(message: string, options: ConfirmOptions = {}): Promise<boolean> {
  return queued(async () => {
    const { default: ConfirmDialog } = await import('./controls/ConfirmDialog.vue');
    return showOverlay<boolean>(ConfirmDialog, {
      title: options.title ?? DEFAULT_TITLE,
      message,
      confirmText: options.confirmText ?? '确认',
      cancelText: options.cancelText ?? '取消',
      confirmFirst: options.confirmFirst ?? false,
    });
  });
}

export const wait = {
  show(message = ''): void {
    withViews((views) =>
      views.showLoadingToast({ ...STATUS, message, forbidClick: true, duration: 0, loadingType: 'spinner' }),
    );
  },
  close(): void {
    closeToast();
  },
};
