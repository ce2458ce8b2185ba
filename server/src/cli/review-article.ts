/** `npm run review -- article …`: the review of articles from the shell, by the review rules themselves. */
import type { ReviewAction } from '@arvelo/contract';
import { reviewArticle } from '../forum/articles/life.ts';
import { articleReviewPage } from '../forum/review/queues.ts';
import { reviewSubcommand, wholeQueue } from './review-command.ts';

export const ARTICLE_USAGE =
  'npm run -s review -- article <帖子ID> publish|reject [--reason <理由>]   发布或驳回一篇待审核的帖子\n' +
  'npm run -s review -- article pending                  列出待审核的帖子';

/**
 * A code without an entry here is listed as its number: 11003 shows as 问答, while 11004 would show
 * as 11004.
 */
const typeNames: Record<number, string> = { 11001: '报告', 11002: '调研', 11003: '问答' };
const outcome: Record<ReviewAction, string> = { publish: '已发布', reject: '已驳回' };

export const reviewArticles = reviewSubcommand<ReviewAction>({
  noun: '帖子',
  usage: ARTICLE_USAGE,
  verdicts: ['publish', 'reject'],
  // The tab-separated columns follow the header's order. A missing author or submit time becomes
  // an empty column, so the title stays in fifth place.
  async pending(ctx, reviewer) {
    const waiting = await wholeQueue((paging) => articleReviewPage(ctx, reviewer, paging));
    return {
      header: '帖子ID\t类型\t作者\t提交时间\t标题',
      lines: waiting.map(
        (a) =>
          `${a.articleId}\t${typeNames[a.articleType] ?? a.articleType}\t${a.creatorName ?? ''}\t${a.submitTime ?? ''}\t${a.articleTitle}`,
      ),
      none: '没有待审核的帖子',
    };
  },
  // The id arrives as 1 to 18 digits and the action as one of `verdicts`, both checked by
  // `reviewSubcommand`, which also puts the noun and id before a Problem's message.
  async decide(ctx, reviewer, id, action, reason) {
    const article = await reviewArticle(ctx, reviewer, id, action, reason);
    return `帖子 ${article.articleId}「${article.articleTitle}」${outcome[action]}`;
  },
});
