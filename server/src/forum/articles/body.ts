/**
 * An article's title and body as they are stored: the title checked, the body sanitised, its
 * inline pictures checked by their bytes and stored as portal files, and the summary and cover
 * derived from what is stored.
 */
import { TITLE_MAX_BYTES, titleByteCount } from '@arvelo/contract';
import type { AppContext } from '../../context.ts';
import { webImageExtension } from '../../portal/file-types.ts';
import { problem } from '../../problems.ts';
import { plainTextOf, summaryOf } from './content.ts';
import { parseBody } from './dom.ts';
import { firstPictureOf, takeInlinePictures } from './pictures.ts';
import { sanitiseArticleHtml } from './sanitise.ts';

/** Below the portal folder; a body names its pictures by `/a/` and this path. */
const PICTURE_FOLDER = 'data/forum';
const PORTAL_PREFIX = '/a/';

export function checkedTitle(title: string): string {
  const trimmed = title.trim();
  if (trimmed === '') throw problem('ARTICLE_TITLE_EMPTY');
  if (titleByteCount(trimmed) > TITLE_MAX_BYTES) throw problem('ARTICLE_TITLE_TOO_LONG');
  return trimmed;
}

/** What the search compares: the title and the summary, lowered (both engines then compare alike). */
export const searchTextOf = (title: string, summary: string) => `${title}\n${summary}`.toLowerCase();

export interface StoredBody {
  html: string;
  summary: string;
  cover: string | null;
  /** The files this write stored, relative to the portal folder. */
  newPictures: string[];
  /** Every stored file the body names (new ones among them). */
  namedPictures: Set<string>;
}

/**
 * Checks the body and stores its inline pictures. Nothing is stored when a check fails; once
 * stored, the pictures are the caller's to record or to remove (`discardPictures`).
 */
export async function storeBody(ctx: AppContext, html: string): Promise<StoredBody> {
  if (Buffer.byteLength(html) > ctx.config.articleMaxBytes) throw problem('ARTICLE_TOO_LARGE');
  const clean = sanitiseArticleHtml(html);
  if (plainTextOf(clean) === '') throw problem('ARTICLE_TEXT_EMPTY');

  const inline = takeInlinePictures(clean);
  const checked = inline.pictures.map(({ bytes }) => {
    if (bytes.length > ctx.config.articlePictureMaxBytes) {
      throw problem('ARTICLE_PICTURE_TOO_LARGE', { maxBytes: ctx.config.articlePictureMaxBytes });
    }
    const extension = webImageExtension(bytes);
    if (!extension) throw problem('ARTICLE_PICTURE_NOT_IMAGE');
    return { bytes, extension };
  });

  const newPictures: string[] = [];
  try {
    for (const picture of checked) {
      newPictures.push(await ctx.files.save(PICTURE_FOLDER, picture.bytes, picture.extension));
    }
  } catch (error) {
    await discardPictures(ctx, newPictures);
    throw error;
  }
  const stored = inline.withAddresses(newPictures.map((path) => PORTAL_PREFIX + path));
  return {
    html: stored,
    summary: summaryOf(stored),
    cover: firstPictureOf(stored),
    newPictures,
    namedPictures: namedPicturesOf(stored),
  };
}

/** The stored files a body's pictures point at. */
function namedPicturesOf(html: string): Set<string> {
  const sources = Array.from(parseBody(html).content.querySelectorAll('img[src]'), (img) => img.getAttribute('src'));
  return new Set(
    sources.flatMap((src) =>
      src?.startsWith(`${PORTAL_PREFIX}${PICTURE_FOLDER}/`) ? [src.slice(PORTAL_PREFIX.length)] : [],
    ),
  );
}

export async function discardPictures(ctx: AppContext, paths: readonly string[]): Promise<void> {
  await Promise.all(paths.map((path) => ctx.files.remove(path)));
}

/**
 * Runs the write that records a stored body, and removes the body's new files when it fails, so
 * that a stored file is always one an article names.
 */
export async function recordBody<T>(ctx: AppContext, body: StoredBody, record: () => Promise<T>): Promise<T> {
  try {
    return await record();
  } catch (error) {
    await discardPictures(ctx, body.newPictures);
    throw error;
  }
}
