import { describe, expect, it } from 'vitest';
import { encodeWirePassword } from '../src/wire-password.ts';

describe('encodeWirePassword', () => {
  it.each([
    ['abc', 'YWJj'],
    ['abcd', 'YWJjZA=='],
    ['abcde', 'YWJjZGU='],
    ['123456', 'MTIzNDU2'],
    ['pa+ss&w/d?', 'cGErc3Mmdy9kPw=='],
    ['é', '6Q=='],
  ])('gives the Base64 of the Latin-1 bytes of %j', (text, expected) => {
    expect(encodeWirePassword(text)).toBe(expected);
    expect(encodeWirePassword(text)).toBe(Buffer.from(text, 'latin1').toString('base64'));
  });

  it('takes characters beyond U+00FF as their UTF-8 bytes', () => {
    expect(encodeWirePassword('密码')).toBe(Buffer.from('密码', 'utf8').toString('base64'));
  });

  it('turns four characters into eight ending in two "="', () => {
    const out = encodeWirePassword('wxyz');
    expect(out).toHaveLength(8);
    expect(out.endsWith('==')).toBe(true);
  });
});
