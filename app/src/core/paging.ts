/**
 * What every paged list of the app shares: the page a list is shown, the paging state an answer
 * gives, and the one way a list asks for a page (`pageFetcher`).
 */
import type { PageInfo, ResultEnvelope } from '@arvelo/contract';
import type { Reply } from './request.ts';

/** The prompts of every list's pull-down and pull-up. */
export const pullTexts = {
  pulling: '下拉可以刷新',
  loosing: '释放立即刷新',
  refreshing: '正在刷新...',
  loadingMore: '正在加载...',
  /** Pixels of pull that start a refresh. */
  distance: 50,
} as const;

/** One page as its list shows it. */
export interface ListPage<T> {
  /** The rows to append (or, on page 1, to show instead of the old ones). */
  rows: T[];
  info: PageInfo;
  /** The footer when this answer ends the list; null while more may come. */
  footer: string | null;
}

/** The records of a paged answer; an answer without a `list` has none. */
export function rowsOf<T>(answer: ResultEnvelope<unknown, T>): T[] {
  return Array.isArray(answer.list) ? answer.list : [];
}

/** The paging state an answer leaves: more only when it says so. */
export function pageInfoOf(answer: ResultEnvelope<unknown, unknown>): PageInfo {
  return { hasNextPage: answer.hasNextPage === true, nextPage: answer.nextPage ?? 0 };
}

/**
 * The pages of a paged list: `ask` sends the request of a page and `read` makes the list's page
 * of its answer. A failed request gives null: the list keeps what it shows.
 */
export function pageFetcher<A, P>(
  ask: (page: number) => Promise<Reply<A>>,
  read: (answer: A, page: number) => P | null | Promise<P | null>,
): (page: number) => Promise<P | null> {
  return async (page) => {
    const reply = await ask(page);
    return reply.ok ? read(reply.answer, page) : null;
  };
}
