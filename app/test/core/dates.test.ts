/*
 * Pins down how times are read, written and described: local text for display, server times in a
 * named zone, and the Chinese "how long ago" words. Expected instants are built with Date.UTC, so
 * they do not depend on the machine's zone. Tests that must hold on any phone run through
 * onPhoneIn, which changes the TZ variable of the whole process; the afterEach hook puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getDateDiff, getDateTimeStamp, getdate, wireDate, writeWireTime } from '@/core/dates.ts';

/** Runs `work` as on a phone set to `zone`: Node reads the zone again whenever TZ changes. */
const phoneZone = process.env.TZ;
/**
 * Leaves TZ changed on return, so `work` has to be synchronous and the cleanup hook has to follow.
 */
function onPhoneIn<T>(zone: string, work: () => T): T {
  process.env.TZ = zone;
  return work();
}
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // TZ has to be deleted.
  if (phoneZone === undefined) delete process.env.TZ;
  else process.env.TZ = phoneZone;
});

describe('getdate', () => {
  it('writes the local time as YYYY-MM-DD HH:MM with two-digit fields', () => {
    expect(getdate(new Date(2019, 4, 7, 8, 5, 59))).toBe('2019-05-07 08:05');
    expect(getdate(new Date(2026, 11, 22, 23, 30))).toBe('2026-12-22 23:30');
  });
});

describe('getDateTimeStamp', () => {
  it.each(['America/New_York', 'Asia/Shanghai', 'UTC', 'Pacific/Chatham'])(
    'reads a server time in the server zone, on a phone set to %s',
    (zone) => {
      onPhoneIn(zone, () => {
        // China time by default, until an answer names a zone.
        expect(getDateTimeStamp('2019-05-20 08:00:00')).toBe(Date.UTC(2019, 4, 20, 0, 0, 0));
        // New York is at UTC-4 in May, so 08:00 there is 12:00 UTC; the same text in China, at
        // UTC+8, is 00:00 UTC.
        expect(getDateTimeStamp('2019-05-20 08:00:00', 'America/New_York')).toBe(Date.UTC(2019, 4, 20, 12, 0, 0));
      });
    },
  );

  it('takes a zone that changes its clocks on either side of the change', () => {
    // New York springs forward at 2:00 on 10 March 2024 and falls back at 2:00 on 3 November.
    const ny = 'America/New_York';
    // Still UTC-5, giving 06:59:59 UTC. One second later the clock reads 03:00 at UTC-4, which is
    // 07:00 UTC.
    expect(getDateTimeStamp('2024-03-10 01:59:59', ny)).toBe(Date.UTC(2024, 2, 10, 6, 59, 59));
    expect(getDateTimeStamp('2024-03-10 03:00:00', ny)).toBe(Date.UTC(2024, 2, 10, 7, 0, 0));
    expect(getDateTimeStamp('2024-11-03 00:30:00', ny)).toBe(Date.UTC(2024, 10, 3, 4, 30, 0));
    expect(getDateTimeStamp('2024-11-03 03:00:00', ny)).toBe(Date.UTC(2024, 10, 3, 8, 0, 0));
  });

  it('reads a date alone as its midnight, and a day that does not exist as unreadable', () => {
    expect(getDateTimeStamp('2019-05-20', 'UTC')).toBe(Date.UTC(2019, 4, 20));
    // The Date constructor would roll 30 February over into March, so the day has to be checked
    // separately.
    expect(getDateTimeStamp('2019-02-30 08:00:00')).toBeNaN();
  });

  it.each([undefined, null, ''])('gives nothing for %j', (text) => {
    expect(getDateTimeStamp(text)).toBeUndefined();
  });

  it('gives NaN for an unreadable text', () => {
    expect(getDateTimeStamp('not a date')).toBeNaN();
  });
});

describe('the server time written and its date', () => {
  it('writes an instant in the server zone, on any phone', () => {
    const instant = new Date(Date.UTC(2026, 0, 5, 13, 3, 7));
    for (const zone of ['America/New_York', 'Asia/Shanghai']) {
      onPhoneIn(zone, () => {
        expect(writeWireTime(instant)).toBe('2026-01-05 21:03:07');
        expect(writeWireTime(instant, 'America/New_York')).toBe('2026-01-05 08:03:07');
      });
    }
  });

  it('takes the date a server time names, as its text says', () => {
    // 08:05 in China is still the evening of 11 March in New York; converting through the phone's
    // zone would give the wrong day.
    onPhoneIn('America/New_York', () => expect(wireDate('2019-03-12 08:05:09')).toBe('2019-03-12'));
    expect(wireDate('2019-3-2 23:05:09')).toBe('2019-03-02');
    expect(wireDate('')).toBe('');
    expect(wireDate('not a date')).toBe('');
  });
});

describe('getDateDiff', () => {
  const now = Date.UTC(2026, 0, 1);
  const s = 1000;
  const min = 60 * s;
  const day = 24 * 60 * min;

  // Units are rounded down: 13 days is 1 week, 29 days is 4 weeks, and 400 days at 30 to the month
  // is 13 months.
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
    expect(getDateDiff(Number.NaN, now)).toBe('刚刚');
  });

  it('takes a Date as well as milliseconds', () => {
    expect(getDateDiff(new Date(now - 2 * day), now)).toBe('2天前');
  });
});
