/** One page of a list as the paged answers carry it; `nextPage` is 0 on the last page. */
export interface Page<T> {
  list: T[];
  total: number;
  /** The number of records on this page. */
  size: number;
  hasNextPage: boolean;
  nextPage: number;
}

export interface Paging {
  page: number;
  rows: number;
}

export const offsetOf = ({ page, rows }: Paging): number => (page - 1) * rows;

export function pageOf<T>(list: T[], total: number, { page, rows }: Paging): Page<T> {
  const hasNextPage = page * rows < total;
  return { list, total, size: list.length, hasNextPage, nextPage: hasNextPage ? page + 1 : 0 };
}

/** A whole list in the paged form: one page that is the last. */
export const wholeList = <T>(list: T[]): Page<T> => ({
  list,
  total: list.length,
  size: list.length,
  hasNextPage: false,
  nextPage: 0,
});
