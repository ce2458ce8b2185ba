/** The test fixtures: one real server per worker, a phone-sized page, the SMS outbox. */
import { test as base, expect, type Page } from '@playwright/test';
import { type RunningServer, startServer } from './server.ts';

export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's parameters.
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});

export { expectAccessible, expectTapTargets } from './accessibility.ts';
export { expect };

/** Requests to the gateway, in the order they left. */
export function recordApiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/av-sys/') || path.startsWith('/av-forum/')) seen.push(path);
  });
  return seen;
}

/** The visible toast's text. */
export const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text');

/** The Screen open under an id. */
export const screen = (page: Page, id: string) => page.locator(`[data-screen-id="${id}"]`);

/** A value of one of the app's stores, read from IndexedDB the way the app stores it. */
export function readStored(page: Page, store: 'cache' | 'items', key: string): Promise<string | undefined> {
  return page.evaluate(
    ([storeName, k]) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('arvelo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction(storeName).objectStore(storeName).get(k);
          get.onsuccess = () => resolve(get.result as string | undefined);
          get.onerror = () => reject(get.error);
        };
      }),
    [store, key] as const,
  );
}

/** Writes a value into one of the app's stores, as the app would have left it; reload the page after. */
export function writeStored(page: Page, store: 'cache' | 'items', key: string, value: string): Promise<void> {
  return page.evaluate(
    ([storeName, k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('arvelo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(storeName, 'readwrite');
          tx.objectStore(storeName).put(v, k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [store, key, value] as const,
  );
}
