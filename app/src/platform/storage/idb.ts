/** A thin promise layer over the one IndexedDB database of the app. */

const DB_NAME = 'arvelo';
const DB_VERSION = 1;
/** Text stores, the sealed credentials, and local files (photos) as blobs. */
export type StoreName = 'cache' | 'items' | 'secrets' | 'files';
const STORE_NAMES: readonly StoreName[] = ['cache', 'items', 'secrets', 'files'];

let opening: Promise<IDBDatabase> | null = null;

type FailureListener = (error: unknown) => void;
let failureListener: FailureListener = () => {};

/**
 * The shell shows the user a notice whenever a write could not be stored (quota, private mode),
 * so that a caller which does not wait for its write still never loses data silently.
 */
export function onStorageFailure(listener: FailureListener): void {
  failureListener = listener;
}

export function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        for (const name of STORE_NAMES) {
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab of the app'));
    });
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

/** Every key and value of a store, read in one transaction. */
export async function readAll<V>(store: StoreName): Promise<Map<string, V>> {
  const db = await openDatabase();
  const tx = db.transaction(store, 'readonly');
  const os = tx.objectStore(store);
  const [keys, values] = await Promise.all([promised(os.getAllKeys()), promised(os.getAll())]);
  return new Map(keys.map((key, i) => [String(key), values[i] as V]));
}

export async function readOne<V>(store: StoreName, key: string): Promise<V | undefined> {
  const db = await openDatabase();
  return promised(db.transaction(store, 'readonly').objectStore(store).get(key)) as Promise<V | undefined>;
}

/** The values of several keys, read in one transaction, in the order of the keys. */
export async function readMany<V>(store: StoreName, keys: readonly string[]): Promise<Array<V | undefined>> {
  if (keys.length === 0) return [];
  const os = (await openDatabase()).transaction(store, 'readonly').objectStore(store);
  return Promise.all(keys.map((key) => promised(os.get(key)) as Promise<V | undefined>));
}

/**
 * Puts (or, with `undefined`, deletes) one value; resolves once the transaction has committed,
 * rejects (and tells the failure listener) when it has not.
 */
export async function writeOne(store: StoreName, key: string, value: unknown): Promise<void> {
  try {
    await commitOne(store, key, value);
  } catch (error) {
    failureListener(error);
    throw error;
  }
}

/** Puts several values in one transaction: all of them are committed, or none. */
export async function writeMany(store: StoreName, entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
  try {
    await commit(store, entries);
  } catch (error) {
    failureListener(error);
    throw error;
  }
}

function commitOne(store: StoreName, key: string, value: unknown): Promise<void> {
  return commit(store, [[key, value]]);
}

async function commit(store: StoreName, entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
  const db = await openDatabase();
  const tx = db.transaction(store, 'readwrite', { durability: 'strict' });
  const os = tx.objectStore(store);
  try {
    for (const [key, value] of entries) {
      if (value === undefined) os.delete(key);
      else os.put(value, key);
    }
  } catch (error) {
    // A put that throws leaves the transaction open: without the abort the puts before it commit.
    tx.abort();
    throw error;
  }
  await committed(tx);
}

/** Resolves once the transaction has committed; rejects when it failed or was aborted. */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}
