/**
 * The lists the phone keeps a copy of, so that without a network they read as they last did: the
 * feed's first pages, and the user's templates, joined and shared tasks and own articles. A list
 * keeps its first pages in the CacheStore as they come (the signed-in account's lists under the
 * account's number), and shows them, with `KEPT_COPY_NOTICE`, when its first page cannot be loaded.
 */
import { debugLog } from '@/platform/debug-log.ts';
import { CacheStore } from '@/platform/storage/stores.ts';
import { lstorage } from './lstorage.ts';

/** The line over a list that shows its kept copy. */
export const KEPT_COPY_NOTICE = '网络不可用，显示的是上次保存的内容';

/** The pages kept of a list: enough to read on, and no more than a phone should hold of a long one. */
const KEPT_PAGES = 3;

/** Where a list's copy comes from. */
export interface KeptCopy<T> {
  /** The rows last kept; null when there are none. */
  read(): T[] | null;
  /** Keeps a page that came: page 1 replaces the copy, the next ones are added to it. */
  keep?(page: number, rows: readonly T[]): void;
}

/**
 * A list kept under `name`: `perAccount` for the signed-in account's own lists, whose copies stay
 * apart per account as the account's task and template lists do.
 */
export function keptList<T>(name: string, { perAccount }: { perAccount: boolean }): KeptCopy<T> {
  const key = () => (perAccount ? lstorage.getBeanKey(`kept_${name}`) : `kept_${name}`);
  function read(): T[] | null {
    const text = CacheStore.getItem(key());
    if (text === null) return null;
    try {
      const rows: unknown = JSON.parse(text);
      return Array.isArray(rows) ? (rows as T[]) : null;
    } catch (error) {
      debugLog(`the kept list ${key()} is not JSON`, error);
      return null;
    }
  }
  return {
    read,
    keep(page, rows) {
      if (page > KEPT_PAGES) return;
      const kept = page === 1 ? rows : [...(read() ?? []), ...rows];
      // A failed write has been logged and told to the user by the store.
      CacheStore.setItem(key(), JSON.stringify(kept)).catch(() => {});
    },
  };
}
