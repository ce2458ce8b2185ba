import type { DictItem } from '@arvelo/contract';
import type { Queryable } from '../../db/database.ts';

/** Every dictionary entry, in reading order within each parent. */
export async function allDictItems(db: Queryable): Promise<DictItem[]> {
  const rows = await db
    .selectFrom('dict_items')
    .select(['dict_id', 'data_name', 'parent_id'])
    .orderBy('parent_id')
    .orderBy('sort_order')
    .orderBy('dict_id')
    .execute();
  return rows.map((row) => ({ dictId: Number(row.dict_id), dataName: row.data_name, parentId: Number(row.parent_id) }));
}

/** The name of one entry under the parent, when there is such an entry. */
export async function dictNameOf(db: Queryable, parentId: number, dictId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('dict_items')
    .select('data_name')
    .where('parent_id', '=', parentId)
    .where('dict_id', '=', dictId)
    .executeTakeFirst();
  return row?.data_name;
}
