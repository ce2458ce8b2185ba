/**
 * A body as it is stored, from the body as sent: its size checked, the allow-list applied, its
 * inline pictures taken out, and the summary and cover derived, all from one parse. Pure and
 * CPU-bound: it runs in the worker pool, never on the server's event loop.
 */
import { problem } from '../../problems.ts';
import { summaryOf } from './content.ts';
import { type BodyPicture, firstPictureOf, namedPicturesOf, placeInlinePictures } from './pictures.ts';
import { sanitisedBody } from './sanitise.ts';

export interface PreparedBody {
  html: string;
  summary: string;
  cover: string | null;
  /** The inline pictures, to be stored at the paths the body now names. */
  newPictures: BodyPicture[];
  /** Every stored file the body names, the new ones among them. */
  namedPictures: string[];
}

export function prepareBody(input: { html: string; pictureMaxBytes: number }): PreparedBody {
  const body = sanitisedBody(input.html);
  const summary = summaryOf(body);
  if (summary === '') throw problem('ARTICLE_TEXT_EMPTY');
  const newPictures = placeInlinePictures(body, input.pictureMaxBytes);
  return {
    html: body.innerHTML,
    summary,
    cover: firstPictureOf(body),
    newPictures,
    namedPictures: namedPicturesOf(body),
  };
}
