/**
 * The home tab's three feeds, each with the copy the phone keeps of its first pages (the feed is
 * everyone's, so one copy serves every account), and a head start for the first of them: its
 * first page comes written into the page the server sent, or, when the page came from the service
 * worker, is asked for as the app's code starts, while the home tab's own code still loads. The
 * first ask for that page takes it, once; a pull asks the server again.
 */
import { type Article, forum_articleStatus } from '@arvelo/contract';
import { keptList } from '../kept-lists.ts';
import type { ListPage } from '../paging.ts';
import { storesReady } from '../stores-ready.ts';
import { rememberTimeZone } from '../time-zone.ts';
import { feedTabs } from './feed-tabs.ts';
import { communityLists, readPage } from './paging.ts';
import { publicArticlePages } from './requests.ts';
import { writtenFeedPage } from './written-feed-page.ts';

type Page = Promise<ListPage<Article> | null>;

export const homeFeeds = feedTabs.map((feed) => ({
  ...feed,
  fetch: publicArticlePages(communityLists.feed, {
    articleStatus: forum_articleStatus.PUBLISHED,
    articleType: `${feed.type}`,
  }),
  kept: keptList<Article>(`feed_${feed.type}`, { perAccount: false }),
}));

let headStart: Page | null = null;

/** The first page as the server wrote it into the page, read as its answer would be. */
function writtenFirstPage(): Page | null {
  const written = writtenFeedPage();
  const answer = written?.answer;
  if (typeof answer !== 'object' || answer === null) return null;
  // The zone of its times is kept before the rows are drawn, as an answer's header would be.
  return (
    storesReady()
      .then(() => rememberTimeZone(written?.timeZone))
      // Stores that cannot open have been told of by the start-up; the rows show all the same.
      .catch(() => {})
      .then(() => readPage(answer, communityLists.feed))
  );
}

export function startHomeFeed(): void {
  headStart = writtenFirstPage() ?? homeFeeds[0]!.fetch(1);
}

/** Page `page` of feed `index`. */
export function homeFeedPage(index: number, page: number): Page {
  if (index === 0 && page === 1 && headStart) {
    const started = headStart;
    headStart = null;
    return started;
  }
  return homeFeeds[index]!.fetch(page);
}
