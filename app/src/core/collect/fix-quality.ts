/**
 * The rules of a location fix on the collection maps: when it is good enough to take by itself,
 * what a poor one is warned with, what each failure tells the user, how a fix is recorded with
 * the point, and the zoom a map opens at around the position.
 */
import type { PositionSource } from '@arvelo/contract';
import type { LocationFailureKind } from '../../platform/map/device-position.ts';
import type { Located } from '../../platform/map/types.ts';

/** The accuracy a fix is taken at by itself, unless the settings say otherwise. */
export const DEFAULT_WANTED_ACCURACY_M = 20;
/** What the settings offer. */
export const WANTED_ACCURACY_CHOICES = [5, 10, 20, 30, 50, 100] as const;

/** A fix within the wanted accuracy is taken at once; a worse one only when the user insists. */
export const isGoodFix = (accuracy: number, wantedM: number): boolean => accuracy <= wantedM;

export function poorFixQuestion(accuracy: number, wantedM: number): string {
  return `当前定位精度 ${Math.round(accuracy)} 米，未达到设定的 ${wantedM} 米。仍要采用此位置吗？`;
}

export const LOCATION_FAILURE_TEXTS: Record<LocationFailureKind, string> = {
  denied: '定位权限被拒绝，请在手机设置中允许本应用使用位置信息',
  unavailable: '无法获得定位，请到开阔处再试',
  timeout: '定位超时，未收到卫星信号，请到开阔处再试',
  insecure: '定位需要通过 HTTPS 访问',
};

/** The bounds the server keeps a fix's figures in; a figure beyond them is left out, not the point. */
const ACCURACY_MAX_M = 100_000;
const ALTITUDE_RANGE_M = [-1000, 10_000] as const;

/** A fix as the point records it: accuracy to the decimetre, altitude when the phone gives one, its time. */
export function fixSource(fix: Located): PositionSource {
  const { altitude } = fix;
  const inRange = typeof altitude === 'number' && altitude >= ALTITUDE_RANGE_M[0] && altitude <= ALTITUDE_RANGE_M[1];
  return {
    made: 'fix',
    accuracy: Math.min(ACCURACY_MAX_M, Math.round(fix.accuracy * 10) / 10),
    altitude: inRange ? Math.round(altitude * 10) / 10 : null,
    fixedAt: new Date(fix.takenAt ?? Date.now()).toISOString(),
  };
}

/** The equator's length in metres, and the side of a map tile in pixels. */
const EARTH_CIRCUMFERENCE_M = 40_075_016.686;
const TILE_PX = 256;

/** The whole zoom level nearest to one that shows `metres` across `widthPx` at the latitude. */
export function zoomShowing(metres: number, widthPx: number, lat: number): number {
  const perPixelAtZero = (EARTH_CIRCUMFERENCE_M * Math.cos((lat * Math.PI) / 180)) / TILE_PX;
  return Math.round(Math.log2((perPixelAtZero * Math.max(widthPx, 1)) / metres));
}
