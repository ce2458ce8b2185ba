/** What the editor saves: the draft as the add or the update operation takes it. */
import { type ArticleType, forum_articleStatus, type Id } from '@arvelo/contract';
import type { AddArticleBody, EditArticleBody } from '@arvelo/contract/community-bodies';
import { articleSummary } from '@/core/community/article-text.ts';

export interface Draft {
  /** Trimmed. */
  title: string;
  html: string;
  plainText: string;
  articleType: ArticleType;
  /** Only when an article is edited. */
  articleId?: Id;
}

/** Every save leaves the article not submitted; the server derives the summary again. */
export function draftBody(draft: Draft): AddArticleBody | EditArticleBody {
  const body = {
    articleTitle: draft.title,
    articleContent: draft.html,
    articleStatus: forum_articleStatus.WAIT_SUBMIT,
    articleType: draft.articleType as AddArticleBody['articleType'],
    articleSummary: articleSummary(draft.plainText),
  };
  return draft.articleId === undefined ? body : { articleId: String(draft.articleId), ...body };
}
