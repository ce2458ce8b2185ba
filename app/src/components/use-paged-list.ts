/**
 * The rows of one paged list (drawn by `PagedList`) and how its pages are applied: page 1
 * replaces the rows, a later page appends. An answer to a request older than the last start from
 * page 1 is not applied, so every answer lands in the list, and the tab, it was asked for. A
 * failed page (`fetch` gives null) changes nothing: the list keeps what it shows. A list with a
 * `kept` copy keeps its first pages as they come, and when its page 1 fails while it shows no
 * rows (offline, say), it shows the kept rows under `notice` and ends there until the next pull.
 *
 *   const list = usePagedList((page) => fetchPage(page), { footerOf });
 *   <PagedList :ref="list.bind" :load="list.load" :finished-text="list.footer.value"> rows </PagedList>
 */
import type { PageInfo } from '@arvelo/contract';
import { type ComponentPublicInstance, type Ref, ref, shallowRef } from 'vue';
import { KEPT_COPY_NOTICE, type KeptCopy } from '@/core/kept-lists.ts';
import type { ListPage } from '@/core/paging.ts';

/** What `PagedList` exposes. */
interface PagedListHandle {
  /** Page 1 again, without the pull-down's indicator: for a list its Screen has emptied. */
  reset(): void;
  /** Page 1 again as a pull-down: the rows stay until it has answered. */
  refresh(): void;
}

export interface PagedListOptions<T> {
  /** The footer once a page has come: by default the page's own, else `end`. */
  footerOf?: (page: ListPage<T>, rows: readonly T[]) => string;
  end?: string;
  /** A page without rows leaves the rows shown (the lists with an empty text). */
  emptyKeepsRows?: boolean;
  /** The copy the phone keeps of the list, shown when page 1 cannot be loaded. */
  kept?: KeptCopy<T>;
}

export interface PagedListState<T> {
  rows: Ref<T[]>;
  /** The footer once the list has ended. */
  footer: Ref<string>;
  /** The line over the rows: that they are the kept copy; empty otherwise. */
  notice: Ref<string>;
  /** For `PagedList`'s `ref`. */
  bind(element: Element | ComponentPublicInstance | null): void;
  load(page: number): Promise<PageInfo | null>;
  /** Empties the list and loads page 1: a tab shown, a comment posted. */
  reload(): void;
  /** Loads page 1 as a pull-down would. */
  refresh(): void;
  /** Empties the list; answers still on their way are not applied. */
  clear(): void;
}

export function usePagedList<T>(
  fetch: (page: number) => Promise<ListPage<T> | null>,
  { footerOf, end = '', emptyKeepsRows = false, kept }: PagedListOptions<T> = {},
): PagedListState<T> {
  const rows = shallowRef<T[]>([]);
  const footer = ref(end);
  const notice = ref('');
  let list: PagedListHandle | null = null;
  let generation = 0;
  /** A start asked for before the list was drawn (a tab's list is drawn when the tab is first shown). */
  let waiting: keyof PagedListHandle | null = null;

  function start(how: keyof PagedListHandle): void {
    if (list) list[how]();
    else waiting = how;
  }

  async function load(page: number): Promise<PageInfo | null> {
    if (page === 1) generation++;
    const asked = generation;
    const found = await fetch(page);
    if (asked !== generation) return null;
    if (!found) return page === 1 ? showKept() : null;
    notice.value = '';
    kept?.keep?.(page, found.rows);
    if (found.rows.length > 0 || !emptyKeepsRows) {
      rows.value = page === 1 ? found.rows : [...rows.value, ...found.rows];
    }
    footer.value = footerOf ? footerOf(found, rows.value) : (found.footer ?? end);
    return found.info;
  }

  /** The kept rows in place of none; the rows a list shows stay when a pull-down fails. */
  function showKept(): PageInfo | null {
    const copy = rows.value.length === 0 ? kept?.read() : null;
    if (!copy?.length) return null;
    rows.value = copy;
    footer.value = '';
    notice.value = KEPT_COPY_NOTICE;
    return { hasNextPage: false, nextPage: 1 };
  }

  function clear(): void {
    generation++;
    rows.value = [];
    notice.value = '';
  }

  function reload(): void {
    clear();
    start('reset');
  }

  function bind(element: Element | ComponentPublicInstance | null): void {
    list = element as unknown as PagedListHandle | null;
    const asked = waiting;
    if (!list || !asked) return;
    waiting = null;
    list[asked]();
  }

  return { rows, footer, notice, bind, load, reload, refresh: () => start('refresh'), clear };
}
