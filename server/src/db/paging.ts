/** One page of a paged list as every paged answer carries it. */
export interface Page<T> {
  list: T[];
  /** The number of records overall. */
  total: number;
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

export const emptyPage = <T>(): Page<T> => ({ list: [], total: 0, size: 0, hasNextPage: false, nextPage: 0 });
