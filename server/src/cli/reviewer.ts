/** Who a review from the shell is recorded as: the named reviewer, the only one, or the shell itself. */
import type { AppContext } from '../context.ts';
import type { Reviewer } from '../forum/articles/life.ts';
import { findAccountByName, reviewerAccounts } from '../sys/accounts/repository.ts';

export class ReviewUsageError extends Error {}

/**
 * `--reviewer <number>` names a reviewer account. Without it the one reviewer account there is
 * reviews; with none the review is the shell's own, recorded without an account; with several
 * one must be named.
 */
export async function reviewerOf(ctx: Pick<AppContext, 'db'>, number: string | undefined): Promise<Reviewer> {
  if (number !== undefined) {
    const account = await findAccountByName(ctx.db, number);
    if (account?.role !== 'reviewer') throw new ReviewUsageError(`${number} 不是审核员账号`);
    return { accountId: Number(account.account_id) };
  }
  const reviewers = await reviewerAccounts(ctx.db, 2);
  if (reviewers.length > 1) throw new ReviewUsageError('有多个审核员账号，请用 --reviewer <手机号> 指定审核人');
  const [only] = reviewers;
  return only ? { accountId: Number(only.account_id) } : 'shell';
}
