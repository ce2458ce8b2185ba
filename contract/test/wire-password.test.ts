/*
 * Pins the exact Base64 that encodeWirePassword gives: one byte per character up to U+00FF,
 * otherwise UTF-8 for the whole text.
 */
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
  });

  // The lone surrogate becomes U+FFFD: EF BF BD, then 78 for x.
  it.each([
    ['密码', '5a+G56CB'],
    ['🌾', '8J+Mvg=='],
    ['\ud800x', '77+9eA=='],
  ])('takes %j beyond U+00FF as its UTF-8 bytes, as a browser encodes it', (text, expected) => {
    expect(encodeWirePassword(text)).toBe(expected);
  });
});
