/** `npm run review -- article …`: the review of articles from the shell, by the review rules themselves. */
import type { ReviewAction } from '@arvelo/contract';
import type { AppContext } from '../context.ts';
import { articlesAwaitingReview, type Reviewer, reviewArticle } from '../forum/articles/life.ts';
import { Problem } from '../problems.ts';
import { ReviewUsageError } from './reviewer.ts';

export const ARTICLE_USAGE =
  'npm run -s review -- article <帖子ID> publish|reject   发布或驳回一篇待审核的帖子\n' +
  'npm run -s review -- article pending                  列出待审核的帖子';

const typeNames: Record<number, string> = { 11001: '报告', 11002: '调研', 11003: '问答' };
const outcome: Record<ReviewAction, string> = { publish: '已发布', reject: '已驳回' };

/** Runs the subcommand and returns the lines to print; a refusal is thrown as the rule's problem. */
export async function reviewArticles(
  ctx: AppContext,
  args: readonly string[],
  reviewer: () => Promise<Reviewer>,
): Promise<string[]> {
  if (args.length === 1 && args[0] === 'pending') {
    const waiting = await articlesAwaitingReview(ctx);
    if (waiting.length === 0) return ['没有待审核的帖子'];
    return [
      '帖子ID\t类型\t作者\t提交时间\t标题',
      ...waiting.map(
        (a) =>
          `${a.articleId}\t${typeNames[a.articleType] ?? a.articleType}\t${a.creatorName ?? ''}\t${a.modifyTime ?? ''}\t${a.articleTitle}`,
      ),
    ];
  }
  const [articleId, action] = args;
  if (args.length !== 2 || !/^[0-9]{1,18}$/.test(articleId ?? '') || (action !== 'publish' && action !== 'reject')) {
    throw new ReviewUsageError(`用法:\n${ARTICLE_USAGE}`);
  }
  try {
    const article = await reviewArticle(ctx, await reviewer(), articleId as string, action);
    return [`帖子 ${article.articleId}「${article.articleTitle}」${outcome[action]}`];
  } catch (error) {
    if (error instanceof Problem) throw new Problem(error.code, error.status, `帖子 ${articleId}：${error.message}`);
    throw error;
  }
}
