/*
 * Checks the console's small text functions, which turn form input, areas, task names and point
 * values into what a person reads. They are called directly with literal values, mostly from
 * tables of input and expected text, with no server or page involved.
 */
import type { ConsolePoint } from '@arvelo/contract';
import { describe, expect, it } from 'vitest';
import { exportChoices, fallbackFileName } from '@/exports.ts';
import { areaText } from '@/labels.ts';
import { signInError } from '@/pages/sign-in-checks.ts';
import { fieldValue } from '@/points.ts';

describe('signInError', () => {
  // The third number has eleven characters but fails on its first and its last.
  it.each([
    ['', 'secret1', '请输入手机号码'],
    ['1390000000', 'secret1', '手机号码格式不正确'],
    ['2390000000a', 'secret1', '手机号码格式不正确'],
    ['13900000000', '', '请输入密码'],
    ['13900000000', 'secret1', null],
  ])('%j / %j gives %j', (mobile, password, message) => {
    expect(signInError(mobile, password)).toBe(message);
  });
});

describe('areaText', () => {
  // The unit changes at 10,000 m². One hectare is 15 亩, so 66,667 m² reads as 6.67 hectares and
  // 100.0 亩.
  it.each([
    [null, ''],
    [0, '0 m²'],
    [9999.4, '9999 m²'],
    [10_000, '1.00 公顷（15.0 亩）'],
    [66_667, '6.67 公顷（100.0 亩）'],
  ])('writes %j square metres as %j', (squareMetres, text) => {
    expect(areaText(squareMetres)).toBe(text);
  });
});

describe('fallbackFileName', () => {
  // Picked by position: the first, fourth and fifth choices, so reordering `exportChoices` breaks
  // these cases.
  const [csv, , , shp, photos] = exportChoices;
  // Each forbidden character becomes one underscore, and a blank name gives way to 任务.
  it.each([
    ['玉米长势', csv!, '玉米长势-12.csv'],
    ['a/b:c*?', shp!, 'a_b_c__-12.zip'],
    ['  ', photos!, '任务-12-照片.zip'],
  ])('names %j as %s', (taskName, choice, name) => {
    expect(fallbackFileName(taskName, '12', choice)).toBe(name);
  });
});

describe('fieldValue', () => {
  const fields = [
    { fieldNameCh: '株高', fieldNameEn: 'height', value: '' },
    { fieldNameCh: '品种', fieldNameEn: 'variety', value: '' },
  ];
  const point = (values: Array<[string, string]>) =>
    ({ fields: values.map(([fieldNameEn, value]) => ({ fieldNameCh: '', fieldNameEn, value })) }) as ConsolePoint;

  it('reads the values in the template order', () => {
    const p = point([
      ['height', '1.2'],
      ['variety', '郑单958'],
    ]);
    expect(fields.map((field, i) => fieldValue(p, i, field))).toEqual(['1.2', '郑单958']);
  });

  it('finds a value by its name when a point holds them in another order or lacks one', () => {
    const p = point([['variety', '郑单958']]);
    // Height finds variety in its place and no entry by name, so it reads as empty; variety, at
    // index 1, is past the end and is found by name.
    expect(fields.map((field, i) => fieldValue(p, i, field))).toEqual(['', '郑单958']);
  });

  it("reads a number with its field's unit", () => {
    const height = { ...fields[0]!, fieldType: 'number' as const, unit: 'cm' };
    expect(fieldValue(point([['height', '85.5']]), 0, height)).toBe('85.5 cm');
  });
});
