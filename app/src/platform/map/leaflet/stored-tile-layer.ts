/**
 * A tile layer that draws the downloaded tiles from the phone first, network or not. A tile not
 * downloaded comes from the tile server (or the service worker's cache of tiles seen before);
 * failing that, the deepest downloaded tile above it is drawn enlarged, and failing that the
 * satellite layer draws a grid cell, the road overlay nothing.
 */
import L from 'leaflet';
import { type TileSource, tileKey, tileUrl } from '../tiles/tile-address.ts';
import { firstStoredTile, type StoredTile } from '../tiles/tile-store.ts';

/** Where a drawn tile came from: `enlarged` is a part of a downloaded tile of a level above. */
export type TileOrigin = 'phone' | 'network' | 'enlarged' | 'none';

/** How many levels up a downloaded tile is looked for: 8 levels enlarge it 256 times. */
const ENLARGE_LEVELS = 8;
const TILE_PX = 256;

export interface StoredTileLayerOptions extends L.GridLayerOptions {
  source: TileSource;
  /** What stands where no tile can be had: a grid cell (the base layer) or nothing (an overlay). */
  missing: 'grid' | 'nothing';
  /** Told how many tiles on the map could not be had, whenever that changes. */
  onMissing?: (count: number) => void;
}

function loaded(img: HTMLImageElement, src: string): Promise<boolean> {
  return new Promise((resolve) => {
    img.onload = () => resolve(true);
    img.onerror = () => resolve(false);
    img.src = src;
  });
}

export class StoredTileLayer extends L.GridLayer {
  declare options: StoredTileLayerOptions;
  /** The tiles on the map that could not be had. */
  private readonly missing = new Set<HTMLElement>();

  constructor(options: StoredTileLayerOptions) {
    super(options);
    this.on('tileunload', ({ tile }: L.TileEvent) => {
      // Object addresses of drawn tiles are given back when Leaflet lets the tile go.
      const url = tile.dataset.objectUrl;
      if (url) URL.revokeObjectURL(url);
      if (this.missing.delete(tile)) this.options.onMissing?.(this.missing.size);
    });
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'arvelo-map-tile';
    void this.fill(tile, coords).then((origin) => {
      tile.dataset.tileOrigin = origin;
      // A tile Leaflet let go while it was looked for is no longer on the map.
      if (origin === 'none' && tile.isConnected) {
        this.missing.add(tile);
        this.options.onMissing?.(this.missing.size);
      }
      done(undefined, tile);
    });
    return tile;
  }

  private async fill(tile: HTMLElement, coords: L.Coords): Promise<TileOrigin> {
    const { z, x, y } = coords;
    const { source } = this.options;
    const own = await firstStoredTile([tileKey(source.id, z, x, y)]).catch(() => null);
    if (own && (await this.draw(tile, own.tile, 0, coords))) return 'phone';
    const img = document.createElement('img');
    img.alt = '';
    if (await loaded(img, tileUrl(source, z, x, y))) {
      tile.append(img);
      return 'network';
    }
    const levels = Array.from({ length: Math.min(ENLARGE_LEVELS, z) }, (_, i) => i + 1);
    const above = await firstStoredTile(levels.map((up) => tileKey(source.id, z - up, x >> up, y >> up))).catch(
      () => null,
    );
    if (above && (await this.draw(tile, above.tile, levels[above.index]!, coords))) return 'enlarged';
    if (this.options.missing === 'grid') tile.classList.add('arvelo-map-grid-tile');
    return 'none';
  }

  /** Draws a stored tile, `up` levels above the one asked for, enlarged to show that one's part of it. */
  private async draw(tile: HTMLElement, stored: StoredTile, up: number, { x, y }: L.Coords): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([stored.data], { type: stored.type }));
    const img = document.createElement('img');
    img.alt = '';
    if (!(await loaded(img, url))) {
      URL.revokeObjectURL(url);
      return false;
    }
    tile.dataset.objectUrl = url;
    if (up > 0) {
      const scale = 2 ** up;
      img.className = 'arvelo-map-tile-enlarged';
      img.style.width = `${TILE_PX * scale}px`;
      img.style.height = `${TILE_PX * scale}px`;
      img.style.left = `${-(x - (x >> up) * scale) * TILE_PX}px`;
      img.style.top = `${-(y - (y >> up) * scale) * TILE_PX}px`;
    }
    tile.append(img);
    return true;
  }
}
