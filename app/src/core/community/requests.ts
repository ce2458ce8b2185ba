/**
 * The community's requests that Screens of several groups make: the public article lists, one
 * article's details, and the reactions with their login gate. Each group's own requests stay in
 * its `requests.ts`.
 */
import {
  type Article,
  type Follow,
  type FollowType,
  forum_followType,
  type Id,
  type ResultEnvelope,
} from '@arvelo/contract';
import type { ArticlePageBody } from '@arvelo/contract/community-bodies';
import { getToken, jumpLogin } from '../commons/login.ts';
import { getLoginAnswer, lstorage } from '../lstorage.ts';
import { openScreen, screenIds, screenPaths } from '../navigation.ts';
import { type ListPage, pageFetcher } from '../paging.ts';
import { type Reply, request } from '../request.ts';
import { url_config } from '../url-config.ts';
import { type CommunityList, readPage } from './paging.ts';
import { type FollowChange, focusedAccounts } from './reactions.ts';

export type ArticlePage = ResultEnvelope<unknown, Article>;

/** The published articles of the feed, a profile and the search. */
export function askArticlePage(body: ArticlePageBody): Promise<Reply<ArticlePage>> {
  return request<ArticlePage>(url_config.FORUM_ARTICLE.nolog_findCombinationPage_url, { body });
}

/** The pages of a public article list: the filters of the calling Screen, the list's page size. */
export function publicArticlePages(
  kind: CommunityList,
  filters: Omit<ArticlePageBody, 'page' | 'rows'>,
  options: { endAtTotal?: boolean } = {},
): (page: number) => Promise<ListPage<Article> | null> {
  return pageFetcher(
    (page) => askArticlePage({ page, rows: kind.rows, ...filters }),
    (answer) => readPage(answer, kind, options),
  );
}

/**
 * One article with its body. The TokenString rides along whenever one can be built: the server
 * shows an unpublished article to its author only, and the preview and the editor are the author's.
 */
export function askArticleInfo(articleId: Id): Promise<Reply<ResultEnvelope<Article>>> {
  return request<ResultEnvelope<Article>>(url_config.FORUM_ARTICLE.nolog_findArticleInfo_url, {
    query: { articleId },
    withToken: true,
  });
}

/** The signed-in account's id, to tell the user's own comments and articles. */
export function signedInAccountId(): Id | null {
  return getLoginAnswer()?.data?.userInfo?.accountId ?? null;
}

/** Whether reactions may be asked about: signed in, with a TokenString. */
const mayAskRelations = () => lstorage.isUserLogin() === true && getToken() !== false;

/**
 * The login gate before every reaction, comment and reply: signed out, the login prompt shows
 * and the action goes no further.
 */
export function passLoginGate(): boolean {
  if (lstorage.isUserLogin() === true) return true;
  void jumpLogin(screenPaths.login);
  return false;
}

/**
 * Adds or removes one relation. Without a TokenString nothing is sent (null) and the login Screen
 * opens. The calling control has changed already; the answer and a failure are not shown.
 */
export async function likeOrFollowFun(
  kind: FollowChange,
  target: Id,
  followType: FollowType,
): Promise<Reply<ResultEnvelope> | null> {
  if (getToken() === false) {
    openScreen(screenPaths.login, screenIds.toLogion);
    return null;
  }
  const op = kind === 'add' ? url_config.FORUM_FOLLOW.log_addFollow_url : url_config.FORUM_FOLLOW.log_removeFollow_url;
  return request(op, { body: { articleId: String(target), followType } });
}

/** The user's relations: to one target (of every type), or all of one type. */
export function askFollowList(
  body: { articleId: string } | { followType: FollowType },
): Promise<Reply<ResultEnvelope<Follow[]>>> {
  return request<ResultEnvelope<Follow[]>>(url_config.FORUM_FOLLOW.log_findFollowList_url, { body });
}

/** The user's relations to one target; null when signed out (nothing is asked) or when no list came. */
export async function queryFollowStatus(target: Id): Promise<Follow[] | null> {
  if (!mayAskRelations()) return null;
  const reply = await askFollowList({ articleId: String(target) });
  return reply.ok && Array.isArray(reply.answer.data) ? reply.answer.data : null;
}

/** The account ids the user focuses; empty when signed out or when the request fails. */
export async function focusedAccountIds(): Promise<Set<string>> {
  if (!mayAskRelations()) return new Set();
  const reply = await askFollowList({ followType: forum_followType.follow_focus });
  return reply.ok ? focusedAccounts(reply.answer.data) : new Set();
}
