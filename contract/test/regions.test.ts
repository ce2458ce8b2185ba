/*
 * Checks the lookups over the table of Chinese administrative regions: by code, by exact name, by
 * search keyword and as a tree for a picker. A six-digit code carries its own place in the
 * hierarchy, two digits each for province, city and county, and the path, full name and tree all
 * have to agree with it.
 */
import { describe, expect, it } from 'vitest';
import { regionByCode, regionFullName, regionPath, regionsMatching, regionsNamed, regionTree } from '../src/regions.ts';

describe('the region table', () => {
  it('reads a code at its level', () => {
    expect(regionByCode('330000')).toEqual({ code: '330000', name: '浙江省', level: 'province' });
    expect(regionByCode('330100')).toEqual({ code: '330100', name: '杭州市', level: 'city' });
    expect(regionByCode('330106')).toEqual({ code: '330106', name: '西湖区', level: 'county' });
  });

  it('knows no code outside the registry', () => {
    // These include codes too short or too long, well-formed ones that are not registered, and one
    // with a leading space, which is not trimmed. The code is passed to expect as the message, so
    // a failure names it.
    for (const code of ['', '33', '3301060', '330199', '990000', '33010a', ' 330106']) {
      expect(regionByCode(code), code).toBeUndefined();
      expect(regionPath(code), code).toEqual([]);
      expect(regionFullName(code), code).toBe('');
    }
  });

  it('gives the path from the province down', () => {
    expect(regionPath('330106').map((r) => r.name)).toEqual(['浙江省', '杭州市', '西湖区']);
    expect(regionPath('330100').map((r) => r.name)).toEqual(['浙江省', '杭州市']);
    expect(regionPath('330000').map((r) => r.name)).toEqual(['浙江省']);
  });

  it.each([
    ['330106', '浙江省杭州市西湖区'],
    ['330100', '浙江省杭州市'],
    ['110101', '北京市东城区'], // the municipality's city repeats its name
    ['500229', '重庆市城口县'], // Chongqing's counties are grouped under "县"
    ['419001', '河南省济源市'], // a county-level city the province governs directly
    ['469002', '海南省琼海市'],
    ['540102', '西藏自治区拉萨市城关区'],
  ])('names %s as an address reads it: %s', (code, name) => {
    expect(regionFullName(code)).toBe(name);
  });

  it('finds regions by name, across provinces', () => {
    // A name need not be unique: two counties in different provinces share this one, and both are
    // returned. The match is on the whole name, so 杭州 without 市 finds nothing.
    expect(regionsNamed('西湖区').map((r) => r.code)).toEqual(['330106', '360103']);
    expect(regionsNamed('杭州市')).toEqual([{ code: '330100', name: '杭州市', level: 'city' }]);
    expect(regionsNamed('杭州')).toEqual([]);
  });

  it('builds the picker tree with three levels under every province', () => {
    const tree = regionTree();
    expect(tree).toHaveLength(34);
    expect(tree[0]).toMatchObject({ value: '110000', text: '北京市' });
    expect(tree[0]!.children![0]).toMatchObject({ value: '110100', text: '北京市' });
    // toEqual instead of toMatchObject also shows that a county is a leaf, without a list of
    // children.
    expect(tree[0]!.children![0]!.children![0]).toEqual({ value: '110101', text: '东城区' });
    for (const province of tree) {
      expect(province.children!.length, province.text).toBeGreaterThan(0);
      for (const city of province.children!) {
        // Each level must share its parent's prefix: two digits from province to city, four from
        // city to county. An entry hung under the wrong parent fails here.
        expect(city.value.slice(0, 2)).toBe(province.value.slice(0, 2));
        expect(city.children!.length, city.text).toBeGreaterThan(0);
        for (const county of city.children!) expect(county.value.slice(0, 4)).toBe(city.value.slice(0, 4));
      }
    }
    // toBe compares identity, so repeated calls hand out the same tree, and a caller that changed
    // it would change it for the others.
    expect(regionTree()).toBe(tree);
  });
});

describe('finding regions by name', () => {
  it.each([
    ['西湖区', '浙江省杭州市西湖区'],
    ['杭州', '浙江省杭州市'],
    ['杭州 西湖', '浙江省杭州市西湖区'],
    ['正定', '河北省石家庄市正定县'],
  ])('finds "%s" first as %s', (keyword, fullName) => {
    // Only the first hit is checked, so this is about ranking: 杭州 puts the city itself ahead of
    // its counties. With two words, each may match a different level of the path.
    expect(regionFullName(regionsMatching(keyword)[0]!.code)).toBe(fullName);
  });

  it('finds nothing for a blank keyword, and never a grouping entry', () => {
    expect(regionsMatching('  ')).toEqual([]);
    expect(regionsMatching('市辖区')).toEqual([]);
  });
});
