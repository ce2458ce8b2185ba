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
import type { JsonAnswer } from '@/platform/http.ts';
import { getToken, jumpLogin } from '../commons/login.ts';
import { getLoginAnswer, lstorage } from '../lstorage.ts';
import { openScreen, screenIds, screenPaths } from '../navigation.ts';
import { type RequestFailure, request } from '../request.ts';
import { url_config } from '../url-config.ts';
import { type CommunityList, type CommunityPage, readPage } from './paging.ts';
import { type FollowChange, focusedAccounts } from './reactions.ts';

export type ArticlePage = ResultEnvelope<unknown, Article>;

/** The published articles of the feed, a profile and the search. */
export function askArticlePage(
  body: ArticlePageBody,
  onAnswer: (answer: ArticlePage) => void,
  onFailure: () => void,
): Promise<void> {
  return request<ArticlePage>(
    url_config.FORUM_ARTICLE.nolog_findCombinationPage_url,
    { body },
    ({ answer }) => onAnswer(answer),
    onFailure,
  );
}

/** The pages of a public article list: the filters of the calling Screen, the list's page size. */
export function publicArticlePages(
  kind: CommunityList,
  filters: Omit<ArticlePageBody, 'page' | 'rows'>,
  options: { endAtTotal?: boolean } = {},
): (page: number) => Promise<CommunityPage<Article> | null> {
  return (page) =>
    new Promise((settle) => {
      void askArticlePage(
        { page, rows: kind.rows, ...filters },
        (answer) => settle(readPage(answer, kind, options)),
        () => settle(null),
      );
    });
}

/**
 * One article with its body. The TokenString rides along whenever one can be built: the server
 * shows an unpublished article to its author only, and the preview and the editor are the author's.
 */
export function askArticleInfo(
  articleId: Id,
  onAnswer: (article: Article | null) => void,
  onFailure: (failure: RequestFailure) => void,
): Promise<void> {
  return request<ResultEnvelope<Article>>(
    url_config.FORUM_ARTICLE.nolog_findArticleInfo_url,
    { query: { articleId }, withToken: true },
    ({ answer }) => onAnswer(answer.data ?? null),
    onFailure,
  );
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
 * Adds or removes one relation. Without a TokenString nothing is sent and the login Screen opens.
 * The calling control has changed already; the answer and a failure are not shown.
 */
export function likeOrFollowFun(kind: FollowChange, target: Id, followType: FollowType): void {
  if (getToken() === false) {
    openScreen(screenPaths.login, screenIds.toLogion);
    return;
  }
  const op = kind === 'add' ? url_config.FORUM_FOLLOW.log_addFollow_url : url_config.FORUM_FOLLOW.log_removeFollow_url;
  void request(op, { body: { articleId: String(target), followType } }, () => undefined);
}

/** The user's relations to one target (every type); asked only when signed in. */
export function queryFollowStatus(target: Id, apply: (follows: Follow[]) => void): void {
  if (!mayAskRelations()) return;
  void request<ResultEnvelope<Follow[]>>(
    url_config.FORUM_FOLLOW.log_findFollowList_url,
    { body: { articleId: String(target) } },
    ({ answer }: JsonAnswer<ResultEnvelope<Follow[]>>) => {
      if (Array.isArray(answer.data)) apply(answer.data);
    },
  );
}

/** The account ids the user focuses; empty when signed out or when the request fails. */
export function askFocusList(): Promise<Set<string>> {
  if (!mayAskRelations()) return Promise.resolve(new Set());
  return new Promise((settle) => {
    void request<ResultEnvelope<Follow[]>>(
      url_config.FORUM_FOLLOW.log_findFollowList_url,
      { body: { followType: forum_followType.follow_focus } },
      ({ answer }) => settle(focusedAccounts(answer.data)),
      () => settle(new Set()),
    );
  });
}
