/**
 * A page with nothing but the Leaflet map, for the browser tests and the bench. The query picks
 * the tiles (`tiles=plain` none, `tiles=local` the harness server's) and their datum; the map is
 * asked for as the page starts, the way a Screen asks for it, and `window.harness` hands it over.
 */
import { DEFAULT_TILES, type TileSettings } from '../../../../src/platform/map/settings.ts';
import type { Harness } from './harness-types.ts';

const query = new URLSearchParams(location.search);

function tiles(): TileSettings {
  const datum = query.get('datum') === 'wgs84' ? 'wgs84' : 'gcj02';
  if (query.get('tiles') === 'local') {
    return {
      ...DEFAULT_TILES,
      satellite: '/tiles/satellite/{z}/{x}/{y}.png',
      road: '/tiles/road/{z}/{x}/{y}.png',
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
  return { service, view, taps, askedAt, readyAt: performance.now() };
}

window.harnessReady = open().then((harness) => {
  window.harness = harness;
  return harness;
});
