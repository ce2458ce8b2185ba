/**
 * The offline geocoder's answers over the county table and the region registry. Loaded with the
 * table on first use: the registry's names are no part of the map's own chunk.
 */
import { type Region, regionFullName, regionPath, regionsMatching } from '@arvelo/contract/regions';
import type { GeocodeAnswer, LngLat, Place, PlaceSearchOptions, Suggestion } from '../types.ts';
import type { CountyIndex } from './county-index.ts';

const MAX_SUGGESTIONS = 10;
const EARTH_RADIUS_M = 6_371_000;

function distanceM(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

/** The region above: "浙江省杭州市" for a county of Hangzhou, "" for a province. */
const districtOf = (region: Region) => {
  const above = regionPath(region.code).at(-2);
  return above ? regionFullName(above.code) : '';
};

/** The code of the region the position lies in; undefined outside China and for a position that is not one. */
export function regionCodeAt(counties: CountyIndex, at: LngLat): string | undefined {
  return Number.isFinite(at.lng) && Number.isFinite(at.lat) ? counties.codeAt(at) : undefined;
}

export function addressAt(counties: CountyIndex, at: LngLat): GeocodeAnswer {
  const code = regionCodeAt(counties, at);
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
