/**
 * The offline geocoder's answers over the county table and the region registry. Loaded with the
 * table on first use: the registry's names are no part of the map's own chunk.
 */
import { allRegionsList, type Region, regionFullName, regionPath } from '@arvelo/contract/regions';
import type { GeocodeAnswer, LngLat, Place, PlaceSearchOptions, Suggestion } from '../types.ts';
import type { CountyIndex } from './county-index.ts';

const MAX_SUGGESTIONS = 10;
const EARTH_RADIUS_M = 6_371_000;

/** Entries of the registry that only group others and name no place. */
const GROUPING_NAMES = new Set(['省直辖县', '县', '市辖区', '其它区']);

/** A name without its kind, so that "杭州" finds "杭州市" first. */
const bare = (name: string) =>
  name.replace(/(特别行政区|维吾尔自治区|壮族自治区|回族自治区|自治区|自治州|自治县|省|市|区|县|盟|旗)$/, '');

function distanceM(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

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

function regionsMatching(keyword: string): Region[] {
  const text = keyword.trim();
  if (!text) return [];
  return allRegionsList()
    .filter((region) => !GROUPING_NAMES.has(region.name))
    .map((region) => ({ region, rank: matchRank(region, text) }))
    .filter((entry): entry is { region: Region; rank: number } => entry.rank !== undefined)
    .sort((a, b) => a.rank - b.rank || LEVEL_ORDER[a.region.level] - LEVEL_ORDER[b.region.level])
    .map(({ region }) => region);
}

/** The region above: "浙江省杭州市" for a county of Hangzhou, "" for a province. */
const districtOf = (region: Region) => {
  const above = regionPath(region.code).at(-2);
  return above ? regionFullName(above.code) : '';
};

export function addressAt(counties: CountyIndex, at: LngLat): GeocodeAnswer {
  const code = Number.isFinite(at.lng) && Number.isFinite(at.lat) ? counties.codeAt(at) : undefined;
  const formattedAddress = code ? regionFullName(code) : '';
  return formattedAddress
    ? { status: 'complete', info: 'OK', formattedAddress }
    : { status: 'no_data', info: 'NO_DATA', formattedAddress: '' };
}

export function suggestionsFor(counties: CountyIndex, keyword: string): Suggestion[] {
  return regionsMatching(keyword)
    .slice(0, MAX_SUGGESTIONS)
    .map((region) => ({
      name: region.name,
      district: districtOf(region),
      adcode: region.code,
      location: counties.seatOf(region.code),
    }));
}

export function placesFor(counties: CountyIndex, keyword: string, options: PlaceSearchOptions): Place[] {
  const { near } = options;
  const places = regionsMatching(keyword).flatMap((region) => {
    const position = counties.seatOf(region.code);
    return position ? [{ name: region.name, address: regionFullName(region.code), position }] : [];
  });
  if (!near) return places.slice(0, options.pageSize);
  return places
    .map((place) => ({ place, distance: distanceM(near.position, place.position) }))
    .filter(({ distance }) => distance <= near.radius)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, options.pageSize)
    .map(({ place }) => place);
}
