/**
 * The second collection map, its controls in overlay Screens over the map, on a fake map service
 * that records what is drawn: marking a point or an area (with its bubbles and its size), the
 * search near the user, the add button's checks and the task overlay.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type {
  InfoWindowOptions,
  LngLat,
  MapInfoWindow,
  MapMarker,
  MapService,
  MapView,
  MarkerOptions,
  PlaceSearchOptions,
  PolygonStyle,
} from '@/platform/map/index.ts';
import { freshCore, loginAnswer } from '../../fresh-core.ts';

interface Drawn {
  markers: Array<{ at: LngLat; options?: MarkerOptions; bubbles: string[] }>;
  polygons: Array<{ path: LngLat[]; style: PolygonStyle }>;
  openWindows: string[];
  searches: Array<{ keyword: string; options: PlaceSearchOptions }>;
  centre: { at: LngLat; zoom?: number } | null;
}

function fakeService(): { service: MapService; drawn: Drawn; tap: (at: LngLat) => void } {
  const drawn: Drawn = { markers: [], polygons: [], openWindows: [], searches: [], centre: null };
  let onTap: (at: LngLat) => void = () => {};
  const view: MapView = {
    maxZoom: 20,
    getZoom: () => 19,
    setZoom: () => {},
    getCenter: () => ({ lng: 113.62, lat: 34.75 }),
    getBounds: () => ({ west: 113.6, south: 34.7, east: 113.7, north: 34.8 }),
    showFeatures: () => {},
    showPosition: () => {},
    setCenter: (at, zoom) => {
      drawn.centre = { at, ...(zoom === undefined ? {} : { zoom }) };
    },
    onTap: (handler) => {
      onTap = handler;
      return () => {};
    },
    onMove: () => () => {},
    addMarker(at, options) {
      const entry = { at, ...(options ? { options } : {}), bubbles: [] as string[] };
      drawn.markers.push(entry);
      const marker: MapMarker = { getPosition: () => at, onTap: () => () => {}, remove: () => {} };
      markerEntries.set(marker, entry);
      return marker;
    },
    createInfoWindow(options: InfoWindowOptions): MapInfoWindow {
      let shown = false;
      return {
        open(anchor) {
          shown = true;
          drawn.openWindows.push(options.body);
          const entry = markerEntries.get(anchor as MapMarker);
          entry?.bubbles.push(options.body);
        },
        close: () => {
          shown = false;
        },
        isOpen: () => shown,
      };
    },
    addPolygon(path, style) {
      const polygon = { path: [...path], style };
      drawn.polygons.push(polygon);
      return {
        setPath: (next) => {
          polygon.path = [...next];
        },
        remove: () => {
          drawn.polygons.splice(drawn.polygons.indexOf(polygon), 1);
        },
      };
    },
    clearOverlays: () => {
      drawn.markers = [];
      drawn.polygons = [];
    },
    locate: async () => ({ position: { lng: 113.6254, lat: 34.7466 }, accuracy: 10 }),
    destroy: () => {},
  };
  const markerEntries = new Map<MapMarker, Drawn['markers'][number]>();
  const service: MapService = {
    kind: 'leaflet',
    createView: async () => view,
    ringArea: () => 1234.4,
    reverseGeocode: async () => ({ status: 'complete', info: 'OK', formattedAddress: '河南省郑州市二七区' }),
    suggest: async () => [],
    searchPlaces: async (keyword, options) => {
      drawn.searches.push({ keyword, options });
      return keyword === '郑州大学'
        ? [{ name: '郑州大学', address: '科学大道100号', position: { lng: 113.53, lat: 34.82 } }]
        : [];
    },
  };
  return { service, drawn, tap: (at) => onTap(at) };
}

const fake = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('@/platform/map/index.ts', async (original) => ({
  ...(await original<typeof import('@/platform/map/index.ts')>()),
  loadMapService: async () => fake.current,
}));

const TASK_LIST = JSON.stringify({
  flag: true,
  list: [{ taskId: 12, taskName: '夏玉米分布', taskStatus: 21002, cltTemplate: null }],
});

async function openMapsMap() {
  const core = await freshCore();
  await core.CacheStore.setItem('userBean', loginAnswer('13900000000', 'key-1'));
  await core.CacheStore.setItem('13900000000_taskListBean', TASK_LIST);
  await core.userState.writeUserState({ isLogin: true });
  const map = fakeService();
  fake.current = map.service;
  const { screenEntry } = await import('@/screens/registry.ts');
  const { default: ScreenHost } = await import('@/platform/view-manager/ScreenHost.vue');
  core.viewManager.setViewResolver((path) => screenEntry(path as Parameters<typeof screenEntry>[0]).load);
  const screen = core.viewManager.openScreen('html/collect/maps_map', 'html/collect/maps_map');
  const host = mount(ScreenHost, { attachTo: document.body });
  // The map, then its four overlays, each a Screen whose view loads on its own.
  await vi.waitFor(
    () => {
      for (const [id, control] of [
        ['maps-cover-input-search', 'form'],
        ['maps-cover-icon-button', 'button'],
        ['maps-cover-button-bottom', 'button'],
        ['maps-mask-suface', 'button'],
      ]) {
        expect(host.find(`[data-screen-id="html/collect/${id}"] ${control}`).exists()).toBe(true);
      }
    },
    { timeout: 10_000 },
  );
  const layer = (id: string) => host.get(`[data-screen-id="html/collect/${id}"]`);
  const button = (id: string, name: string) => layer(id).get(`button[aria-label="${name}"]`);
  const settle = async () => {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 10));
    await flushPromises();
  };
  return { host, screen, layer, button, settle, core, ...map };
}

const toastText = () => [...document.querySelectorAll('.van-toast__text')].at(-1)?.textContent ?? '';
/** Toasts come once their view has loaded, with the first one. */
const toastShown = (text: string) => expect.poll(toastText, { timeout: 5000 }).toBe(text);

