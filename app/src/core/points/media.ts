/** The files the server holds for a point, as the Screens show them. */
import type { CltMediaSource } from '@arvelo/contract';
import { img_prefix } from '../portal-links.ts';

export const MEDIA_PHOTO = 1;
export const MEDIA_SOUND = 2;

/** The portal addresses of a point's photos, in order; sound recordings are not shown. */
export function photoAddresses(media: readonly CltMediaSource[] | null | undefined): string[] {
  return (media ?? []).filter((file) => file.mediaType === MEDIA_PHOTO).map((file) => img_prefix + file.mediaPath);
}
