import type { DictItem } from '@arvelo/contract';
import type { Queryable } from '../../db/database.ts';
import { allDictItems } from './repository.ts';

/**
 * The dictionary is written only by the seed at start and is a few dozen rows, so it is read
 * once and answered from memory: every app start asks for it, and a query per request was
 * most of that route's cost. A failed read is retried by the next request.
 */
export function dictionaryOf(db: Queryable): (parentId: number) => Promise<DictItem[]> {
  let byParent: Promise<Map<number, DictItem[]>> | null = null;
  const load = async () => {
    const grouped = new Map<number, DictItem[]>();
    for (const item of await allDictItems(db))
      grouped.set(item.parentId, [...(grouped.get(item.parentId) ?? []), item]);
    return grouped;
  };
  return async (parentId) => {
    byParent ??= load().catch((error: unknown) => {
      byParent = null;
      throw error;
    });
    return (await byParent).get(parentId) ?? [];
  };
}
