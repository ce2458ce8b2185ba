/*
 * Drives `watchDevicePosition` with a scripted browser geolocation under fake timers.
 * `fakeGeolocation` must be installed before `watch` is called, because the code under test then
 * finds it on `navigator`. A test pushes fixes or error codes through the fake and reads what
 * arrived in `fixes` and `failures`. `watching` tells whether the browser's watch was released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LocationFailure, watchDevicePosition } from '@/platform/map/device-position.ts';
import type { Located } from '@/platform/map/types.ts';

type Success = (position: { coords: Partial<GeolocationCoordinates>; timestamp: number }) => void;
type Failure = (error: { code: number; message: string }) => void;

/** The browser's geolocation, answering as the test says. */
function fakeGeolocation() {
  // Holds the watches still running: `clearWatch` deletes its entry, so a size of 0 means that
  // nothing keeps the position sensor in use.
  const watches = new Map<number, { success: Success; failure: Failure }>();
  let next = 1;
  const geolocation = {
    watchPosition: vi.fn((success: Success, failure: Failure) => {
      watches.set(next, { success, failure });
      return next++;
    }),
    clearWatch: vi.fn((id: number) => watches.delete(id)),
  };
  vi.stubGlobal('navigator', { ...navigator, geolocation });
  // Takes the oldest running watch. Sending a fix or failure when none is left throws, so a test
  // cannot report to a watch that has ended.
  const only = () => [...watches.values()][0]!;
  return {
    geolocation,
    watching: () => watches.size,
    fix: (accuracy: number, altitude: number | null = null) =>
      only().success({ coords: { latitude: 34.7, longitude: 113.6, accuracy, altitude }, timestamp: 1_000 }),
    fail: (code: number) => only().failure({ code, message: `code ${code}` }),
  };
}

let secureContext = true;
// The property is defined once with a getter, so a test can change the answer by assigning the
// variable, and `beforeEach` sets it back to true.
Object.defineProperty(window, 'isSecureContext', { configurable: true, get: () => secureContext });

function watch() {
  const fixes: Located[] = [];
  const failures: LocationFailure[] = [];
  const handle = watchDevicePosition(
    { highAccuracy: true, timeoutMs: 10_000 },
    (fix) => fixes.push(fix),
    (failure) => failures.push(failure),
  );
  return { fixes, failures, handle };
}

beforeEach(() => {
  vi.useFakeTimers();
  secureContext = true;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the phone's position", () => {
  it('comes fix after fix, with accuracy, altitude and time, until stopped', () => {
    const browser = fakeGeolocation();
    const { fixes, failures, handle } = watch();
    browser.fix(48);
    browser.fix(8, 112.5);
    // A minute is six times the limit of 10 seconds; no failure may follow, because the limit
    // covers just the wait for the first fix.
    vi.advanceTimersByTime(60_000);
    expect(fixes).toEqual([
      { position: { lng: 113.6, lat: 34.7 }, accuracy: 48, altitude: null, takenAt: 1_000 },
      { position: { lng: 113.6, lat: 34.7 }, accuracy: 8, altitude: 112.5, takenAt: 1_000 },
    ]);
    expect(failures).toEqual([]);
    handle.stop();
    expect(browser.watching()).toBe(0);
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])("says why the browser's failure %d happened: %s, and ends the watch", (code, kind) => {
    const browser = fakeGeolocation();
    const { failures } = watch();
    browser.fail(code);
    expect(failures.map((failure) => failure.kind)).toEqual([kind]);
    // A failure has to release the watch by itself, as the test does not call `stop`.
    expect(browser.watching()).toBe(0);
  });

  it('times out when no first fix comes in time, and not after one came', () => {
    const browser = fakeGeolocation();
    const late = watch();
    vi.advanceTimersByTime(10_000);
    expect(late.failures.map((failure) => failure.kind)).toEqual(['timeout']);
    expect(browser.watching()).toBe(0);

    // A second fake replaces the first on `navigator` and has its own map of watches, so the count
    // below is not affected by the earlier watch.
    const slow = fakeGeolocation();
    const again = watch();
    vi.advanceTimersByTime(9_000);
    // The fix comes one second before the limit and must cancel the timeout for good, leaving the
    // watch running.
    slow.fix(30);
    vi.advanceTimersByTime(60_000);
    expect(again.failures).toEqual([]);
    expect(slow.watching()).toBe(1);
  });

  it('is not asked for on a page that is not secure, which says so', async () => {
    const browser = fakeGeolocation();
    secureContext = false;
    const { failures } = watch();
    // Lets pending promise callbacks run, so a failure reported just after `watch` returns is seen
    // too. Fake timers do not hold these back here.
    await Promise.resolve();
    expect(failures.map((failure) => failure.kind)).toEqual(['insecure']);
    expect(browser.geolocation.watchPosition).not.toHaveBeenCalled();
  });
});
