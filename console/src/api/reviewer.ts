/**
 * Whether the signed-in user reviews: the server decides, and the console asks it the way any
 * page would, by the first page of a queue. Only a refusal (403) hides the review pages; a failed
 * request leaves them shown, and they tell what failed when opened.
 */
import { ref, watch } from 'vue';
import { articleQueue } from './calls.ts';
import { session } from './session.ts';

export const isReviewer = ref(false);

async function check(): Promise<void> {
  const outcome = await articleQueue({ page: 1, rows: 1 });
  isReviewer.value = outcome.ok || outcome.status !== 403;
}

watch(
  () => session.value?.serviceKey,
  (key) => {
    isReviewer.value = false;
    if (key) void check();
  },
  { immediate: true },
);
