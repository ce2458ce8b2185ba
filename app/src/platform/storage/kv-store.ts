/**
 * A persistent key-value store of text on IndexedDB. All values are read into memory once at
 * start, so reads are immediate; a write changes memory at once and resolves when IndexedDB has
 * committed it. A write that fails rejects (so a caller that must rely on it can react) and
 * restores the value that was committed before; the user hears of it through the storage
 * failure listener. Other tabs of the app follow each write: they are told its key and read what
 * was committed, so a write never pays for copying a large value (a task of thousands of
 * points) into every tab.
 */
import { debugLog } from '../debug-log.ts';
import { readAll, readOne, type StoreName, writeMany, writeOne } from './idb.ts';

interface ChangeMessage {
  store: StoreName;
  key: string;
}

const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('arvelo-stores');

export class KeyValueStore {
  private values = new Map<string, string>();

  constructor(private readonly store: StoreName) {
    channel?.addEventListener('message', (event: MessageEvent<ChangeMessage>) => {
      if (event.data.store === this.store) void this.follow(event.data.key);
    });
  }

  /** Takes what another tab committed under the key. */
  private async follow(key: string): Promise<void> {
    try {
      this.setLocal(key, (await readOne<string>(this.store, key)) ?? null);
    } catch (error) {
      debugLog(`following ${this.store}/${key} from another tab failed`, error);
    }
  }

  async load(): Promise<void> {
    this.values = await readAll<string>(this.store);
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setItem(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  removeItem(key: string): Promise<void> {
    return this.write(key, null);
  }

  /**
   * Stores several values in one commit, for writes that come in hundreds (a point list for each
   * task of a long list); like `setItem`, a failure restores what was committed before.
   */
  async setItems(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    if (entries.length === 0) return;
    const previous = entries.map(([key]) => [key, this.values.get(key) ?? null] as const);
    for (const [key, value] of entries) this.setLocal(key, value);
    try {
      await writeMany(this.store, entries);
      for (const [key] of entries) channel?.postMessage({ store: this.store, key } satisfies ChangeMessage);
    } catch (error) {
      previous.forEach(([key, value], i) => {
        if ((this.values.get(key) ?? null) === entries[i]![1]) this.setLocal(key, value);
      });
      debugLog(`storing ${entries.length} values in ${this.store} failed`, error);
      throw error;
    }
  }

  private async write(key: string, value: string | null): Promise<void> {
    const previous = this.values.get(key) ?? null;
    this.setLocal(key, value);
    try {
      await writeOne(this.store, key, value ?? undefined);
      channel?.postMessage({ store: this.store, key } satisfies ChangeMessage);
    } catch (error) {
      // Memory must not claim what the disk does not hold, unless a later write replaced it.
      if ((this.values.get(key) ?? null) === value) this.setLocal(key, previous);
      debugLog(`storing ${this.store}/${key} failed`, error);
      throw error;
    }
  }

  private setLocal(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
}
