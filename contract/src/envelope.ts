/** The one JSON answer of every server operation. */
export interface ResultEnvelope<D = unknown, L = unknown> {
  flag: boolean;
  msg: string;
  data?: D;
  list?: L[];
  hasNextPage?: boolean;
  nextPage?: number;
  total?: number;
  size?: number;
}

/** The paging state of a paged answer. */
export interface PageInfo {
  hasNextPage: boolean;
  nextPage: number;
}

/** Identifiers travel as JSON text or numbers and are compared by value. */
export type Id = string | number;

export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** The batch person lookup carries its ids as one comma-joined query value: `?ids=1,2,3`. */
export const joinIds = (ids: readonly Id[]): string => ids.join(',');

/**
 * Times travel as "YYYY-MM-DD HH:MM:SS" in the server's zone, which every answer names in this
 * header; until an answer has come, the zone is the default one.
 */
export const TIME_ZONE_HEADER = 'x-time-zone';
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';
