/**
 * The wizard's region picker: the region tree in three columns, opened at a region, with a search
 * over the region names. Loaded when the picker first opens: the table is large.
 */
import { regionFullName, regionPath, regionsMatching, regionTree } from '@arvelo/contract/regions';
import { type PickNode, type PickSearch, pick } from '@/platform/controls/index.ts';

const search: PickSearch = {
  placeholder: '搜索地区名称',
  find: (keyword) =>
    regionsMatching(keyword).map((region) => ({
      text: regionFullName(region.code),
      path: regionPath(region.code).map((above) => above.code),
    })),
};

/**
 * The region chosen, opened at `openAt`: the deepest column that holds an entry (a region without
 * a third level is taken at the second); null when the picker was cancelled.
 */
export async function chooseRegion(openAt: string | null): Promise<{ value: string; text: string } | null> {
  const selected = openAt ? regionPath(openAt).map((region) => region.code) : [];
  const chosen = await pick(regionTree() as PickNode[], selected, '调研区域', search);
  const deepest = chosen?.filter((node) => node !== undefined).at(-1);
  return deepest ? { value: String(deepest.value), text: regionFullName(String(deepest.value)) } : null;
}
