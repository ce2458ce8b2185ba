/*
 * Turns stored UTC instants into the wall-clock text of a named zone and compares it with fixed
 * expectations, daylight saving included. A second test starts a server with its own zone setting
 * and reads that zone back from an answer's header, by which a client can interpret such texts.
 */
import { TIME_ZONE_HEADER } from '@arvelo/contract';
import { describe, expect, it } from 'vitest';
import { wireTimeIn } from '../src/clock.ts';
import { startTestServer } from './helpers.ts';

describe('the times on the wire', () => {
  it.each([
    ['Asia/Shanghai', '2026-03-02T01:00:00.000Z', '2026-03-02 09:00:00'],
    ['Asia/Shanghai', '2026-12-31T16:30:05.123Z', '2027-01-01 00:30:05'],
    ['UTC', '2026-03-02T01:00:00.000Z', '2026-03-02 01:00:00'],
    ['America/New_York', '2026-07-01T12:00:00.000Z', '2026-07-01 08:00:00'],
    ['America/New_York', '2026-01-01T12:00:00.000Z', '2026-01-01 07:00:00'],
    // Either side of a change of offset, and a zone of half hours.
    ['America/New_York', '2026-03-08T06:59:59.999Z', '2026-03-08 01:59:59'],
    ['America/New_York', '2026-03-08T07:00:00.000Z', '2026-03-08 03:00:00'],
    ['Australia/Lord_Howe', '2026-04-04T14:59:59.000Z', '2026-04-05 01:59:59'],
    ['Australia/Lord_Howe', '2026-04-04T15:00:00.000Z', '2026-04-05 01:30:00'],
    ['Asia/Kolkata', '2026-03-02T01:00:00.000Z', '2026-03-02 06:30:00'],
  ])('in %s show %s as %s', (zone, iso, text) => {
    // Milliseconds are cut off, not rounded: 06:59:59.999Z in New York gives 01:59:59. One
    // millisecond later the offset goes from −5 to −4 hours, so the text jumps to 03:00:00.
    expect(wireTimeIn(zone)(iso)).toBe(text);
  });

  it('are in the zone every answer names, the setting of the server', async () => {
    const server = await startTestServer({ TIME_ZONE: 'UTC' });
    try {
      // A path without a route is enough here, because the header must be on every answer,
      // failures included.
      const answer = await server.app.inject('/no-such-path');
      expect(answer.headers[TIME_ZONE_HEADER]).toBe('UTC');
    } finally {
      await server.close();
    }
  });
});
