/**
 * The first page of the home tab's first feed as the server wrote it into the page it sent
 * (`FIRST_FEED_PAGE_ELEMENT`), read out of the page once: the page's first script draws its
 * cards from it (`first-cards.ts` of the home tab) while the app's code loads, and the home tab
 * then takes it as its first page. Null when the page came without it (from the service worker).
 */
import { FIRST_FEED_PAGE_ELEMENT, type FirstFeedPage } from '@arvelo/contract';
import { takePageData } from '@/platform/page-data.ts';

let written: Partial<FirstFeedPage> | null | undefined;

export function writtenFeedPage(): Partial<FirstFeedPage> | null {
  written ??= takePageData(FIRST_FEED_PAGE_ELEMENT) as Partial<FirstFeedPage> | null;
  return written;
}
