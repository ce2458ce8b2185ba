/*
 * Checks the name shown for a person, which falls back from nickname to real name to masked mobile
 * number, and the masking itself.
 */
import { describe, expect, it } from 'vitest';
import { displayName, maskMobile } from '../src/people.ts';

describe('the name of a person', () => {
  it.each([
    [{ nickName: '遥感小张', personName: '张明', mobile: '13800138001' }, '遥感小张'],
    [{ nickName: '', personName: '张明', mobile: '13800138001' }, '张明'],
    [{ nickName: null, personName: null, mobile: '13800138001' }, '138****8001'],
    [{ mobile: '138****8001' }, '138****8001'],
    [{}, ''],
  ])('of %j is %s', (person, name) => {
    // Empty and null names are both passed over. A number already masked comes out unchanged, and
    // a person with nothing set gives ''.
    expect(displayName(person)).toBe(name);
  });

  it('hides the middle of a number, and a short text whole', () => {
    expect(maskMobile('13800138001')).toBe('138****8001');
    expect(maskMobile('1380')).toBe('****');
  });
});
