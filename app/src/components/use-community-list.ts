/**
 * A community list: a paged list of one kind (`communityLists`), whose footer is the end text,
 * or the empty text once a page has come without rows. With an empty text, such a page leaves
 * the rows as they were. A list the phone keeps a copy of shows it when it cannot load.
 */
import type { CommunityList } from '@/core/community/paging.ts';
import type { KeptCopy } from '@/core/kept-lists.ts';
import type { ListPage } from '@/core/paging.ts';
import { type PagedListState, usePagedList } from './use-paged-list.ts';

export interface CommunityListState<T> extends PagedListState<T> {
  kind: CommunityList;
}

/** `fetch` answers one page, or null when its request failed. */
export function useCommunityList<T>(
  kind: CommunityList,
  fetch: (page: number) => Promise<ListPage<T> | null>,
  kept?: KeptCopy<T>,
): CommunityListState<T> {
  return { kind, ...usePagedList(fetch, { end: kind.end, emptyKeepsRows: kind.empty !== undefined, kept }) };
}
