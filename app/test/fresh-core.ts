/**
 * A fresh IndexedDB and freshly loaded core modules for each test, so that no module state or
 * stored record leaks from one test into the next.
 */
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';

export async function freshCore() {
  globalThis.indexedDB = new IDBFactory();
  vi.resetModules();
  const stores = await import('@/platform/storage/stores.ts');
  await stores.openStores();
  const { lstorage } = await import('@/core/lstorage.ts');
  const { commons } = await import('@/core/commons/index.ts');
  const userState = await import('@/core/user-state.ts');
  const viewManager = await import('@/platform/view-manager/index.ts');
  return { ...stores, lstorage, commons, userState, viewManager };
}

export const loginAnswer = (accountName: string, serviceKey: string, accountId: number | string = 7) =>
  JSON.stringify({ flag: true, msg: '登录成功', data: { userInfo: { accountName, serviceKey, accountId } } });
