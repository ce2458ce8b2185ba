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
import { type Reply, request, type UploadFile } from '@/core/request.ts';
import type { TaskPageBody } from '@/core/tasks/index.ts';
import { url_config } from '@/core/url-config.ts';

/** Changes the nickname or the work unit. */
export function askEditUser(change: EditUserBody): Promise<Reply<ResultEnvelope>> {
  return request(url_config.SYS_USER.appEditUser_url, { body: change });
}

export function askUpdatePwd(body: UpdatePwdBody): Promise<Reply<ResultEnvelope>> {
  return request(url_config.SYS_USER.log_updateAccountPwd_url, { body });
}

/** Uploads the new avatar; counts as done on status 200 only. */
export function askEditPhoto(
  fields: ReadonlyArray<readonly [string, string]>,
  photo: UploadFile,
): Promise<Reply<null>> {
  return request(url_config.SYS_USER.log_editPersonPhotoApp_url, { fields, files: [photo] });
}

export type TaskPage = ResultEnvelope<unknown, TaskInfo>;

/** One page of the user's joined tasks, or of the tasks the user has shared. */
export function askTaskPage(kind: 'joined' | 'shared', body: TaskPageBody): Promise<Reply<TaskPage>> {
  const op =
    kind === 'joined'
      ? url_config.FORUM_TASK.log_findCombinationPage_url
      : url_config.FORUM_TASK.log_findShareCltTaskInfoPageInfo_url;
  return request<TaskPage>(op, { body });
}

/** One point of a task as the server holds it. */
export function askTaskItem(body: TaskItemQueryBody): Promise<Reply<ResultEnvelope<ServerTaskItem>>> {
  return request<ResultEnvelope<ServerTaskItem>>(url_config.FORUM_TASK_ITEM.log_findTaskItemByItemId_url, { body });
}

// The user's own articles, collections and follows.

export type ArticlePage = ResultEnvelope<unknown, Article>;

export function askOwnArticles(body: OwnArticlePageBody): Promise<Reply<ArticlePage>> {
  return request<ArticlePage>(url_config.FORUM_ARTICLE.log_findCombinationPage_url, { body });
}

/** Submit, recall and delete: the row goes at once, and the answer is not shown. */
export function askArticleChange(
  change: SubmitArticleBody | RecallArticleBody | ArticleIdBody,
): Promise<Reply<ResultEnvelope>> {
  const op =
    'articleStatus' in change
      ? url_config.FORUM_ARTICLE.log_updateArticle
      : url_config.FORUM_ARTICLE.log_deleteArticle_url;
  return request(op, { body: change });
}

/** The editor's save; a refusal comes with its message. */
export function askSaveArticle(article: AddArticleBody | EditArticleBody): Promise<Reply<ResultEnvelope>> {
  const op =
    'articleId' in article
      ? url_config.FORUM_ARTICLE.log_updateArticle_url
      : url_config.FORUM_ARTICLE.log_addArticle_url;
  return request(op, { body: article });
}

export function askCollections(body: FollowedArticlePageBody): Promise<Reply<ArticlePage>> {
  return request<ArticlePage>(url_config.FORUM_ARTICLE.log_findListByFollower_url, { body });
}

export function askFocusPage(body: FollowPageBody): Promise<Reply<ResultEnvelope<unknown, Follow>>> {
  return request<ResultEnvelope<unknown, Follow>>(url_config.FORUM_FOLLOW.log_findFollowListInfo_url, { body });
}

export function askPersonsByIds(accountIds: readonly Id[]): Promise<Reply<ResultEnvelope<CommunityPerson[]>>> {
  return request<ResultEnvelope<CommunityPerson[]>>(url_config.SYS_USER.findPermPersonListByAccIds_url, {
    body: accountIds.map(String),
  });
}

export function askRemoveFocus(accountId: Id): Promise<Reply<ResultEnvelope>> {
  return request(url_config.FORUM_FOLLOW.log_removeFollow_url, {
    body: { articleId: String(accountId), followType: forum_followType.follow_focus },
  });
}
