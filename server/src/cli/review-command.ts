/**
 * One review subcommand, as `article` and `task` both are: `pending` lists what awaits review
 * under a header line; `<id> <verdict>` decides one, and a refusal names the id it was about.
 */
import { PAGE_ROWS_MAX } from '@arvelo/contract/bodies';
import type { AppContext } from '../context.ts';
import type { Page, PageRequest } from '../db/paging.ts';
import type { Reviewer } from '../forum/articles/life.ts';
import { Problem } from '../problems.ts';
import { ReviewUsageError } from './reviewer.ts';

export type Subcommand = (
  ctx: AppContext,
  args: readonly string[],
  reviewer: () => Promise<Reviewer>,
  reason: string | undefined,
) => Promise<string[]>;

export interface ReviewKind<V extends string> {
  /** What is reviewed, as the lines name it: 帖子, 任务. */
  noun: string;
  usage: string;
  verdicts: readonly V[];
  /** The listing's header and one line per item awaiting review; `none` when there is none. */
  pending(ctx: AppContext, reviewer: Reviewer): Promise<{ header: string; lines: string[]; none: string }>;
  /** Decides the item, with the reason given if any, and answers its outcome line. */
  decide(ctx: AppContext, reviewer: Reviewer, id: string, verdict: V, reason: string | undefined): Promise<string>;
}

/** Every item of a review queue, read page after page as the console reads it. */
export async function wholeQueue<T>(read: (paging: PageRequest) => Promise<Page<T>>): Promise<T[]> {
  const items: T[] = [];
  for (let page = 1; ; page++) {
    const { list, hasNextPage } = await read({ page, rows: PAGE_ROWS_MAX });
    items.push(...list);
    if (!hasNextPage) return items;
  }
}

export function reviewSubcommand<V extends string>(kind: ReviewKind<V>): Subcommand {
  return async (ctx, args, reviewer, reason) => {
    if (args.length === 1 && args[0] === 'pending') {
      const { header, lines, none } = await kind.pending(ctx, await reviewer());
      return lines.length === 0 ? [none] : [header, ...lines];
    }
    const [id, verdict] = args;
    if (args.length !== 2 || !/^[0-9]{1,18}$/.test(id ?? '') || !kind.verdicts.includes(verdict as V)) {
      throw new ReviewUsageError(`用法:\n${kind.usage}`);
    }
    try {
      return [await kind.decide(ctx, await reviewer(), id as string, verdict as V, reason)];
    } catch (error) {
      if (error instanceof Problem) throw new Problem(error.code, error.status, `${kind.noun} ${id}：${error.message}`);
      throw error;
    }
  };
}
