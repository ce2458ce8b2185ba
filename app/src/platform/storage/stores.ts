/** The two persistent stores of the app, loaded once before the first Screen opens. */
import { debugLog } from '../debug-log.ts';
import { KeyValueStore } from './kv-store.ts';

/** Login state, dictionaries and the user's task and template lists. */
export const CacheStore = new KeyValueStore('cache');
/** The collection points of each task, per user. */
export const ItemStore = new KeyValueStore('items');

export async function openStores(): Promise<void> {
  await Promise.all([CacheStore.load(), ItemStore.load()]);
  // Without persistence the browser may evict the stores under storage pressure; installed
  // apps are usually granted it.
  if (navigator.storage?.persist) {
    navigator.storage.persist().then(
      (granted) => granted || debugLog('persistent storage not granted; the browser may evict data'),
      (error: unknown) => debugLog('asking for persistent storage failed', error),
    );
  }
}
