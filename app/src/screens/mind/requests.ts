/**
 * The server operations of the Me tab's Screens: the settings (none reads `flag`: any answer
 * counts), the user's tasks and the server's points of a task, the user's own articles and the
 * editor, collections and follows.
 */
import {
  type Article,
  type CommunityPerson,
  type Follow,
  forum_followType,
  type Id,
  type ResultEnvelope,
  type ServerTaskItem,
  type TaskInfo,
  type TaskItemPageBody,
  type TaskItemQueryBody,
} from '@arvelo/contract';
import type { EditUserBody, UpdatePwdBody } from '@arvelo/contract/bodies';
import type {
  AddArticleBody,
  ArticleIdBody,
  EditArticleBody,
  FollowedArticlePageBody,
  FollowPageBody,
  OwnArticlePageBody,
  RecallArticleBody,
  SubmitArticleBody,
} from '@arvelo/contract/community-bodies';
import type { Token } from '@/core/commons/index.ts';
import { request, type UploadFile } from '@/core/request.ts';
import { url_config } from '@/core/url-config.ts';

/** Changes the nickname or the work unit. */
export function askEditUser(token: Token, change: EditUserBody, onAnswer: () => void, onFailure: () => void): void {
  void request(url_config.SYS_USER.appEditUser_url, { body: change, token }, onAnswer, onFailure);
}

export function askUpdatePwd(
  token: Token,
  body: UpdatePwdBody,
  onAnswer: () => void,
  onFailure: () => void,
): Promise<void> {
  return request(url_config.SYS_USER.log_updateAccountPwd_url, { body, token }, onAnswer, onFailure);
}

/** Uploads the new avatar; counts as done on status 200 only. */
export function askEditPhoto(
  fields: ReadonlyArray<readonly [string, string]>,
  photo: UploadFile,
  onUploaded: () => void,
  onFailure: () => void,
): Promise<void> {
  return request(url_config.SYS_USER.log_editPersonPhotoApp_url, { fields, files: [photo] }, onUploaded, onFailure);
}

/** One page of the user's joined tasks, or of the tasks the user has shared. */
export function askTaskPage(
  kind: 'joined' | 'shared',
  token: Token,
  body: object,
  onAnswer: (answer: ResultEnvelope<unknown, TaskInfo>) => void,
  onFailure: () => void,
): void {
  const op =
    kind === 'joined'
      ? url_config.FORUM_TASK.log_findCombinationPage_url
      : url_config.FORUM_TASK.log_findShareCltTaskInfoPageInfo_url;
  void request<ResultEnvelope<unknown, TaskInfo>>(op, { body, token }, ({ answer }) => onAnswer(answer), onFailure);
}

/** One page of a task's points as the server holds them, whoever collected them. */
export function askTaskItemPage(
  token: Token,
  body: TaskItemPageBody,
  onAnswer: (answer: ResultEnvelope<unknown, ServerTaskItem>) => void,
  onFailure: () => void,
): Promise<void> {
  return request<ResultEnvelope<unknown, ServerTaskItem>>(
    url_config.FORUM_TASK_ITEM.log_findTaskItemPageInfo_url,
    { body, token },
    ({ answer }) => onAnswer(answer),
    onFailure,
  );
}

/** One point of a task as the server holds it. */
export function askTaskItem(
  token: Token,
  body: TaskItemQueryBody,
  onAnswer: (answer: ResultEnvelope<ServerTaskItem>) => void,
): Promise<void> {
  return request<ResultEnvelope<ServerTaskItem>>(
    url_config.FORUM_TASK_ITEM.log_findTaskItemByItemId_url,
    { body, token },
    ({ answer }) => onAnswer(answer),
  );
}

// The user's own articles, collections and follows.

export type ArticlePage = ResultEnvelope<unknown, Article>;

export function askOwnArticles(
  body: OwnArticlePageBody,
  onAnswer: (answer: ArticlePage) => void,
  onFailure: () => void,
): Promise<void> {
  return request<ArticlePage>(
    url_config.FORUM_ARTICLE.log_findCombinationPage_url,
    { body },
    ({ answer }) => onAnswer(answer),
    onFailure,
  );
}

/** Submit, recall and delete: the row goes at once, and the answer is not shown. */
export function askArticleChange(change: SubmitArticleBody | RecallArticleBody | ArticleIdBody): void {
  const op =
    'articleStatus' in change
      ? url_config.FORUM_ARTICLE.log_updateArticle
      : url_config.FORUM_ARTICLE.log_deleteArticle_url;
  void request(op, { body: change }, () => undefined);
}

/** The editor's save; a refusal comes with its message, also one with an error status. */
export function askSaveArticle(
  article: AddArticleBody | EditArticleBody,
  onAnswer: (answer: ResultEnvelope) => void,
  onFailure: () => void,
): void {
  const op =
    'articleId' in article
      ? url_config.FORUM_ARTICLE.log_updateArticle_url
      : url_config.FORUM_ARTICLE.log_addArticle_url;
  void request(op, { body: article, answerRefusals: true }, ({ answer }) => onAnswer(answer), onFailure);
}

export function askCollections(
  body: FollowedArticlePageBody,
  onAnswer: (answer: ArticlePage) => void,
  onFailure: () => void,
): Promise<void> {
  return request<ArticlePage>(
    url_config.FORUM_ARTICLE.log_findListByFollower_url,
    { body },
    ({ answer }) => onAnswer(answer),
    onFailure,
  );
}

export function askFocusPage(
  body: FollowPageBody,
  onAnswer: (answer: ResultEnvelope<unknown, Follow>) => void,
  onFailure: () => void,
): Promise<void> {
  return request<ResultEnvelope<unknown, Follow>>(
    url_config.FORUM_FOLLOW.log_findFollowListInfo_url,
    { body },
    ({ answer }) => onAnswer(answer),
    onFailure,
  );
}

export function askPersonsByIds(
  accountIds: readonly Id[],
  onAnswer: (persons: CommunityPerson[]) => void,
  onFailure: () => void,
): Promise<void> {
  return request<ResultEnvelope<CommunityPerson[]>>(
    url_config.SYS_USER.findPermPersonListByAccIds_url,
    { body: accountIds.map(String) },
    ({ answer }) => onAnswer(Array.isArray(answer.data) ? answer.data : []),
    onFailure,
  );
}

export function askRemoveFocus(accountId: Id, onAnswer: () => void, onFailure: () => void): void {
  void request(
    url_config.FORUM_FOLLOW.log_removeFollow_url,
    { body: { articleId: String(accountId), followType: forum_followType.follow_focus } },
    onAnswer,
    onFailure,
  );
}
