/*
 * Checks that a screen address can carry parameters and give them back. screenAddress writes them
 * and getUrlParam reads one by name, so the two must agree on the escaping.
 */
import { describe, expect, it } from 'vitest';
import { getUrlParam, screenAddress } from '@/core/text-codecs.ts';

describe('getUrlParam', () => {
  const address = 'html/login/newPwd?mobile=139&type=reg';

  // The whole name has to match: 'typ' is only the start of a name and 'reg' is a value, so both
  // give undefined.
  it.each([
    ['type', 'reg'],
    ['mobile', '139'],
    ['typ', undefined],
    ['reg', undefined],
  ])('reads %s', (name, expected) => {
    expect(getUrlParam(name, address)).toBe(expected);
  });

  it('decodes %XX as that character code and %uXXXX as that unit, keeping "+"', () => {
    // "+" is not turned into a space, as form decoding would do.
    expect(getUrlParam('q', 'x?q=a%20b+c%u5F20%41')).toBe('a b+c张A');
  });

  it('takes the first of two parameters with the same name', () => {
    expect(getUrlParam('id', 'x?id=1&id=2')).toBe('1');
  });

  it('gives undefined for an address without a query', () => {
    expect(getUrlParam('id', 'html/mind/mind')).toBeUndefined();
  });
});

describe('screenAddress', () => {
  it('writes parameters that getUrlParam reads back unchanged', () => {
    // Each value but the mobile number holds characters that would be misread without escaping,
    // such as "&", "%" or a space.
    const values = { mobile: '13912345678', code: '12 34&5', name: '张三+李四', pct: '100%' };
    const address = screenAddress('html/login/newPwd', values);
    for (const [key, value] of Object.entries(values)) expect(getUrlParam(key, address)).toBe(value);
  });

  it('gives the bare path without parameters', () => {
    expect(screenAddress('html/mind/mind', {})).toBe('html/mind/mind');
  });
});
