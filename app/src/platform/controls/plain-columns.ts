/**
 * Vant draws each picker column as a list (`<ul>`) whose items are buttons, which assistive
 * technology takes for a broken list. The columns inside the element of the template ref
 * `refName` are marked as plain groups of their buttons: those drawn at first and those a tab
 * draws later.
 */
import { onBeforeUnmount, onMounted, useTemplateRef } from 'vue';

const COLUMN = '.van-picker-column__wrapper:not([role])';

export function usePlainColumns(refName: string): void {
  const root = useTemplateRef<HTMLElement>(refName);
  let observer: MutationObserver | null = null;
  const mark = () => {
    for (const column of root.value?.querySelectorAll(COLUMN) ?? []) column.setAttribute('role', 'none');
  };
  onMounted(() => {
    if (!root.value) return;
    mark();
    observer = new MutationObserver(mark);
    observer.observe(root.value, { childList: true, subtree: true });
  });
  onBeforeUnmount(() => observer?.disconnect());
}
