/** How a view reaches the Screen it is shown in. */
import { type InjectionKey, inject, onMounted, onUnmounted } from 'vue';
import type { ScreenEventHandler, ScreenHandle } from './screen.ts';

export const screenKey: InjectionKey<ScreenHandle> = Symbol('screen');

/** The Screen of the calling view. Call it in the view's setup. */
export function useScreen(): ScreenHandle {
  const handle = inject(screenKey);
  if (!handle) throw new Error('useScreen() outside a Screen');
  onMounted(() => handle.viewReady());
  return handle;
}

/** Listens to a ScreenEvent for as long as the view is mounted. */
export function useScreenEvent(name: string, handler: ScreenEventHandler): void {
  const handle = useScreen();
  const off = handle.on(name, handler);
  onUnmounted(off);
}
