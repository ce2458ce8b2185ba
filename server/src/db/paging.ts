import { PAGE_ROWS_MAX } from '@arvelo/contract/bodies';

/** One page of a paged list as every paged answer carries it. */
export interface Page<T> {
  list: T[];
  /** The number of records overall; absent where counting them all would cost more than the page. */
  total?: number;
  /** The number of records on this page. */
  size: number;
  hasNextPage: boolean;
  /** 0 on the last page. */
  nextPage: number;
}

export interface PageRequest {
  page: number;
  rows: number;
}

export const offsetOf = ({ page, rows }: PageRequest): number => (page - 1) * rows;

/**
 * The page a body of a list the app keeps whole asks for: 10 rows unless it says, and without
 * `page` the first page of the largest size, where the app starts reading the whole list.
 */
export const pagingOf = (body: { page?: number; rows?: number }): PageRequest =>
  body.page === undefined ? { page: 1, rows: PAGE_ROWS_MAX } : { page: body.page, rows: body.rows ?? 10 };

export function pageOf<T>(list: T[], total: number, { page, rows }: PageRequest): Page<T> {
  const hasNextPage = page * rows < total;
  return { list, total, size: list.length, hasNextPage, nextPage: hasNextPage ? page + 1 : 0 };
}

/**
 * A page found by asking for one row more than it holds: the extra row tells that a next page
 * exists, without counting every record.
 */
export function pageOfOneMore<T>(rowsAndOneMore: T[], { page, rows }: PageRequest): Page<T> {
  const list = rowsAndOneMore.slice(0, rows);
  const hasNextPage = rowsAndOneMore.length > rows;
  return { list, size: list.length, hasNextPage, nextPage: hasNextPage ? page + 1 : 0 };
}

/**
 * The most rows a list that is read unpaged gives: its first ones in its order (the replies under a
 * comment, a follower's relations of one kind), so that no answer grows with the data.
 */
export const UNPAGED_ROWS_MAX = 1000;

/**
 * The page with its `total` when it is the last one, where the rows before it and on it tell the
 * total without a count: for the lists that end where `size` reaches `total`. A page past the
 * end knows no total.
 */
export function countedOnLastPage<T>(page: Page<T>, request: PageRequest): Page<T> {
  if (page.hasNextPage || (page.size === 0 && request.page > 1)) return page;
  return { ...page, total: offsetOf(request) + page.size };
}

export const emptyPage = <T>(): Page<T> => ({ list: [], total: 0, size: 0, hasNextPage: false, nextPage: 0 });
