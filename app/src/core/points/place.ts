/**
 * Where a point lies and how well that is known: the position string read back, the coordinates
 * and the accuracy as the form and the details show them, and an area's size in 亩 and square
 * metres with its perimeter.
 */
import type { PositionSource } from '@arvelo/contract';
import { ringArea } from '../../platform/map/ring-area.ts';
import type { MarkedPoint } from './record.ts';

const ENTRY = 'lat/lng:(';

/** A number written out; an empty text is none (Number would make it 0). */
const degrees = (text: string): number => (text.trim() === '' ? Number.NaN : Number(text));

/**
 * The marked points of a position string, in marking order; what cannot be read is left out. A
 * walk with indexOf rather than a pattern: a task's map reads thousands of them at once.
 */
export function readPosiStr(position: string | null | undefined): MarkedPoint[] {
  const text = position ?? '';
  const points: MarkedPoint[] = [];
  let from = text.indexOf(ENTRY);
  while (from >= 0) {
    const start = from + ENTRY.length;
    const comma = text.indexOf(',', start);
    const close = text.indexOf(')', start);
    if (comma < 0 || close < 0) break;
    if (comma < close) {
      const lat = degrees(text.slice(start, comma));
      const lng = degrees(text.slice(comma + 1, close));
      if (Number.isFinite(lat) && Number.isFinite(lng)) points.push([lat, lng]);
    }
    from = text.indexOf(ENTRY, close);
  }
  return points;
}

/** "34.746600, 113.625400" (latitude, longitude); an area: its corners and its first one. */
export function coordinatesText(points: readonly MarkedPoint[]): string {
  const [first] = points;
  if (!first) return '';
  const at = `${first[0].toFixed(6)}, ${first[1].toFixed(6)}`;
  return points.length === 1 ? at : `${points.length}个顶点，首点 ${at}`;
}

/** "精度 8 米": whole metres, never 0 (a fix is never exact). */
export const accuracyText = (metres: number): string => `精度 ${Math.max(1, Math.round(metres))} 米`;

const MADE_TEXTS = { fix: '点定位', tap: '点点选', search: '点搜索' } as const;

/**
 * How the position was had: "卫星定位，精度 8 米，海拔 112 米", "地图点选", "搜索定位"; for an
 * area how many corners came each way, with the fixes' worst accuracy. Empty for a point made
 * before this was recorded.
 */
export function sourceText(sources: readonly PositionSource[] | undefined): string {
  const [only] = sources ?? [];
  if (!sources || !only) return '';
  if (sources.length === 1) {
    if (only.made === 'tap') return '地图点选';
    if (only.made === 'search') return '搜索定位';
    const parts = ['卫星定位'];
    if (only.accuracy !== undefined) parts.push(accuracyText(only.accuracy));
    if (typeof only.altitude === 'number') parts.push(`海拔 ${Math.round(only.altitude)} 米`);
    return parts.join('，');
  }
  const parts: string[] = [];
  for (const made of ['fix', 'tap', 'search'] as const) {
    const some = sources.filter((source) => source.made === made);
    if (some.length === 0) continue;
    let part = `${some.length}${MADE_TEXTS[made]}`;
    const accuracies = some.flatMap((source) => (source.accuracy === undefined ? [] : [source.accuracy]));
    if (accuracies.length > 0) part += `（最差${accuracyText(Math.max(...accuracies))}）`;
    parts.push(part);
  }
  return parts.join('，');
}

/** Square metres in one 亩. */
const MU_M2 = 10_000 / 15;
/** The mean earth radius turf's area is taken on, so that both measures agree. */
const EARTH_RADIUS_M = 6_371_008.8;

function distance([lat1, lng1]: MarkedPoint, [lat2, lng2]: MarkedPoint): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface AreaFacts {
  squareMetres: number;
  mu: number;
  /** Round the ring, back to its first corner. */
  perimeterMetres: number;
}

/** An area's size and perimeter; null for fewer than three corners. */
export function areaFacts(points: readonly MarkedPoint[]): AreaFacts | null {
  if (points.length < 3) return null;
  const squareMetres = ringArea(points.map(([lat, lng]) => ({ lat, lng })));
  let perimeterMetres = 0;
  points.forEach((at, i) => {
    perimeterMetres += distance(at, points[(i + 1) % points.length]!);
  });
  return { squareMetres, mu: squareMetres / MU_M2, perimeterMetres };
}

/** "1.23 亩（820 平方米）". */
export const areaText = ({ mu, squareMetres }: AreaFacts): string =>
  `${mu.toFixed(2)} 亩（${Math.round(squareMetres)} 平方米）`;

/** "120 米"; from a kilometre on, "1.25 公里". */
export const perimeterText = ({ perimeterMetres }: AreaFacts): string =>
  perimeterMetres < 1000 ? `${Math.round(perimeterMetres)} 米` : `${(perimeterMetres / 1000).toFixed(2)} 公里`;
