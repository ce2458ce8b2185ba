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

export const emptyPage = <T>(): Page<T> => ({ list: [], total: 0, size: 0, hasNextPage: false, nextPage: 0 });

/** A whole list in the paged form: one page that is the last. */
export const wholeList = <T>(list: T[]): Page<T> => ({
  list,
  total: list.length,
  size: list.length,
  hasNextPage: false,
  nextPage: 0,
});
