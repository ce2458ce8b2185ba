/**
 * Pictures that arrive inside a body as data addresses are taken out, so that bodies and feeds
 * stay light: each is checked by its bytes and given a new portal file, whose address takes its
 * place in the body.
 */
import { isSafePictureAddress } from '@arvelo/contract';
import { webImageExtension } from '../../portal/file-types.ts';
import { newStoredPath } from '../../portal/files.ts';
import { problem } from '../../problems.ts';

/** Below the portal folder; a body names its pictures by `/a/` and this path. */
const PICTURE_FOLDER = 'data/forum';
const PORTAL_PREFIX = '/a/';
const DATA_ADDRESS = /^data:image\/(?:png|jpeg|webp);base64,/i;

export interface BodyPicture {
  /** A new portal path, which the body already names. */
  path: string;
  bytes: Uint8Array;
}

/** Gives every inline picture of the body its portal address; returns the pictures, in order. */
export function placeInlinePictures(body: Element, pictureMaxBytes: number): BodyPicture[] {
  return Array.from(body.querySelectorAll('img')).flatMap((img) => {
    const src = img.getAttribute('src') ?? '';
    if (!DATA_ADDRESS.test(src) || !isSafePictureAddress(src)) return [];
    const bytes = Buffer.from(src.slice(src.indexOf(',') + 1), 'base64');
    if (bytes.length > pictureMaxBytes) throw problem('ARTICLE_PICTURE_TOO_LARGE', { maxBytes: pictureMaxBytes });
    const extension = webImageExtension(bytes);
    if (!extension) throw problem('ARTICLE_PICTURE_NOT_IMAGE');
    const path = newStoredPath(PICTURE_FOLDER, extension);
    img.setAttribute('src', PORTAL_PREFIX + path);
    return [{ path, bytes }];
  });
}

/** The cover of an article: its body's first picture, or null. */
export function firstPictureOf(body: Element): string | null {
  return body.querySelector('img[src]')?.getAttribute('src') || null;
}

/** The stored files the body's pictures point at. */
export function namedPicturesOf(body: Element): string[] {
  return Array.from(body.querySelectorAll('img[src]'), (img) => img.getAttribute('src') ?? '').flatMap((src) =>
    src.startsWith(`${PORTAL_PREFIX}${PICTURE_FOLDER}/`) ? [src.slice(PORTAL_PREFIX.length)] : [],
  );
}
