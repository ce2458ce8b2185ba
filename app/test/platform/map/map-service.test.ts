/*
 * Checks which map service loadMapService hands out: AMap when the build has a key and its script
 * loads, Leaflet in the other cases tried here. Every test starts with an empty IndexedDB, a phone
 * that is online and a loader mock without behaviour. It then stubs the key and imports the map
 * layer anew through mapLayer, because the service once chosen is kept for later callers and would
 * otherwise carry over from one test to the next.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAmap } from './fake-amap.ts';

/**
 * vi.mock is moved above the imports, so the mock its factory returns has to come from vi.hoisted
 * to exist by then.
 */
const load = vi.hoisted(() => vi.fn());
vi.mock('@amap/amap-jsapi-loader', () => ({ load }));

const online = vi.spyOn(navigator, 'onLine', 'get');

/** A fresh map layer, as at the app's start. */
const mapLayer = async () => {
  vi.resetModules();
  return import('@/platform/map/index.ts');
};

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  online.mockReturnValue(true);
  load.mockReset();
});

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the map service', () => {
  it('is the self-hosted map when the build has no key', async () => {
    vi.stubEnv('VITE_AMAP_KEY', '');
    const { loadMapService } = await mapLayer();
    expect((await loadMapService()).kind).toBe('leaflet');
    expect(load).not.toHaveBeenCalled();
  });

  it('is AMap with a key, the same one for every Screen', async () => {
    vi.stubEnv('VITE_AMAP_KEY', '0123456789abcdef0123456789abcdef');
    load.mockResolvedValue(fakeAmap().AMap);
    const { loadMapService } = await mapLayer();
    const service = await loadMapService();
    expect(service.kind).toBe('amap');
    expect(await loadMapService()).toBe(service);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws the downloaded tiles on the self-hosted map once a region is downloaded, and still asks AMap for addresses', async () => {
    vi.stubEnv('VITE_AMAP_KEY', '0123456789abcdef0123456789abcdef');
    const fake = fakeAmap({
      geocoder: ['complete', { info: 'OK', regeocode: { formattedAddress: '浙江省杭州市西湖区灵隐街道' } }],
    });
    load.mockResolvedValue(fake.AMap);
    // The region is saved through one module instance and read through another, since mapLayer
    // resets the modules again: only the database connects them.
    vi.resetModules();
    const { saveRegion } = await import('@/platform/map/tiles/tile-store.ts');
    await saveRegion({
      id: 'r1',
      name: '西湖',
      rings: [],
      datum: 'gcj02',
      minZoom: 12,
      maxZoom: 13,
      sources: [],
      state: 'done',
      total: 0,
      storedTiles: 0,
      storedBytes: 0,
      failed: [],
      createdAt: 1,
      finishedAt: 2,
    });
    const service = await (await mapLayer()).loadMapService();
    expect(service.kind).toBe('leaflet');
    expect(await service.reverseGeocode({ lng: 120.1, lat: 30.2 })).toMatchObject({
      formattedAddress: '浙江省杭州市西湖区灵隐街道',
    });
  });

  it('falls back to the self-hosted map when AMap cannot load, and does not try it offline', async () => {
    vi.stubEnv('VITE_AMAP_KEY', '0123456789abcdef0123456789abcdef');
    load.mockRejectedValue(new Error('script error'));
    expect((await (await mapLayer()).loadMapService()).kind).toBe('leaflet');

    online.mockReturnValue(false);
    // mockClear forgets the calls but keeps the rejection, so the last check counts offline calls
    // alone.
    load.mockClear();
    expect((await (await mapLayer()).loadMapService()).kind).toBe('leaflet');
    expect(load).not.toHaveBeenCalled();
  });
});
