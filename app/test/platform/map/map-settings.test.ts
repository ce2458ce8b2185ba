/*
 * Checks how build variables become map settings, and which tile requests the cache route made
 * from those settings accepts. readMapSettings gets plain objects in place of the build's
 * environment, so no test has to stub anything. The route is built once from DEFAULT_TILES and
 * asked through matches, which passes it an address and a request destination.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TILES, readMapSettings, tileCacheRoutes, tileUrlPattern } from '@/platform/map/settings.ts';

describe('map settings', () => {
  it('choose AMap only with a key', () => {
    expect(readMapSettings({}).amap).toBeUndefined();
    // A key of blanks alone counts as no key.
    expect(readMapSettings({ VITE_AMAP_KEY: '  ' }).amap).toBeUndefined();
    expect(readMapSettings({ VITE_AMAP_KEY: 'k', VITE_AMAP_SECURITY_CODE: 'c' }).amap).toEqual({
      key: 'k',
      securityCode: 'c',
      serviceHost: '',
    });
  });

  it('take the public tiles when unset and no tiles when set empty', () => {
    expect(readMapSettings({}).tiles).toEqual(DEFAULT_TILES);
    // An empty template is a choice and stays empty, while an unset one gets the default. With
    // both layers empty there is nothing to cache, hence no route.
    const plain = readMapSettings({ VITE_MAP_SATELLITE_TILES: '', VITE_MAP_ROAD_TILES: '' }).tiles;
    expect([plain.satellite, plain.road]).toEqual(['', '']);
    expect(tileCacheRoutes(plain)).toEqual([]);
  });

  it.each([
    [{ VITE_MAP_TILE_DATUM: 'bd09' }, /VITE_MAP_TILE_DATUM/],
    [{ VITE_MAP_TILE_MAX_ZOOM: '18.5' }, /VITE_MAP_TILE_MAX_ZOOM/],
    [{ VITE_MAP_TILE_MAX_ZOOM: '30' }, /VITE_MAP_TILE_MAX_ZOOM/],
  ])('refuse a wrong value: %o', (env, message) => {
    // The pattern is the variable's name, so the error has to say which setting is wrong.
    expect(() => readMapSettings(env)).toThrow(message);
  });

  it('read the datum and the zoom of self-hosted tiles', () => {
    const tiles = readMapSettings({ VITE_MAP_TILE_DATUM: 'wgs84', VITE_MAP_TILE_MAX_ZOOM: '17' }).tiles;
    expect([tiles.datum, tiles.maxNativeZoom]).toEqual(['wgs84', 17]);
  });
});

describe('the tile cache route', () => {
  const [route] = tileCacheRoutes(DEFAULT_TILES);
  const matches = (url: string, destination = 'image') =>
    route!.urlPattern({ url: new URL(url), request: { destination } });

  it('keeps the map’s pictures, not the tiles a download fetches', () => {
    const tile = 'https://webst02.is.autonavi.com/appmaptile?style=6&x=843&y=388&z=10';
    // Both calls ask for the same address; the request's destination alone decides.
    expect([matches(tile, 'image'), matches(tile, '')]).toEqual([true, false]);
  });

  it('reaches the worker as source text that stands alone', () => {
    const source = route!.urlPattern.toString();
    // A function made by new Function sees globals but no module scope, so a pattern that leaned
    // on an outer variable would throw here.
    const rebuilt = new Function(`return (${source});`)() as typeof route.urlPattern;
    const tile = 'https://webst02.is.autonavi.com/appmaptile?style=6&x=843&y=388&z=10';
    expect(rebuilt({ url: new URL(tile), request: { destination: 'image' } })).toBe(true);
  });

  // The cases vary one part at a time: parameters after z are accepted, another host number or
  // style is not, and a tile address inside another address's query does not count.
  it.each([
    ['https://webst02.is.autonavi.com/appmaptile?style=6&x=843&y=388&z=10', true],
    ['https://webst04.is.autonavi.com/appmaptile?style=8&x=843&y=388&z=10&lang=zh_cn&size=1&scale=1', true],
    ['https://webst05.is.autonavi.com/appmaptile?style=6&x=843&y=388&z=10', false],
    ['https://webst01.is.autonavi.com/appmaptile?style=7&x=843&y=388&z=10', false],
    ['https://evil.example/?u=https://webst01.is.autonavi.com/appmaptile?style=6&x=1&y=1&z=1', false],
  ])('matches %s: %s', (url, expected) => {
    expect(matches(url)).toBe(expected);
  });

  it('matches a template on the app own server by its path', () => {
    const own = new RegExp(tileUrlPattern('/tiles/{z}/{x}/{y}.jpg', 'abc'));
    expect(own.test('http://10.0.0.5:8080/tiles/12/3371/1552.jpg')).toBe(true);
    expect(own.test('http://10.0.0.5:8080/tiles/12/3371/1552.png')).toBe(false);
  });
});
