/**
 * The system share sheet: the native one when packaged, the Web Share API in a browser that has
 * it. A browser without one (most desktops) gets the link on the clipboard instead, so that the
 * user can still paste it into a chat.
 */

import { debugLog } from './debug-log.ts';
import { isNativePlatform } from './native.ts';

export interface ShareMessage {
  /** The text that goes with the link. */
  text: string;
  url: string;
}

/** `copied`: no share sheet here, the link is on the clipboard; `failed`: neither could be done. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export async function shareThroughSystem(message: ShareMessage): Promise<ShareOutcome> {
  if (isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title: message.text, text: message.text, url: message.url });
      return 'shared';
    } catch (error) {
      // The plugin rejects when the user closes the sheet, too.
      debugLog('the native share sheet gave up', error);
      return 'cancelled';
    }
  }
  const data: ShareData = { title: message.text, text: message.text, url: message.url };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if ((error as DOMException)?.name === 'AbortError') return 'cancelled';
      debugLog('the share sheet failed', error);
    }
  }
  return copyText(`${message.text} ${message.url}`.trim());
}

async function copyText(text: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch (error) {
    debugLog('copying the link failed', error);
    return 'failed';
  }
}
