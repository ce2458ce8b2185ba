import type { ResultEnvelope } from '@arvelo/contract';
import type { Page } from '../db/paging.ts';

export const success = <D>(msg: string, data?: D): ResultEnvelope<D> =>
  data === undefined ? { flag: true, msg } : { flag: true, msg, data };

export const failure = (msg: string): ResultEnvelope<never> => ({ flag: false, msg });

/** The success envelope once `work` is done, for rules whose success carries no data. */
export async function succeeded(msg: string, work: Promise<unknown>): Promise<ResultEnvelope<never>> {
  await work;
  return success(msg);
}

/** The answer of a paged list: the success envelope with the page's members beside `flag` and `msg`. */
export const pagedSuccess = <T>(msg: string, page: Page<T>): ResultEnvelope<never, T> & Page<T> => ({
  flag: true,
  msg,
  ...page,
});

/** The answer of a paged list that carries its page in `data`, beside the page's paging members. */
export const dataPageSuccess = <T>(msg: string, { list, size, hasNextPage, nextPage }: Page<T>) => ({
  flag: true,
  msg,
  data: list,
  size,
  hasNextPage,
  nextPage,
});
