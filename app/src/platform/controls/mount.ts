/**
 * Shows a control component in an overlay of its own and resolves with the value it settles with.
 * The component gets a `settle` prop and calls it once; the overlay is then removed.
 */
import type { OverlayProps } from 'vant';
import { type Component, createApp, h, ref } from 'vue';
import { returnFocusAfter } from '../focus.ts';

/** A tap beside a sheet or a picker closes it: its backdrop is a button, named for what it does. */
export const CLOSE_BY_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>; // attributes pass through

export function showOverlay<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return returnFocusAfter(() => overlay<T>(component, props));
}

function overlay<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          settle: (value: T) => {
            resolve(value);
            // Let the closing animation run before the overlay goes; closing, it is hidden from
            // assistive technology already, so that a control opened meanwhile is the only one there.
            host.setAttribute('aria-hidden', 'true');
            setTimeout(() => {
              app.unmount();
              host.remove();
            }, 300);
          },
        }),
    });
    app.mount(host);
  });
}

/**
 * A control's visibility and its one settlement: the first choice settles it; what follows
 * (the close of the popup after a choice, say) is ignored.
 */
export function useSettleOnce<T>(settle: (value: T) => void) {
  const shown = ref(true);
  let settled = false;
  function finish(value: T): void {
    if (settled) return;
    settled = true;
    shown.value = false;
    settle(value);
  }
  return { shown, finish };
}