describe('the second collection map', { timeout: 20_000 }, () => {
  it('marks one point in point mode and an area with its bubbles and its size in area mode', async () => {
    const map = await openMapsMap();
    await map.button('maps-cover-icon-button', '点模式').trigger('click');
    await map.settle();
    map.tap({ lng: 113.6, lat: 34.7 });
    map.tap({ lng: 113.61, lat: 34.71 });
    expect(map.drawn.markers.map((m) => m.at)).toEqual([{ lng: 113.61, lat: 34.71 }]);

    await map.button('maps-cover-icon-button', '区域模式').trigger('click');
    await map.settle();
    expect(map.drawn.markers).toEqual([]);
    for (const at of [
      { lng: 113.6, lat: 34.7 },
      { lng: 113.61, lat: 34.7 },
      { lng: 113.61, lat: 34.71 },
    ])
      map.tap(at);
    expect(map.drawn.markers).toHaveLength(3);
    expect(map.drawn.polygons).toHaveLength(1);
    expect(map.drawn.polygons[0]).toMatchObject({
      path: map.drawn.markers.map((m) => m.at),
      style: { strokeColor: '#ff0000', fillColor: '#e69200', fillOpacity: 0.4 },
    });
    expect(map.drawn.openWindows).toContain('区域面积1234平方米');
    expect(map.drawn.markers[0]?.bubbles).toContain('区域面积1234平方米');
    map.host.unmount();
  });

  it('searches the last text typed near the user, and marks what it finds', async () => {
    const map = await openMapsMap();
    await map.settle();
    const search = map.layer('maps-cover-input-search');
    await search.get('form').trigger('submit');
    await map.settle();
    await toastShown('请输入搜索关键字');
    await search.get('input').setValue('郑州大学');
    await search.get('form').trigger('submit');
    await map.settle();
    expect(map.drawn.searches.at(-1)).toMatchObject({
      keyword: '郑州大学',
      options: { pageSize: 1, near: { position: { lng: 113.6254, lat: 34.7466 }, radius: 10_000 } },
    });
    expect(map.drawn.markers.map((m) => m.bubbles)).toEqual([['郑州大学']]);
    expect(map.drawn.centre).toEqual({ at: { lng: 113.53, lat: 34.82 }, zoom: 19 });
    await search.get('input').setValue('');
    await search.get('input').setValue('无名之地');
    await search.get('form').trigger('submit');
    await map.settle();
    await toastShown('没有检索到结果');
    map.host.unmount();
  });

  it('opens the task overlay only for enough marks, and its form button asks for a task first', async () => {
    const map = await openMapsMap();
    await map.settle();
    const mask = map.layer('maps-mask-suface');
    expect(mask.isVisible()).toBe(false);
    await map.button('maps-cover-button-bottom', '添加采集点').trigger('click');
    await map.settle();
    await toastShown('未标记采集点');
    await map.button('maps-cover-icon-button', '区域模式').trigger('click');
    await map.settle();
    map.tap({ lng: 113.6, lat: 34.7 });
    await map.button('maps-cover-button-bottom', '添加采集点').trigger('click');
    await map.settle();
    await toastShown('区域模式下请至少选择三个点');
    map.tap({ lng: 113.61, lat: 34.7 });
    map.tap({ lng: 113.61, lat: 34.71 });
    await map.button('maps-cover-button-bottom', '添加采集点').trigger('click');
    await map.settle();
    expect(map.layer('maps-mask-suface').isVisible()).toBe(true);
    await mask
      .findAll('button')
      .find((b) => b.text() === '表格')!
      .trigger('click');
    await map.settle();
    await toastShown('请先关联任务');
    expect(mask.text()).toContain('选择任务');
    await mask.get('button[aria-label="关闭"]').trigger('click');
    await map.settle();
    expect(map.layer('maps-mask-suface').isVisible()).toBe(false);
    expect(map.drawn.markers).toHaveLength(3);
    map.host.unmount();
  });

  it("opens the collection form for the task linked on the overlay, with the marks and the first one's address", async () => {
    const map = await openMapsMap();
    await map.settle();
    await map.button('maps-cover-icon-button', '点模式').trigger('click');
    await map.settle();
    map.tap({ lng: 113.6, lat: 34.7 });
    await map.button('maps-cover-button-bottom', '添加采集点').trigger('click');
    await map.settle();
    const mask = map.layer('maps-mask-suface');
    await mask
      .findAll('button')
      .find((b) => b.text() === '选择任务')!
      .trigger('click');
    await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull());
    const item = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (el) => el.textContent === '夏玉米分布',
    );
    item!.click();
    await map.settle();
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await map.settle();
    expect(mask.text()).toContain('夏玉米分布');
    await mask
      .findAll('button')
      .find((b) => b.text() === '表格')!
      .trigger('click');
    await vi.waitFor(() => expect(map.core.viewManager.getScreenById('collection-details')).not.toBeNull());
    expect(map.core.viewManager.getScreenById('collection-details')?.extras).toEqual({
      collectMode: 'buildTaskItemFromIndex',
      linkTask: [12, '夏玉米分布'],
      pointList: [[34.7, 113.6]],
      positionSources: [{ made: 'tap' }],
      regionName: '河南省郑州市二七区',
      cameraSrc: '',
      soundSrc: [],
    });
    map.host.unmount();
  });
});
