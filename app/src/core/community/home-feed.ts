/**
 * The home tab's three feeds, each with the copy the phone keeps of its first pages (the feed is
 * everyone's, so one copy serves every account), and a head start for the first of them: the app
 * asks for the first feed's first page as its code starts, so that the answer is on its way while
 * the home tab's own code still loads. The first ask for that page takes the answer, once.
 */
import { type Article, forum_articleStatus, forum_articleType } from '@arvelo/contract';
import { keptList } from '../kept-lists.ts';
import type { ListPage } from '../paging.ts';
import { communityLists } from './paging.ts';
import { publicArticlePages } from './requests.ts';

type Page = Promise<ListPage<Article> | null>;

export const homeFeeds = [
  { title: '报告', type: forum_articleType.follow_paper },
  { title: '调研', type: forum_articleType.follow_survey },
  { title: '问答', type: forum_articleType.follow_faq },
].map((feed) => ({
  ...feed,
  fetch: publicArticlePages(communityLists.feed, {
    articleStatus: forum_articleStatus.PUBLISHED,
    articleType: `${feed.type}`,
  }),
  kept: keptList<Article>(`feed_${feed.type}`, { perAccount: false }),
}));

let headStart: Page | null = null;

export function startHomeFeed(): void {
  headStart = homeFeeds[0]!.fetch(1);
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
