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
  ])('in %s show %s as %s', (zone, iso, text) => {
    expect(wireTimeIn(zone)(iso)).toBe(text);
  });

  it('are in the zone every answer names, the setting of the server', async () => {
    const server = await startTestServer({ TIME_ZONE: 'UTC' });
    try {
      const answer = await server.app.inject('/no-such-path');
      expect(answer.headers[TIME_ZONE_HEADER]).toBe('UTC');
    } finally {
      await server.close();
    }
  });
});
