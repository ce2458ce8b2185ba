/**
 * The tile layers of the build's settings as sources to download and draw from: each with a short
 * id of its address template, so that a stored tile is found again by the layer it came from and
 * a build with other tiles never draws the old ones.
 */
import type { TileSettings } from '../settings.ts';

export interface TileSource {
  /** A short hash of the template: the first part of every stored tile's key. */
  id: string;
  /** The satellite layer is the map's base; the road network is drawn over it. */
  role: 'satellite' | 'road';
  template: string;
  subdomains: string;
}

/** FNV-1a, 32 bits, in base 36: short, and the same for the same template on every phone. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

/** The layers the map draws, satellite first: a template set empty has none. */
export function tileSources(tiles: TileSettings): TileSource[] {
  const sources: TileSource[] = [];
  for (const role of ['satellite', 'road'] as const) {
    const template = tiles[role];
    if (template) sources.push({ id: shortHash(template), role, template, subdomains: tiles.subdomains });
  }
  return sources;
}

export const tileKey = (sourceId: string, z: number, x: number, y: number) => `${sourceId}/${z}/${x}/${y}`;

/** The tile's address; `{s}` takes the subdomain Leaflet would take for it. */
export function tileUrl(source: TileSource, z: number, x: number, y: number): string {
  const subdomain = source.subdomains[Math.abs(x + y) % Math.max(1, source.subdomains.length)] ?? '';
  return source.template.replace(/\{([sxyz])\}/g, (_, name: string) => {
    if (name === 's') return subdomain;
    return String(name === 'z' ? z : name === 'x' ? x : y);
  });
}
