/**
 * Every point of a task's filter, for its map: the pages asked a few at a time, each shown as it
 * comes, so that the map takes a pan at once and fills in. A newer filter drops what an older one
 * still brings. A failed page ends the load: the map keeps the points it has and says what failed;
 * "重试" starts again.
 */
import type { ConsolePoint } from '@arvelo/contract';
import { PAGE_ROWS_MAX } from '@arvelo/contract/bodies';
import type { ConsolePointPageBody } from '@arvelo/contract/console-bodies';
import { ref, shallowRef } from 'vue';
import { pointPage } from '@/api/calls.ts';

export type PointFilter = Omit<ConsolePointPageBody, 'page' | 'rows' | 'sort' | 'order'>;

const PAGES_IN_FLIGHT = 4;

export function useMapPoints() {
  const points = shallowRef<ConsolePoint[]>([]);
  const total = ref(0);
  const loading = ref(false);
  const failure = ref('');
  let generation = 0;

  async function load(filter: PointFilter): Promise<void> {
    const mine = ++generation;
    const current = () => mine === generation;
    points.value = [];
    failure.value = '';
    loading.value = true;
    const ask = (page: number) => pointPage({ ...filter, page, rows: PAGE_ROWS_MAX, sort: 'time', order: 'asc' });
    const first = await ask(1);
    if (!current()) return;
    if (!first.ok) {
      failure.value = first.message;
      loading.value = false;
      return;
    }
    total.value = first.answer.total;
    points.value = first.answer.rows;
    const pages = Math.ceil(first.answer.total / PAGE_ROWS_MAX);
    let next = 2;
    const worker = async () => {
      while (next <= pages && current() && !failure.value) {
        const outcome = await ask(next++);
        if (!current()) return;
        if (!outcome.ok) failure.value = outcome.message;
        else points.value = points.value.concat(outcome.answer.rows);
      }
    };
    await Promise.all(Array.from({ length: PAGES_IN_FLIGHT }, worker));
    if (current()) loading.value = false;
  }

  return { points, total, loading, failure, load };
}
