/**
 * Notices in the app's three toast forms, alerts and confirmations titled "提示", and the wait
 * indicator. A new toast replaces the one on screen, as on the phone.
 */
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

const SHORT_MS = 2000;
const LONG_MS = 3500;

export const toast = {
  short(message: string): void {
    showToast({ message, duration: SHORT_MS, position: 'bottom' });
  },
  long(message: string): void {
    showToast({ message, duration: LONG_MS, position: 'bottom' });
  },
  centred(message: string): void {
    showToast({ message, duration: SHORT_MS, position: 'middle' });
  },
  /** A long, centred toast set at 14 px. */
  centredLong(message: string): void {
    showToast({ message, duration: LONG_MS, position: 'middle', className: 'toast-14px' });
  },
};

export const DEFAULT_TITLE = '提示';

let dialogs: Promise<unknown> = Promise.resolve();

/** Dialogs wait for each other: two alerts at once are shown one after the other. */
function queued<T>(show: () => Promise<T>): Promise<T> {
  const shown = dialogs.then(show);
  dialogs = shown.catch(() => undefined);
  return shown;
}

export interface AlertOptions {
  title?: string;
  /** Long texts read better from the left; short ones are centred. */
  align?: 'center' | 'left';
}

export function alert(message: string, options: AlertOptions = {}): Promise<void> {
  return queued(() =>
    showDialog({
      title: options.title ?? DEFAULT_TITLE,
      message,
      messageAlign: options.align ?? 'center',
      confirmButtonText: '确定',
    }).then(() => undefined),
  );
}

export interface ConfirmOptions {
  title?: string;
  confirmText?: string;
  cancelText?: string;
}

/** True when the user chose the confirming button. */
export function confirm(message: string, options: ConfirmOptions = {}): Promise<boolean> {
  return queued(() =>
    showConfirmDialog({
      title: options.title ?? DEFAULT_TITLE,
      message,
      confirmButtonText: options.confirmText ?? '确认',
      cancelButtonText: options.cancelText ?? '取消',
    }).then(
      () => true,
      () => false,
    ),
  );
}

export const wait = {
  show(message = ''): void {
    showLoadingToast({ message, forbidClick: true, duration: 0, loadingType: 'spinner' });
  },
  close(): void {
    closeToast();
  },
};
