/**
 * The rows of one community list and how its pages are applied: page 1 replaces the rows, a
 * later page appends; with an empty text, an answer without rows leaves the rows as they were
 * and ends the list under that text. An answer to a request older than the last start from page 1
 * is not applied, so every answer lands in the list, and the tab, it was asked for.
 */
import type { PageInfo } from '@arvelo/contract';
import { type Ref, ref, shallowRef } from 'vue';
import type { CommunityList, CommunityPage } from '@/core/community/paging.ts';

export interface PagedListHandle {
  reset(): void;
  refresh(): void;
}

export interface CommunityListState<T> {
  kind: CommunityList;
  rows: Ref<T[]>;
  /** The footer once the list has ended: its empty text or its end text. */
  footer: Ref<string>;
  list: Ref<PagedListHandle | null>;
  load(page: number): Promise<PageInfo | null>;
  /** Empties the list and loads page 1: a tab shown, a comment posted. */
  reload(): void;
  /** Empties the list; answers still on their way are not applied. */
  clear(): void;
}

/** `fetch` answers one page, or null when its request failed. */
export function useCommunityList<T>(
  kind: CommunityList,
  fetch: (page: number) => Promise<CommunityPage<T> | null>,
): CommunityListState<T> {
  const rows = shallowRef<T[]>([]);
  const footer = ref(kind.end);
  const list = shallowRef<PagedListHandle | null>(null);
  let generation = 0;

  async function load(page: number): Promise<PageInfo | null> {
    if (page === 1) generation++;
    const asked = generation;
    const found = await fetch(page);
    if (asked !== generation || !found) return null;
    if (found.rows.length > 0 || kind.empty === undefined) {
      rows.value = page === 1 ? found.rows : [...rows.value, ...found.rows];
    }
    footer.value = found.footer ?? kind.end;
    return found.info;
  }

  function clear(): void {
    generation++;
    rows.value = [];
  }

  function reload(): void {
    clear();
    list.value?.reset();
  }

  return { kind, rows, footer, list, load, reload, clear };
}
