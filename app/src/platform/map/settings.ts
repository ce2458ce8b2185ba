/**
 * The map's build settings. A key chooses AMap; without one the Leaflet map draws XYZ tiles from
 * the templates below. An unset template takes AMap's public tiles; a template set to the empty
 * text draws no tiles (a plain background on which marking still works).
 */
import type { Datum } from './datum.ts';
import type { LngLat } from './types.ts';

/** Where a map first looks when its Screen names no place: Tiananmen, GCJ-02. */
export const DEFAULT_CENTER: LngLat = { lng: 116.397428, lat: 39.90923 };

export interface TileSettings {
  /** XYZ templates ({z}, {x}, {y}, {s}); empty for none. */
  satellite: string;
  road: string;
  /** The characters {s} takes, one per tile host. */
  subdomains: string;
  datum: Datum;
  /** The deepest zoom level the tile servers have; the map zooms two levels past it. */
  maxNativeZoom: number;
  attribution: string;
}

export interface MapSettings {
  amap?: { key: string; securityCode: string; serviceHost: string };
  tiles: TileSettings;
}

export type MapEnv = Partial<Record<string, string>>;

const AMAP_TILES = 'https://webst0{s}.is.autonavi.com/appmaptile';
export const DEFAULT_TILES: TileSettings = {
  satellite: `${AMAP_TILES}?style=6&x={x}&y={y}&z={z}`,
  road: `${AMAP_TILES}?style=8&x={x}&y={y}&z={z}&lang=zh_cn&size=1&scale=1`,
  subdomains: '1234',
  datum: 'gcj02',
  maxNativeZoom: 18,
  attribution: '© 高德地图',
};

function datumOf(value: string | undefined): Datum {
  if (value === undefined || value === '') return DEFAULT_TILES.datum;
  if (value === 'gcj02' || value === 'wgs84') return value;
  throw new Error(`VITE_MAP_TILE_DATUM must be gcj02 or wgs84, not "${value}"`);
}

function zoomOf(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_TILES.maxNativeZoom;
  const zoom = Number(value);
  if (!Number.isInteger(zoom) || zoom < 1 || zoom > 22) {
    throw new Error(`VITE_MAP_TILE_MAX_ZOOM must be a whole number from 1 to 22, not "${value}"`);
  }
  return zoom;
}

/** The settings from the build's environment (`import.meta.env`, or the config's `loadEnv`). */
export function readMapSettings(env: MapEnv): MapSettings {
  const key = env.VITE_AMAP_KEY?.trim() ?? '';
  return {
    ...(key
      ? {
          amap: {
            key,
            securityCode: env.VITE_AMAP_SECURITY_CODE?.trim() ?? '',
            serviceHost: env.VITE_AMAP_SERVICE_HOST?.trim() ?? '',
          },
        }
      : {}),
    tiles: {
      satellite: env.VITE_MAP_SATELLITE_TILES ?? DEFAULT_TILES.satellite,
      road: env.VITE_MAP_ROAD_TILES ?? DEFAULT_TILES.road,
      subdomains: env.VITE_MAP_TILE_SUBDOMAINS || DEFAULT_TILES.subdomains,
      datum: datumOf(env.VITE_MAP_TILE_DATUM),
      maxNativeZoom: zoomOf(env.VITE_MAP_TILE_MAX_ZOOM),
      attribution: env.VITE_MAP_TILE_ATTRIBUTION ?? DEFAULT_TILES.attribution,
    },
  };
}

/** What the service worker's route sees of a request. */
interface RouteRequest {
  url: URL;
  request: { destination: string };
}

/**
 * Service-worker routes that keep every tile once seen, so the places a surveyor has looked at
 * draw again without a network. Tiles of other hosts come as opaque answers (status 0); they are
 * kept too, and the oldest go first when the cache or the storage quota fills. Only the map's own
 * pictures are kept: a region's download fetches its tiles into the tile store, and they would
 * otherwise be stored twice.
 */
export function tileCacheRoutes(tiles: TileSettings) {
  const templates = [tiles.satellite, tiles.road].filter((template) => template !== '');
  if (templates.length === 0) return [];
  const pattern = new RegExp(templates.map((template) => tileUrlPattern(template, tiles.subdomains)).join('|'));
  // The worker is given the route as source text, which cannot refer to `pattern`: it is written in.
  const urlPattern = new Function(
    'route',
    `return route.request.destination === 'image' && ${pattern}.test(route.url.href);`,
  ) as (route: RouteRequest) => boolean;
  return [
    {
      urlPattern,
      handler: 'CacheFirst' as const,
      options: {
        cacheName: 'map-tiles',
        expiration: { maxEntries: 4000, maxAgeSeconds: 180 * 24 * 3600, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [0, 200] },
      },
    },
  ];
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The addresses a template makes; an absolute one from the start, as the worker matches hosts. */
export function tileUrlPattern(template: string, subdomains: string): string {
  const pattern = template
    .split(/(\{[sxyz]\})/)
    .map((part) => {
      if (part === '{s}') return `[${escapeRegExp(subdomains)}]`;
      if (/^\{[xyz]\}$/.test(part)) return '-?\\d+';
      return escapeRegExp(part);
    })
    .join('');
  return /^https?:\/\//.test(template) ? `^${pattern}$` : `${pattern}$`;
}
