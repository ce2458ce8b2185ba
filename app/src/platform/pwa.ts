/** The service worker keeps the app shell and every Screen's code, so the app opens offline. */
import { debugLog } from './debug-log.ts';

/** Registered once the app is idle: its script is no part of the start-up. */
export async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => debugLog('the service worker could not be registered', error),
  });
}
