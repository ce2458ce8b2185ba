/**
 * The paging convention of every community list: the page size of each, its end and empty texts,
 * the pull texts, and how one answer is read into rows and the next paging state.
 */
import { forum_articleType, type ResultEnvelope } from '@arvelo/contract';
import type { ListPage } from '../paging.ts';

const NO_MORE_DATA = '没有更多数据了';
const NO_MORE_COMMENTS = '没有更多评论了';

export interface ListTexts {
  /** Shown when the last page has come. */
  end: string;
  /** Shown in place of rows when an answer has none; lists without one apply such an answer as any other. */
  empty?: string;
}

export interface CommunityList extends ListTexts {
  rows: number;
  /** The wait after a pull gesture before its request starts. */
  pullDelayMs: number;
}

const list = (rows: number, texts: ListTexts, pullDelayMs = 100): CommunityList => ({ rows, pullDelayMs, ...texts });

export const communityLists = {
  feed: list(9, { end: NO_MORE_DATA, empty: '暂无数据' }),
  comments: list(5, { end: NO_MORE_COMMENTS, empty: '暂无评论' }),
  replies: list(5, { end: NO_MORE_COMMENTS }),
  search: list(10, { end: NO_MORE_DATA }),
  profile: list(10, { end: NO_MORE_DATA }),
  myArticles: list(10, { end: NO_MORE_DATA }),
  collections: list(10, { end: NO_MORE_DATA, empty: '暂无收藏' }, 0),
  follows: list(10, { end: NO_MORE_DATA, empty: '还没有关注人' }),
} as const;

/** My follows when the answer carries no list at all. */
export const NO_FOLLOW_LIST = '暂无关注人';

/** The heading and the empty text of My articles by its type; any other type keeps the reports'. */
export function myArticlesTexts(articleType: number | string): { title: string; empty: string } {
  switch (Number(articleType)) {
    case forum_articleType.follow_survey:
      return { title: '我的调研', empty: '暂无调研' };
    case forum_articleType.follow_faq:
      return { title: '我的问答', empty: '暂无问答' };
    case forum_articleType.follow_paper:
      return { title: '我的报告', empty: '暂无报告' };
    default:
      return { title: '我的报告', empty: '暂无数据' };
  }
}

/**
 * One answer of a paged list. With an empty text, an answer without rows ends the list under that
 * text and leaves the rows already shown; search lists also end when `size` reaches `total`.
 */
export function readPage<T>(
  answer: ResultEnvelope<unknown, T>,
  texts: ListTexts,
  options: { endAtTotal?: boolean } = {},
): ListPage<T> {
  const rows = answer.list ?? [];
  const nextPage = answer.nextPage ?? 0;
  if (rows.length === 0 && texts.empty !== undefined) {
    return { rows, info: { hasNextPage: false, nextPage }, footer: texts.empty };
  }
  const reachedTotal = options.endAtTotal === true && answer.size !== undefined && answer.size === answer.total;
  const hasNextPage = answer.hasNextPage === true && !reachedTotal;
  return { rows, info: { hasNextPage, nextPage }, footer: hasNextPage ? null : texts.end };
}
