/**
 * A page with nothing but the Leaflet map, for the browser tests and the bench. The query picks
 * the tiles (`tiles=plain` none, `tiles=local` the harness server's, `tiles=missing` a path where
 * the server has none) and their datum; the map is asked for as the page starts, the way a Screen
 * asks for it, and `window.harness` hands it over with the tile store, to put tiles on the phone.
 */
import { DEFAULT_TILES, type TileSettings } from '../../../../src/platform/map/settings.ts';
import { tileSources } from '../../../../src/platform/map/tiles/tile-address.ts';
import { viewRectangle } from '../../../../src/platform/map/tiles/tile-cover.ts';
import { regionTileKeys } from '../../../../src/platform/map/tiles/tile-plan.ts';
import { putTiles } from '../../../../src/platform/map/tiles/tile-store.ts';
import type { Harness } from './harness-types.ts';

const query = new URLSearchParams(location.search);

function tiles(): TileSettings {
  const datum = query.get('datum') === 'wgs84' ? 'wgs84' : 'gcj02';
  const local = query.get('tiles') === 'local';
  if (local || query.get('tiles') === 'missing') {
    const root = local ? '/tiles' : '/missing';
    return {
      ...DEFAULT_TILES,
      satellite: `${root}/satellite/{z}/{x}/{y}.png`,
      road: `${root}/road/{z}/{x}/{y}.png`,
      attribution: '测试瓦片',
      datum,
    };
  }
  return { ...DEFAULT_TILES, satellite: '', road: '', datum };
}

const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

async function open(): Promise<Harness> {
  const askedAt = performance.now();
  const { createLeafletService } = await import('../../../../src/platform/map/leaflet/leaflet-service.ts');
  const service = createLeafletService(tiles());
  const view = await service.createView(document.getElementById('map')!, {
    zoom: Number(query.get('zoom') ?? 17),
    center: { lng: 114.57, lat: 38.15 },
  });
  const taps: Harness['taps'] = [];
  view.onTap((at) => taps.push(at));
  await nextPaint();
  const readyAt = performance.now();
  /** Puts a picture on the phone for every tile of both layers the map shows, at its level and the next ones up. */
  const downloadView = async (levels: number, picture: ArrayBuffer) => {
    const zoom = view.getZoom();
    const keys = regionTileKeys({
      rings: [viewRectangle(view.getCenter(), zoom, innerWidth, innerHeight)],
      datum: tiles().datum,
      minZoom: zoom - levels + 1,
      maxZoom: zoom,
      sources: tileSources(tiles()),
    });
    await putTiles(keys.map((key) => ({ key, tile: { type: 'image/png', data: picture } })));
    return keys.length;
  };
  return { service, view, taps, askedAt, readyAt, downloadView };
}

window.harnessReady = open().then((harness) => {
  window.harness = harness;
  return harness;
});
