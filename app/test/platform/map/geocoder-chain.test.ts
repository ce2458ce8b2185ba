/*
 * Covers the geocoder that asks a service first and an offline geocoder second, and the address
 * text built on top of it. Both sides are mocks with a scripted answer, so a test can tell from
 * the result, and from which mock was called, who answered. The `online` function and the time
 * limit are passed in, which lets a test switch the network off or run out the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addressOf, coordinatesAddress, withFallback } from '@/platform/map/geocoder-chain.ts';
import type { GeocodeAnswer, Geocoder, Suggestion } from '@/platform/map/types.ts';

const at = { lng: 116.4175, lat: 39.9475 };
const found = (formattedAddress: string): GeocodeAnswer => ({ status: 'complete', info: 'OK', formattedAddress });

/**
 * Builds a geocoder whose methods are spies. Suggestions and places default to an empty list,
 * which counts as a successful answer and not as a failure.
 */
function geocoder(
  reverse: () => Promise<GeocodeAnswer>,
  suggest: () => Promise<Suggestion[]> = () => Promise.resolve([]),
): Geocoder {
  return {
    reverseGeocode: vi.fn(reverse),
    suggest: vi.fn(suggest),
    searchPlaces: vi.fn(() => Promise.resolve([])),
  };
}

/**
 * A function, so each test gets new spies and no calls counted by another.
 */
const offline = () => geocoder(() => Promise.resolve(found('北京市东城区')));
/**
 * Typed as `Promise<never>`, so it fits wherever a geocoder answer or a list is expected.
 */
const never = () => new Promise<never>(() => {});

afterEach(() => {
  vi.useRealTimers();
});

describe('the geocoder chain', () => {
  // An answer is usable when the status is `complete`, the info is `OK` and the address is not
  // empty. Most rows break one of these conditions, and the last one rejects.
  it.each<[string, () => Promise<GeocodeAnswer>]>([
    ['an error status', () => Promise.resolve({ status: 'error', info: 'INVALID_USER_KEY', formattedAddress: '' })],
    ['no data', () => Promise.resolve({ status: 'no_data', info: 'OK', formattedAddress: '' })],
    [
      '"complete" with another info',
      () => Promise.resolve({ status: 'complete', info: 'ENGINE', formattedAddress: 'x' }),
    ],
    ['an empty address', () => Promise.resolve(found(''))],
    ['a failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('asks the offline geocoder when the service answers with %s', async (_, answer) => {
    const fallback = offline();
    const chain = withFallback(geocoder(answer), fallback, { online: () => true });
    expect(await chain.reverseGeocode(at)).toEqual(found('北京市东城区'));
    expect(fallback.reverseGeocode).toHaveBeenCalledWith(at);
  });

  it('keeps the service answer when it has one', async () => {
    const fallback = offline();
    const chain = withFallback(
      geocoder(() => Promise.resolve(found('北京市东城区雍和宫大街'))),
      fallback,
      {
        online: () => true,
      },
    );
    expect(await chain.reverseGeocode(at)).toEqual(found('北京市东城区雍和宫大街'));
    // Checking the text alone would not show whether the offline geocoder had been asked
    // needlessly.
    expect(fallback.reverseGeocode).not.toHaveBeenCalled();
  });

  it('stops waiting for a service that does not answer', async () => {
    vi.useFakeTimers();
    const chain = withFallback(geocoder(never), offline(), { online: () => true, timeoutMs: 10_000 });
    const address = chain.reverseGeocode(at);
    // The service's promise stays open, so the offline answer can arrive only because the 10
    // seconds ran out.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await address).toEqual(found('北京市东城区'));
  });

  it('does not ask the service without a network', async () => {
    const service = geocoder(() => Promise.resolve(found('在线地址')));
    const chain = withFallback(service, offline(), { online: () => false });
    expect((await chain.reverseGeocode(at)).formattedAddress).toBe('北京市东城区');
    // Offline, the service must be skipped altogether; asking it and dropping the answer would
    // give the same address.
    expect(service.reverseGeocode).not.toHaveBeenCalled();
  });

  it('takes suggestions from the offline geocoder only when the service fails, not when it finds none', async () => {
    const tip = { name: '西湖区', district: '浙江省杭州市', adcode: '330106', location: null };
    // Its reverse lookup does not settle, but this test asks for suggestions alone.
    const fallback = geocoder(never, () => Promise.resolve([tip]));
    const failing = withFallback(
      geocoder(never, () => Promise.reject(new Error('error'))),
      fallback,
      { online: () => true },
    );
    expect(await failing.suggest('西湖')).toEqual([tip]);
    // This service uses the default empty list, so getting `tip` back would mean that "nothing
    // found" was mistaken for a failure.
    const empty = withFallback(geocoder(never), fallback, { online: () => true });
    expect(await empty.suggest('西湖')).toEqual([]);
  });
});

describe('the address of a position', () => {
  it('is the geocoder address when there is one', async () => {
    expect(await addressOf(offline(), at)).toBe('北京市东城区');
  });

  it.each<[string, () => Promise<GeocodeAnswer>]>([
    ['finds nothing', () => Promise.resolve({ status: 'no_data', info: 'NO_DATA', formattedAddress: '' })],
    ['fails', () => Promise.resolve({ status: 'error', info: 'OFFLINE_DATA_UNAVAILABLE', formattedAddress: '' })],
    ['throws', () => Promise.reject(new Error('broken'))],
  ])('is the coordinates when every geocoder %s', async (_, answer) => {
    // Both geocoders give the same unusable answer, so the chain has nothing left. `addressOf`
    // must then still resolve, even when both reject, and write the coordinates.
    const chain = withFallback(geocoder(answer), geocoder(answer), { online: () => true });
    expect(await addressOf(chain, at)).toBe('纬度39.947500, 经度116.417500');
  });

  it('writes the coordinates with six decimals, latitude first', () => {
    // Values are padded to six decimals, so -0.5 becomes -0.500000, and the sign stays in place of
    // a west marker.
    expect(coordinatesAddress({ lng: -0.5, lat: 51.4779 })).toBe('纬度51.477900, 经度-0.500000');
  });
});
