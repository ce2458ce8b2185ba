// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { CountyIndex, type CountyTable } from '@/platform/map/offline/county-index.ts';
import { createOfflineGeocoder } from '@/platform/map/offline/offline-geocoder.ts';

/**
 * The tests read the table from the app's own source folder, so the expected names below depend on
 * its data.
 */
const tableFile = join(import.meta.dirname, '../../../src/platform/map/data/county-table.json');
const readTable = async () => JSON.parse(await readFile(tableFile, 'utf8')) as CountyTable;
/**
 * One geocoder serves all tests but the flaky one. It takes a loader, not a table, so reading the
 * file can wait for a question.
 */
const geocoder = createOfflineGeocoder(async () => new CountyIndex(await readTable()));

describe('the offline geocoder', () => {
  // Longitude comes first, then latitude. An address joins the levels that exist: three for
  // 浙江省杭州市西湖区, two where a municipality, a county under its province or a city without counties
  // leaves one out.
  it.each([
    ['the Lama Temple', 116.4175, 39.9475, '北京市东城区'],
    ['West Lake', 120.142, 30.246, '浙江省杭州市西湖区'],
    ['the Bund', 121.4905, 31.2398, '上海市黄浦区'],
    ['wheat fields of Zhengding', 114.57, 38.15, '河北省石家庄市正定县'],
    ['Jiyuan, governed by its province', 112.6, 35.07, '河南省济源市'],
    ['Chengkou, a county of Chongqing', 108.66, 31.95, '重庆市城口县'],
    ['Lhasa', 91.13, 29.65, '西藏自治区拉萨市城关区'],
    ['Kashgar', 75.99, 39.47, '新疆维吾尔自治区喀什地区喀什市'],
    ['Dongguan, a city without counties', 113.75, 23.02, '广东省东莞市'],
    ['a beach 2 km off the simplified coast of Qingdao', 120.38, 36.05, '山东省青岛市市南区'],
    ['Jizhou, drawn without a boundary: its nearest seat', 117.43, 40.0, '天津市蓟州区'],
    ['Xindu, a district renamed since the boundaries were drawn', 114.45, 37.05, '河北省邢台市信都区'],
    ['Gongzhuling, moved to another city since', 124.82, 43.5, '吉林省长春市公主岭市'],
    ['a district merged since: its city', 120.2, 30.3, '浙江省杭州市'],
  ])('names the county of %s', async (_, lng, lat, address) => {
    expect(await geocoder.reverseGeocode({ lng, lat })).toEqual({
      status: 'complete',
      info: 'OK',
      formattedAddress: address,
    });
  });

  // A position too far from any county is an ordinary answer without data, not an error, and NaN
  // is treated the same way.
  it.each([
    ['the open Pacific', 150, 20],
    ['Paris', 2.35, 48.86],
    ['a position that is not a number', Number.NaN, 39.9],
  ])('finds nothing at %s', async (_, lng, lat) => {
    expect(await geocoder.reverseGeocode({ lng, lat })).toEqual({
      status: 'no_data',
      info: 'NO_DATA',
      formattedAddress: '',
    });
  });

  it('reports a table that cannot be loaded as an error, and loads it again at the next question', async () => {
    // The single rejection is used up by the first call; the implementation set on the next line
    // serves the later ones.
    const load = vi.fn<() => Promise<CountyTable>>().mockRejectedValueOnce(new TypeError('Failed to fetch'));
    load.mockImplementation(readTable);
    const flaky = createOfflineGeocoder(async () => new CountyIndex(await load()));
    // A failed load comes back as a status, so the caller has no exception to catch.
    expect(await flaky.reverseGeocode({ lng: 116.4175, lat: 39.9475 })).toMatchObject({ status: 'error' });
    expect((await flaky.reverseGeocode({ lng: 116.4175, lat: 39.9475 })).formattedAddress).toBe('北京市东城区');
    await flaky.reverseGeocode({ lng: 120.142, lat: 30.246 });
    // Three questions make two loads: the failed one and its repeat. The third question uses the
    // table already loaded.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('suggests regions by name, the closest names first, each with its district and seat', async () => {
    const hangzhou = await geocoder.suggest('杭州');
    expect(hangzhou[0]).toMatchObject({ name: '杭州市', district: '浙江省', adcode: '330100' });
    // One digit of precision allows a difference below 0.05 degrees.
    expect(hangzhou[0]!.location!.lng).toBeCloseTo(120.17, 1);

    const westLakes = await geocoder.suggest('西湖');
    // Two districts share the name, so the district text is what tells them apart.
    expect(westLakes.slice(0, 2).map((s) => [s.name, s.district])).toEqual([
      ['西湖区', '浙江省杭州市'],
      ['西湖区', '江西省南昌市'],
    ]);

    // The name 西湖区 does not contain 杭州, so the first word has to be matched against the regions
    // above it.
    expect((await geocoder.suggest('杭州 西湖'))[0]).toMatchObject({ name: '西湖区', adcode: '330106' });
    expect((await geocoder.suggest('浙江'))[0]).toMatchObject({ name: '浙江省', district: '' });
    expect(await geocoder.suggest('  ')).toEqual([]);
    expect(await geocoder.suggest('不存在的地名')).toEqual([]);
    // One character found in a great many names shows the limit of ten suggestions.
    expect((await geocoder.suggest('区')).length).toBe(10);
  });

  it('searches places by name, near a position within a radius when asked', async () => {
    // In code order, Lhasa's 城关区 comes before Lanzhou's.
    const [first] = await geocoder.searchPlaces('城关区', { pageSize: 1 });
    expect(first).toMatchObject({ name: '城关区', address: '西藏自治区拉萨市城关区' });

    // The same name with a position near Lanzhou has to skip the Lhasa district that came first
    // above.
    const nearLanzhou = await geocoder.searchPlaces('城关区', {
      pageSize: 1,
      near: { position: { lng: 103.83, lat: 36.06 }, radius: 10_000 },
    });
    expect(nearLanzhou).toHaveLength(1);
    expect(nearLanzhou[0]!.address).toBe('甘肃省兰州市城关区');

    const tooFar = await geocoder.searchPlaces('西湖区', {
      pageSize: 1,
      near: { position: { lng: 91.11, lat: 29.66 }, radius: 10_000 },
    });
    // The name exists, but not within the radius: distance excludes a place, it does not merely
    // rank it lower.
    expect(tooFar).toEqual([]);
  });
});
