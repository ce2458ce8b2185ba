/*
 * Checks which connection events reach the callback given to watchConnection, using a fake
 * connection object on navigator and fake timers. The callback collects what it is told in one
 * array, which the test compares after each group of events, so its contents build up from step to
 * step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ConnectionType, watchConnection } from '@/platform/network.ts';

/** A phone browser's connection object, whose type the test sets. */
function fakeConnection(type: string) {
  const connection = Object.assign(new EventTarget(), { type });
  // Configurable, or the deletion after each test would fail and leave the fake on navigator.
  Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
  return connection;
}

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'connection');
});

describe('connection notices', () => {
  it('follow changes of the type and of the online state, not new speed estimates', async () => {
    vi.useFakeTimers();
    const connection = fakeConnection('wifi');
    const told: ConnectionType[] = [];
    expect(await watchConnection((type) => told.push(type))).toBe('wifi');
    const change = async (type: string) => {
      connection.type = type;
      connection.dispatchEvent(new Event('change'));
      await vi.advanceTimersByTimeAsync(100);
    };
    // Three latency changes while staying on WiFi.
    await change('wifi');
    await change('wifi');
    await change('wifi');
    expect(told).toEqual([]);
    await change('cellular');
    await change('cellular');
    await change('wifi');
    expect(told).toEqual(['cellular', 'wifi']);

    // The connection's own type stays wifi here, so 'none' comes from onLine alone, and going
    // online tells wifi again.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    await vi.advanceTimersByTimeAsync(100);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(100);
    expect(told).toEqual(['cellular', 'wifi', 'none', 'wifi']);
  });
});
