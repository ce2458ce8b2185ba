/**
 * The stores are read into memory once at start. The shell paints before that finishes; whatever
 * reads the stores at start waits for this.
 */
import { debugLog } from '@/platform/debug-log.ts';
import { openStores } from '@/platform/storage/stores.ts';
import { migrateSavedPassword } from './user-state.ts';

let ready: Promise<void> | null = null;

export function storesReady(): Promise<void> {
  ready ??= openStores().then(() =>
    migrateSavedPassword().catch((error: unknown) => debugLog('moving the saved password failed', error)),
  );
  return ready;
}
