/**
 * The first page of the home tab's first feed, which the server writes into the app's page when a
 * browser loads it from the network: the home tab draws its rows without waiting for its code to
 * ask for them. The feed is public, the same for everyone, signed in or not.
 */
import { forum_articleStatus, forum_articleType } from '../codes.ts';
import type { ResultEnvelope } from '../envelope.ts';
import type { ArticlePageBody } from './bodies.ts';
import type { Article } from './records.ts';

/** The id of the `<script type="application/json">` element that carries it. */
export const FIRST_FEED_PAGE_ELEMENT = 'first-feed-page';

/** The request the home tab makes for it, which the server answers in the page. */
export const FIRST_FEED_PAGE_BODY = {
  page: 1,
  rows: 9,
  articleStatus: forum_articleStatus.PUBLISHED,
  articleType: `${forum_articleType.follow_paper}`,
} as const satisfies ArticlePageBody;

/**
 * The cards a phone shows of a list before any scroll: their covers load at once and before other
 * pictures, and the server's page preloads those of the first feed page.
 */
export const FIRST_SCREEN_CARDS = 2;

/** What the element holds: the answer, and the zone of its times (an answer's `x-time-zone`). */
export interface FirstFeedPage {
  timeZone: string;
  answer: ResultEnvelope<unknown, Article>;
}
