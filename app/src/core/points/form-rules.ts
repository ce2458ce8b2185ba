/** The collection form's own rules: the default name, the name's length, the photo limit. */
import { POINT_NAME_MAX } from '@arvelo/contract';
import { getdate } from '../dates.ts';

export const PHOTO_MAX = 6;

/** "采集点4 (09:30)" for a task that holds three points: the next number and the time of day. */
export function defaultPointName(pointsStored: number, now = new Date()): string {
  return `采集点${pointsStored + 1} (${getdate(now).slice(11)})`;
}

export const NAME_TOO_LONG = `采集点名称不能超过${POINT_NAME_MAX}位`;

export const PHOTOS_FULL = '您的图片已经超过6张';
export const PHOTOS_FULL_REMOVE_FIRST = '您的图片已经超过6张,请长按图片删除后再添加';
const GALLERY_TOO_MANY = '最多只能选择6张图片';

/** How many photos the form can still take. */
export const photoRoom = (shown: number): number => Math.max(0, PHOTO_MAX - shown);

/**
 * The gallery's choice against the room left: the pictures taken, and the message when more were
 * chosen than fit (the first ones chosen are kept).
 */
export function galleryChoice<T>(chosen: readonly T[], shown: number): { taken: T[]; message: string | null } {
  const room = photoRoom(shown);
  return {
    taken: chosen.slice(0, room),
    message: chosen.length > room ? GALLERY_TOO_MANY : null,
  };
}
