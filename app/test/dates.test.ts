/*
 * Checks how times are written, read and told as an age. Dates are built from local parts, so the
 * results hold in any time zone, and getDateDiff is given its "now", so no case depends on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { getDateDiff, getDateTimeStamp, getdate } from '@/core/dates.ts';

describe('getdate', () => {
  it('writes the local time as YYYY-MM-DD HH:MM with two-digit fields', () => {
    // Months count from 0, so 4 is May. The 59 seconds are cut off, not rounded up.
    expect(getdate(new Date(2019, 4, 7, 8, 5, 59))).toBe('2019-05-07 08:05');
    expect(getdate(new Date(2026, 11, 22, 23, 30))).toBe('2026-12-22 23:30');
  });
});

describe('getDateTimeStamp', () => {
  it('reads a server time as that local date and time', () => {
    expect(getDateTimeStamp('2019-05-20 08:00:00')).toBe(new Date(2019, 4, 20, 8, 0, 0).getTime());
  });

  it.each([undefined, null, ''])('gives nothing for %j', (text) => {
    expect(getDateTimeStamp(text)).toBeUndefined();
  });

  it('gives NaN for an unreadable text', () => {
    expect(getDateTimeStamp('not a date')).toBeNaN();
  });
});

describe('getDateDiff', () => {
  const now = Date.UTC(2026, 0, 1);
  const s = 1000;
  const min = 60 * s;
  const day = 24 * 60 * min;

  // Ages round down: 13 days are 1 week and 29 days are 4. Months take over at 30 days, and 400 /
  // 30 = 13.3 gives 13.
  it.each([
    [59 * s, '刚刚'],
    [60 * s, '1分钟前'],
    [61 * min, '1小时前'],
    [6 * day, '6天前'],
    [13 * day, '1周前'],
    [29 * day, '4周前'],
    [30 * day, '1月前'],
    [400 * day, '13月前'],
  ])('%i ms ago gives %s', (ago, text) => {
    expect(getDateDiff(now - ago, now)).toBe(text);
  });

  it('gives nothing for a time in the future', () => {
    expect(getDateDiff(now + 1, now)).toBeUndefined();
  });

  it('gives "刚刚" for an unreadable time', () => {
    // Comparisons with NaN are false, so such a time does not count as being in the future.
    expect(getDateDiff(Number.NaN, now)).toBe('刚刚');
  });

  it('takes a Date as well as milliseconds', () => {
    expect(getDateDiff(new Date(now - 2 * day), now)).toBe('2天前');
  });
});
