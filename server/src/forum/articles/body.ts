/**
 * An article's title and body as they are stored: the title checked here, the body prepared in
 * the worker pool (cleaned, its inline pictures taken out, its summary and cover derived).
 */
import { TITLE_MAX_BYTES, titleByteCount } from '@arvelo/contract';
import type { AppContext } from '../../context.ts';
import { problem } from '../../problems.ts';
import type { PreparedBody } from './prepare-body.ts';

export function checkedTitle(title: string): string {
  const trimmed = title.trim();
  if (trimmed === '') throw problem('ARTICLE_TITLE_EMPTY');
  if (titleByteCount(trimmed) > TITLE_MAX_BYTES) throw problem('ARTICLE_TITLE_TOO_LONG');
  return trimmed;
}

/** What the search compares: the title and the summary, lowered (both engines then compare alike). */
export const searchTextOf = (title: string, summary: string) => `${title}\n${summary}`.toLowerCase();

/** The body as it is to be stored; its pictures are stored with the change that records it. */
export async function preparedBody(ctx: AppContext, html: string): Promise<PreparedBody> {
  if (Buffer.byteLength(html) > ctx.config.articleMaxBytes) throw problem('ARTICLE_TOO_LARGE');
  return ctx.workers.run('prepareArticleBody', { html, pictureMaxBytes: ctx.config.articlePictureMaxBytes });
}
