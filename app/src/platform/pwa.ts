/** The service worker keeps the app shell and every Screen's code, so the app opens offline. */
import { registerSW } from 'virtual:pwa-register';
import { debugLog } from './debug-log.ts';

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => debugLog('the service worker could not be registered', error),
  });
}
