/**
 * One review subcommand, as `article` and `task` both are: `pending` lists what awaits review
 * under a header line; `<id> <verdict>` decides one, and a refusal names the id it was about.
 */
import type { AppContext } from '../context.ts';
import type { Reviewer } from '../forum/articles/life.ts';
import { Problem } from '../problems.ts';
import { ReviewUsageError } from './reviewer.ts';

export type Subcommand = (
  ctx: AppContext,
  args: readonly string[],
  reviewer: () => Promise<Reviewer>,
) => Promise<string[]>;

export interface ReviewKind<V extends string> {
  /** What is reviewed, as the lines name it: 帖子, 任务. */
  noun: string;
  usage: string;
  verdicts: readonly V[];
  /** The listing's header and one line per item awaiting review; `none` when there is none. */
  pending(ctx: AppContext): Promise<{ header: string; lines: string[]; none: string }>;
  /** Decides the item and answers its outcome line. */
  decide(ctx: AppContext, reviewer: Reviewer, id: string, verdict: V): Promise<string>;
}

export function reviewSubcommand<V extends string>(kind: ReviewKind<V>): Subcommand {
  return async (ctx, args, reviewer) => {
    if (args.length === 1 && args[0] === 'pending') {
      const { header, lines, none } = await kind.pending(ctx);
      return lines.length === 0 ? [none] : [header, ...lines];
    }
    const [id, verdict] = args;
    if (args.length !== 2 || !/^[0-9]{1,18}$/.test(id ?? '') || !kind.verdicts.includes(verdict as V)) {
      throw new ReviewUsageError(`用法:\n${kind.usage}`);
    }
    try {
      return [await kind.decide(ctx, await reviewer(), id as string, verdict as V)];
    } catch (error) {
      if (error instanceof Problem) throw new Problem(error.code, error.status, `${kind.noun} ${id}：${error.message}`);
      throw error;
    }
  };
}
