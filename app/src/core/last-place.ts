/**
 * Where the phone was last located (on a collection map) and the region last chosen for a task,
 * kept on the phone: the task wizard's region picker opens there rather than at the table's
 * first region. Both are the phone's, not the account's.
 */

import { debugLog } from '@/platform/debug-log.ts';
import type { LngLat } from '@/platform/map/types.ts';
import { CacheStore } from '@/platform/storage/stores.ts';

const LAST_POSITION = 'lastPosition';
const LAST_REGION = 'lastRegion';

function keep(key: string, value: string): void {
  CacheStore.setItem(key, value).catch((error: unknown) => debugLog(`keeping ${key} failed`, error));
}

/** A position fix of a map (GCJ-02). */
export function keepPosition(at: LngLat): void {
  keep(LAST_POSITION, JSON.stringify({ lng: at.lng, lat: at.lat }));
}

/** Where the phone was last located, or null. */
export function lastPosition(): LngLat | null {
  const text = CacheStore.getItem(LAST_POSITION);
  if (text === null) return null;
  try {
    const { lng, lat } = JSON.parse(text) as Partial<LngLat>;
    return typeof lng === 'number' && typeof lat === 'number' ? { lng, lat } : null;
  } catch (error) {
    debugLog('the kept position is not JSON', error);
    return null;
  }
}

/** The code of a region chosen in the wizard. */
export function keepRegion(code: string): void {
  keep(LAST_REGION, code);
}

function lastRegion(): string | null {
  return CacheStore.getItem(LAST_REGION);
}

/**
 * The region the picker opens at: the one the phone was last located in (the shipped county table
 * names it, with no network), else the one last chosen; null when neither is known.
 */
export async function startRegion(): Promise<string | null> {
  const at = lastPosition();
  if (at) {
    try {
      const { regionCodeAt } = await import('@/platform/map/index.ts');
      const code = await regionCodeAt(at);
      if (code) return code;
    } catch (error) {
      debugLog('the region of the last position could not be found', error);
    }
  }
  return lastRegion();
}
