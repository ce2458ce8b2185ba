/**
 * One paged table's state: the page shown, its size, the rows and the total, and what the last
 * load failed with. A failed load keeps the rows shown and asks nothing again by itself; the next
 * page change, sort, filter or "刷新" tries again. An answer that comes after a newer request was
 * sent is dropped, so a quick second click never shows the first click's rows.
 */
import { ref, shallowRef } from 'vue';
import type { Page } from '@/api/calls.ts';
import type { Outcome } from '@/api/request.ts';

export const PAGE_SIZES = [20, 50, 100];

export function usePaged<T>(fetch: (paging: { page: number; rows: number }) => Promise<Outcome<Page<T>>>) {
  const page = ref(1);
  const size = ref(PAGE_SIZES[0]!);
  const rows = shallowRef<T[]>([]);
  const total = ref(0);
  const loading = ref(false);
  const failure = ref('');
  let latest = 0;

  async function load(): Promise<void> {
    const asked = ++latest;
    loading.value = true;
    const outcome = await fetch({ page: page.value, rows: size.value });
    if (asked !== latest) return;
    loading.value = false;
    if (!outcome.ok) {
      failure.value = outcome.message;
      return;
    }
    failure.value = '';
    rows.value = outcome.answer.rows;
    total.value = outcome.answer.total;
  }

  /** From the first page: after a filter or a sort changed. */
  function reload(): Promise<void> {
    page.value = 1;
    return load();
  }

  return { page, size, rows, total, loading, failure, load, reload };
}
