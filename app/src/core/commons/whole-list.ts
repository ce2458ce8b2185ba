/**
 * The lists the app keeps whole (the user's tasks and templates, the own points of a task) come
 * from the server a page at a time, so that no answer grows with the data: the first request
 * is the list's own (`{}`), each further one asks the page the last answer names, and the pages
 * are put back together as the one answer the stores have always held.
 */

import type { ResultEnvelope } from '@arvelo/contract';
import { PAGE_ROWS_MAX } from '@arvelo/contract';
import type { Reply } from '../request.ts';

type RowsMember = 'list' | 'data';

/** The paging members a body asks a later page with; the first body has none. */
export type PageAsk = { page: number; rows: number } | Record<string, never>;

const rowsIn = (answer: ResultEnvelope<unknown, unknown>, member: RowsMember): unknown[] => {
  const rows = answer[member];
  return Array.isArray(rows) ? rows : [];
};

/**
 * Every page of a list, one after another, as one answer. A list of one page is its answer as
 * it came. A later page that fails, or is refused, fails the whole, so that a stored list is
 * never replaced by part of one. A row that a change between two pages shifted onto the next
 * page is kept once (`keyOf`).
 */
export async function askWholeList<A extends ResultEnvelope<unknown, unknown>>(
  ask: (paging: PageAsk) => Promise<Reply<A>>,
  member: RowsMember,
  keyOf: (row: never) => unknown,
): Promise<Reply<A>> {
  const first = await ask({});
  if (!first.ok || first.answer.hasNextPage !== true) return first;
  const rows = [...rowsIn(first.answer, member)];
  let last: A = first.answer;
  let page = 1;
  while (last.hasNextPage === true && typeof last.nextPage === 'number' && last.nextPage > page) {
    page = last.nextPage;
    const next = await ask({ page, rows: PAGE_ROWS_MAX });
    if (!next.ok || next.answer.flag !== true) return next;
    rows.push(...rowsIn(next.answer, member));
    last = next.answer;
  }
  const seen = new Set<unknown>();
  const once = rows.filter((row) => {
    const key = String(keyOf(row as never));
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const whole = {
    ...first.answer,
    [member]: once,
    size: once.length,
    ...(first.answer.total === undefined ? {} : { total: once.length }),
    hasNextPage: false,
    nextPage: 0,
  } as A;
  return { ok: true, answer: whole, text: JSON.stringify(whole) };
}
