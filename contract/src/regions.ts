/**
 * China's administrative divisions: provinces, prefecture cities and counties with their GB/T 2260
 * codes, from @vant/area-data. The app's region picker, its offline geocoder and the server (which
 * names a task's region from its code) read this one table, so a code means the same everywhere.
 *
 * A code's level shows in its digits: "330000" a province, "330100" a city, "330106" a county.
 * Every city has counties, so the tree always has three levels.
 */
import { areaList } from '@vant/area-data';

type RegionLevel = 'province' | 'city' | 'county';

export interface Region {
  code: string;
  name: string;
  level: RegionLevel;
}

/** One entry of the picker's tree: `value` is the code, `text` the name. */
export interface RegionNode {
  value: string;
  text: string;
  children?: RegionNode[];
}

const lists: Record<RegionLevel, Record<string, string>> = {
  province: areaList.province_list,
  city: areaList.city_list,
  county: areaList.county_list,
};

function levelOf(code: string): RegionLevel {
  if (code.endsWith('0000')) return 'province';
  if (code.endsWith('00')) return 'city';
  return 'county';
}

export function regionByCode(code: string): Region | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const level = levelOf(code);
  const name = lists[level][code];
  return name === undefined ? undefined : { code, name, level };
}

/** The region and the regions above it, the province first; empty for an unknown code. */
export function regionPath(code: string): Region[] {
  const region = regionByCode(code);
  if (!region) return [];
  const province = regionByCode(`${code.slice(0, 2)}0000`)!;
  if (region.level === 'province') return [region];
  if (region.level === 'city') return [province, region];
  return [province, regionByCode(`${code.slice(0, 4)}00`)!, region];
}

/**
 * The city entries that only group counties ("省直辖县", and Chongqing's "县") and a city that
 * repeats its municipality's name are no part of an address.
 */
function inAddress(region: Region, province: Region): boolean {
  return region.level !== 'city' || (region.name !== province.name && !/^(省直辖县|县)$/.test(region.name));
}

/** The full name as an address reads it: "浙江省杭州市西湖区", "北京市东城区", "河南省济源市". */
export function regionFullName(code: string): string {
  const path = regionPath(code);
  return path
    .filter((region) => inAddress(region, path[0]!))
    .map((region) => region.name)
    .join('');
}

let allRegions: Region[] | undefined;

/** Every region, provinces first, then cities, then counties, each in code order. */
export function allRegionsList(): readonly Region[] {
  allRegions ??= (['province', 'city', 'county'] as const).flatMap((level) =>
    Object.entries(lists[level]).map(([code, name]) => ({ code, name, level })),
  );
  return allRegions;
}

/** Regions of exactly this name, in code order within each level (names repeat across provinces). */
export function regionsNamed(name: string): Region[] {
  return allRegionsList().filter((region) => region.name === name);
}

/** Entries of the registry that only group others and name no place. */
const GROUPING_NAMES = new Set(['省直辖县', '县', '市辖区', '其它区']);

/** A name without its kind, so that "杭州" finds "杭州市" first. */
const bare = (name: string) =>
  name.replace(/(特别行政区|维吾尔自治区|壮族自治区|回族自治区|自治区|自治州|自治县|省|市|区|县|盟|旗)$/, '');

/** How well a region's name answers the keyword: lower is better, undefined is no match. */
function matchRank(region: Region, keyword: string): number | undefined {
  const { name } = region;
  if (name === keyword) return 0;
  if (bare(name) === keyword) return 1;
  if (name.startsWith(keyword)) return 2;
  if (name.includes(keyword)) return 3;
  // "杭州 西湖" or "杭州市西湖区": every part within the full name.
  const full = regionFullName(region.code);
  const parts = keyword.split(/\s+/);
  if (full.includes(keyword) || parts.every((part) => full.includes(part))) return 4;
  return undefined;
}

const LEVEL_ORDER = { province: 0, city: 1, county: 2 };

/**
 * The regions a keyword names, best first: the name itself, the name less its kind ("杭州" →
 * 杭州市), names that begin with it, names that hold it, then regions whose full name holds it or
 * every word of it; provinces before cities before counties. The offline geocoder's search and the
 * region picker's both.
 */
export function regionsMatching(keyword: string): Region[] {
  const text = keyword.trim();
  if (!text) return [];
  return allRegionsList()
    .filter((region) => !GROUPING_NAMES.has(region.name))
    .map((region) => ({ region, rank: matchRank(region, text) }))
    .filter((entry): entry is { region: Region; rank: number } => entry.rank !== undefined)
    .sort((a, b) => a.rank - b.rank || LEVEL_ORDER[a.region.level] - LEVEL_ORDER[b.region.level])
    .map(({ region }) => region);
}

let tree: RegionNode[] | undefined;

/** The three-level tree of the region picker, built once. */
export function regionTree(): readonly RegionNode[] {
  if (tree) return tree;
  const cities = new Map<string, RegionNode[]>();
  const counties = new Map<string, RegionNode[]>();
  for (const [code, text] of Object.entries(lists.county)) {
    const siblings = counties.get(code.slice(0, 4)) ?? [];
    siblings.push({ value: code, text });
    counties.set(code.slice(0, 4), siblings);
  }
  for (const [code, text] of Object.entries(lists.city)) {
    const siblings = cities.get(code.slice(0, 2)) ?? [];
    siblings.push({ value: code, text, children: counties.get(code.slice(0, 4))! });
    cities.set(code.slice(0, 2), siblings);
  }
  tree = Object.entries(lists.province).map(([code, text]) => ({
    value: code,
    text,
    children: cities.get(code.slice(0, 2))!,
  }));
  return tree;
}
