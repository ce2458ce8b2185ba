/** The accuracy a fix is taken at by itself, as set in the settings: the phone's, not the account's. */
import { CacheStore } from '@/platform/storage/stores.ts';
import { DEFAULT_WANTED_ACCURACY_M, WANTED_ACCURACY_CHOICES } from './fix-quality.ts';

const KEY = 'wantedAccuracy';

export function wantedAccuracy(): number {
  const kept = Number(CacheStore.getItem(KEY));
  return (WANTED_ACCURACY_CHOICES as readonly number[]).includes(kept) ? kept : DEFAULT_WANTED_ACCURACY_M;
}

/** Resolves once kept; rejects when the store could not keep it. */
export function setWantedAccuracy(metres: number): Promise<void> {
  return CacheStore.setItem(KEY, String(metres));
}
