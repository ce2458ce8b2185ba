import { dictParent } from '@arvelo/contract';
import type { Db } from './database.ts';
import type { DictItemsTable } from './schema.ts';

const crops = [
  '小麦',
  '玉米',
  '水稻',
  '大豆',
  '棉花',
  '油菜',
  '花生',
  '马铃薯',
  '甘蔗',
  '高粱',
  '谷子',
  '甘薯',
  '甜菜',
  '向日葵',
  '烟草',
  '茶叶',
  '苹果',
  '柑橘',
];

/**
 * The data sets follow the order surveyors read them in, not their codes; "其他" is not a task
 * type and is dropped by the app's filter.
 */
const dataSets: [number, string][] = [
  [1801, '分布'],
  [1803, '长势'],
  [1802, '估产'],
  [1804, '其他'],
];

function dictionarySeed(): DictItemsTable[] {
  return [
    ...crops.map((name, i) => ({ dict_id: 501 + i, parent_id: dictParent.crops, data_name: name, sort_order: i + 1 })),
    ...dataSets.map(([id, name], i) => ({
      dict_id: id,
      parent_id: dictParent.dataSets,
      data_name: name,
      sort_order: i + 1,
    })),
  ];
}

/** Fills the dictionary once, on a database that has none; later starts leave it alone. */
export async function seedDictionary(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const present = await trx.selectFrom('dict_items').select('dict_id').limit(1).executeTakeFirst();
    if (!present) await trx.insertInto('dict_items').values(dictionarySeed()).execute();
  });
}
