/**
 * The county table in memory: which county a position lies in, and where each region's seat is.
 * The table (`scripts/county-table.ts` builds it) holds per region its code, its seat and its
 * boundary rings on a grid of 1 / `scale` degree, each ring as a first point and differences.
 */
import type { LngLat } from '../types.ts';

export interface CountyTable {
  scale: number;
  counties: [number, number, number, ...number[][]][];
}

interface County {
  code: string;
  seat: LngLat;
  /** Absolute grid coordinates, x and y alternating, one array per ring. */
  rings: Int32Array[];
  box: [number, number, number, number];
}

/** How far outside every boundary a position still counts as the nearest county's: about 5 km. */
const NEAR_DEGREES = 0.05;
/** How far from the seat of a county the data draws no boundary for a position counts as its: about 30 km. */
const SEAT_DEGREES = 0.3;

function decodeRing(deltas: number[]): Int32Array {
  const ring = new Int32Array(deltas.length);
  let x = 0;
  let y = 0;
  for (let i = 0; i < deltas.length; i += 2) {
    x += deltas[i]!;
    y += deltas[i + 1]!;
    ring[i] = x;
    ring[i + 1] = y;
  }
  return ring;
}

function boxOf(rings: Int32Array[]): [number, number, number, number] {
  const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const ring of rings) {
    for (let i = 0; i < ring.length; i += 2) {
      box[0] = Math.min(box[0], ring[i]!);
      box[1] = Math.min(box[1], ring[i + 1]!);
      box[2] = Math.max(box[2], ring[i]!);
      box[3] = Math.max(box[3], ring[i + 1]!);
    }
  }
  return box;
}

function insideRing(ring: Int32Array, x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 2; i < ring.length; j = i, i += 2) {
    const xi = ring[i]!;
    const yi = ring[i + 1]!;
    const xj = ring[j]!;
    const yj = ring[j + 1]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Distance from the point to the ring's edges, with x already scaled to ground distance. */
function distanceToRing(ring: Int32Array, x: number, y: number, xScale: number): number {
  let best = Infinity;
  for (let i = 0, j = ring.length - 2; i < ring.length; j = i, i += 2) {
    const ax = ring[j]! * xScale;
    const ay = ring[j + 1]!;
    const dx = ring[i]! * xScale - ax;
    const dy = ring[i + 1]! - ay;
    const lengthSquared = dx * dx + dy * dy;
    const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / lengthSquared));
    best = Math.min(best, Math.hypot(x - (ax + t * dx), y - (ay + t * dy)));
  }
  return best;
}

const boxArea = ([x0, y0, x1, y1]: County['box']) => (x1 - x0) * (y1 - y0);

export class CountyIndex {
  /** In code order. */
  private readonly all: County[];
  private readonly counties: County[];
  private readonly seatOnly: County[];
  private readonly seats = new Map<string, LngLat>();

  constructor(private readonly table: CountyTable) {
    this.all = table.counties.map(([code, seatX, seatY, ...deltas]) => {
      const rings = deltas.map(decodeRing);
      return {
        code: String(code),
        seat: { lng: seatX / table.scale, lat: seatY / table.scale },
        rings,
        box: boxOf(rings),
      };
    });
    this.counties = this.all.filter((county) => county.rings.length > 0);
    this.seatOnly = this.all.filter((county) => county.rings.length === 0);
    for (const county of this.all) this.seats.set(county.code, county.seat);
  }

  /**
   * The code of the region the position lies in. Rings carry no holes, so a county enclosed by
   * another lies in both: the smaller one is taken. A position just outside every boundary (the
   * simplified coast, a sliver between two neighbours) takes the nearest one; a position far
   * from every boundary, the nearest seat of a county without one.
   */
  codeAt(at: LngLat): string | undefined {
    const x = at.lng * this.table.scale;
    const y = at.lat * this.table.scale;
    let found: County | undefined;
    for (const county of this.counties) {
      const [x0, y0, x1, y1] = county.box;
      if (x < x0 || x > x1 || y < y0 || y > y1) continue;
      if (found && boxArea(county.box) >= boxArea(found.box)) continue;
      if (county.rings.some((ring) => insideRing(ring, x, y))) found = county;
    }
    return found?.code ?? this.nearestCode(x, y, at.lat) ?? this.nearestSeatCode(at);
  }

  private nearestSeatCode(at: LngLat): string | undefined {
    const xScale = Math.cos((at.lat * Math.PI) / 180);
    let best: { code: string; distance: number } | undefined;
    for (const { code, seat } of this.seatOnly) {
      const distance = Math.hypot((seat.lng - at.lng) * xScale, seat.lat - at.lat);
      if (distance <= SEAT_DEGREES && (!best || distance < best.distance)) best = { code, distance };
    }
    return best?.code;
  }

  private nearestCode(x: number, y: number, lat: number): string | undefined {
    const margin = NEAR_DEGREES * this.table.scale;
    const xScale = Math.cos((lat * Math.PI) / 180);
    let best: { code: string; distance: number } | undefined;
    for (const county of this.counties) {
      const [x0, y0, x1, y1] = county.box;
      if (x < x0 - margin || x > x1 + margin || y < y0 - margin || y > y1 + margin) continue;
      for (const ring of county.rings) {
        const distance = distanceToRing(ring, x * xScale, y, xScale);
        if (distance <= margin && (!best || distance < best.distance)) best = { code: county.code, distance };
      }
    }
    return best?.code;
  }

  /**
   * The boundary rings of a region, in degrees: a county's own, or those of every county of a
   * city or a province (the table draws counties only). Empty when the table has none.
   */
  ringsWithin(code: string): LngLat[][] {
    const prefix = code.endsWith('0000') ? code.slice(0, 2) : code.endsWith('00') ? code.slice(0, 4) : code;
    const { scale } = this.table;
    return this.counties
      .filter((county) => county.code.startsWith(prefix))
      .flatMap((county) =>
        county.rings.map((ring) => {
          const points: LngLat[] = [];
          for (let i = 0; i < ring.length; i += 2) points.push({ lng: ring[i]! / scale, lat: ring[i + 1]! / scale });
          return points;
        }),
      );
  }

  /**
   * A region's seat: its own, or for a region without a boundary of its own (a province, a city,
   * a county newer than the data) the first seat below it in code order, which for a province or
   * a city is usually its capital's.
   */
  seatOf(code: string): LngLat | null {
    const own = this.seats.get(code);
    if (own) return own;
    for (const prefix of [code.slice(0, 4), code.slice(0, 2)]) {
      const below = this.all.find((county) => county.code.startsWith(prefix));
      if (below) return below.seat;
    }
    return null;
  }
}
