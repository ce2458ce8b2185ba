/** `npm run review -- article …`: the review of articles from the shell, by the review rules themselves. */
import type { ReviewAction } from '@arvelo/contract';
import { articlesAwaitingReview, reviewArticle } from '../forum/articles/life.ts';
import { reviewSubcommand } from './review-command.ts';

export const ARTICLE_USAGE =
  'npm run -s review -- article <帖子ID> publish|reject   发布或驳回一篇待审核的帖子\n' +
  'npm run -s review -- article pending                  列出待审核的帖子';

const typeNames: Record<number, string> = { 11001: '报告', 11002: '调研', 11003: '问答' };
const outcome: Record<ReviewAction, string> = { publish: '已发布', reject: '已驳回' };

export const reviewArticles = reviewSubcommand<ReviewAction>({
  noun: '帖子',
  usage: ARTICLE_USAGE,
  verdicts: ['publish', 'reject'],
  async pending(ctx) {
    const waiting = await articlesAwaitingReview(ctx);
    return {
      header: '帖子ID\t类型\t作者\t提交时间\t标题',
      lines: waiting.map(
        (a) =>
          `${a.articleId}\t${typeNames[a.articleType] ?? a.articleType}\t${a.creatorName ?? ''}\t${a.modifyTime ?? ''}\t${a.articleTitle}`,
      ),
      none: '没有待审核的帖子',
    };
  },
  async decide(ctx, reviewer, id, action) {
    const article = await reviewArticle(ctx, reviewer, id, action);
    return `帖子 ${article.articleId}「${article.articleTitle}」${outcome[action]}`;
  },
});
