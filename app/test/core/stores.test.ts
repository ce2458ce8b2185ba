/*
 * Runs the app's two persistent stores against an in-memory IndexedDB and checks what they answer
 * after a reload, after a failed write and from a second tab. A test starts with freshCore, which
 * installs an empty database; reload then drops the loaded modules but leaves that database alone,
 * so an answer given afterwards has come from the records and not from memory. Write failures are
 * provoked by replacing put on the object store prototype. The last tests look at the saved
 * password, which lives in a record of its own, apart from userState.
 */
import { IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../fresh-core.ts';

afterEach(() => {
  // The spies sit on a prototype that outlives module resets, so a put left replaced by a failing
  // test would break the writes of the tests after it.
  vi.restoreAllMocks();
});

/** The same IndexedDB, with every module loaded anew: what a reload of the page does. */
async function reload() {
  // Without the reset, import would hand back the cached module together with the values it holds
  // in memory.
  vi.resetModules();
  const stores = await import('@/platform/storage/stores.ts');
  await stores.openStores();
  return stores;
}

describe('the persistent stores', () => {
  it('keep what was written across a reload, and forget what was removed', async () => {
    const { CacheStore, ItemStore } = await freshCore();
    await CacheStore.setItem('userState', '{"isLogin":true}');
    await ItemStore.setItem('139_taskItem_taskId_1', '{"data":[]}');
    await CacheStore.setItem('gone', 'x');
    await CacheStore.removeItem('gone');
    const after = await reload();
    expect(after.CacheStore.getItem('userState')).toBe('{"isLogin":true}');
    expect(after.ItemStore.getItem('139_taskItem_taskId_1')).toBe('{"data":[]}');
    expect(after.CacheStore.getItem('gone')).toBeNull();
    // The two stores have separate keys: userState went into CacheStore only.
    expect(after.ItemStore.getItem('userState')).toBeNull();
  });

  it('report a failed write to the caller and the listener, and keep the committed value', async () => {
    const { CacheStore } = await freshCore();
    // Imported after freshCore, so that the listener registers with the same module instance the
    // stores use.
    const { onStorageFailure } = await import('@/platform/storage/idb.ts');
    const failures: unknown[] = [];
    onStorageFailure((error) => failures.push(error));
    await CacheStore.setItem('k', 'committed');
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    // Held, not awaited: the new value can be read at once while the write is pending, and gives
    // way to the committed one when the write rejects.
    const write = CacheStore.setItem('k', 'lost');
    expect(CacheStore.getItem('k')).toBe('lost');
    await expect(write).rejects.toThrow('quota');
    expect(CacheStore.getItem('k')).toBe('committed');
    expect(failures).toHaveLength(1);
    vi.restoreAllMocks();
    expect((await reload()).CacheStore.getItem('k')).toBe('committed');
  });
});

describe('several values in one commit', () => {
  it('are all kept, or none: a failure brings back what each key held', async () => {
    const { ItemStore } = await freshCore();
    await ItemStore.setItem('a', 'old');
    await ItemStore.setItems([
      ['a', 'new'],
      ['b', 'one'],
    ]);
    expect((await reload()).ItemStore.getItem('b')).toBe('one');
    // Starts over with an empty database, so that 'c' has no earlier value to return to.
    const again = await freshCore();
    await again.ItemStore.setItem('a', 'committed');
    let puts = 0;
    // Taken before the spy replaces it, so that the first put can still reach the real method.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      // The second put of the commit fails, after the first went through.
      if (++puts === 2) throw new DOMException('quota', 'QuotaExceededError');
      return put.apply(this, args);
    });
    await expect(
      again.ItemStore.setItems([
        ['a', 'lost'],
        ['c', 'lost'],
      ]),
    ).rejects.toThrow('quota');
    // 'a' returns to its committed text, and 'c', which had no record, to null.
    expect([again.ItemStore.getItem('a'), again.ItemStore.getItem('c')]).toEqual(['committed', null]);
    vi.restoreAllMocks();
    // The put of 'a' had gone through, so only a reload shows that the database dropped it too.
    const after = await reload();
    expect([after.ItemStore.getItem('a'), after.ItemStore.getItem('c')]).toEqual(['committed', null]);
  });
});

describe('two tabs of the app', () => {
  it("follow each other's writes and removals", async () => {
    const first = await freshCore();
    // The first set of modules stays alive beside the second, each with its own memory over one
    // database, as in two tabs.
    const second = await reload();
    await first.ItemStore.setItem('139_taskItem_taskId_1', '{"data":[1]}');
    // The other tab hears of a write some time after the writer's promise has settled, hence the
    // wait.
    await vi.waitFor(() => expect(second.ItemStore.getItem('139_taskItem_taskId_1')).toBe('{"data":[1]}'));
    await second.ItemStore.removeItem('139_taskItem_taskId_1');
    await vi.waitFor(() => expect(first.ItemStore.getItem('139_taskItem_taskId_1')).toBeNull());
    expect(second.CacheStore.getItem('139_taskItem_taskId_1')).toBeNull();
  });
});

describe('the saved password', () => {
  it('is stored encrypted and read back by account', async () => {
    await freshCore();
    const { readPassword, savePassword } = await import('@/platform/storage/credential-store.ts');
    await savePassword('13912345678', 'secret-pw');
    expect(await readPassword('13912345678')).toBe('secret-pw');
    expect(await readPassword('13800000000')).toBe('');
    const { readOne } = await import('@/platform/storage/idb.ts');
    const sealed = await readOne<{ data: ArrayBuffer }>('secrets', 'password:13912345678');
    // TextDecoder replaces bytes that are not valid UTF-8 instead of throwing, so any sealed data
    // can be searched for the clear text.
    expect(new TextDecoder().decode(sealed!.data)).not.toContain('secret-pw');
  });

  it('moves out of an old userState written in the clear, keeping the other fields in order', async () => {
    const { CacheStore, userState } = await freshCore();
    await CacheStore.setItem(
      'userState',
      JSON.stringify({ isSavePWD: true, saveAC: '13912345678', savePWD: 'old-clear', isLogin: true }),
    );
    await userState.migrateSavedPassword();
    // Compared as text, because an object comparison would not notice a changed field order.
    // savePWD stays as a field and is emptied.
    expect(CacheStore.getItem('userState')).toBe(
      '{"isSavePWD":true,"saveAC":"13912345678","savePWD":"","isLogin":true}',
    );
    const { readPassword } = await import('@/platform/storage/credential-store.ts');
    expect(await readPassword('13912345678')).toBe('old-clear');
  });
});
