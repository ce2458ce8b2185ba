/** How a view reaches the Screen it is shown in. */
import { type InjectionKey, inject, onMounted, onUnmounted } from 'vue';
import type { ScreenEventHandler, ScreenHandle } from './screen.ts';

export const screenKey: InjectionKey<ScreenHandle> = Symbol('screen');

/** The Screen of the calling view. Call it in the view's setup; events wait until the view has mounted. */
export function useScreen(): ScreenHandle {
  const handle = useHostScreen();
  onMounted(() => handle.viewReady());
  return handle;
}

/** The Screen a part of a view is shown in (the page shell, say); the view itself calls `useScreen`. */
export function useHostScreen(): ScreenHandle {
  const handle = inject(screenKey);
  if (!handle) throw new Error('outside a Screen');
  return handle;
}

/** Listens to a ScreenEvent for as long as the view is mounted. */
export function useScreenEvent(name: string, handler: ScreenEventHandler): void {
  const handle = useScreen();
  const off = handle.on(name, handler);
  onUnmounted(off);
}
