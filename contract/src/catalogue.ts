/**
 * The catalogue of server operations in ten named groups. Paths are relative to the gateway
 * base and exact to the character (two comment paths really do carry a doubled "/"). Several
 * names share one path; each caller uses the name its screen was written against.
 */

/** `upload` is a multipart form POST. */
export type OperationMethod = 'GET' | 'POST' | 'upload';

export interface Operation<M extends OperationMethod = OperationMethod> {
  readonly path: string;
  /** Whether the TokenString is appended to the address. */
  readonly token: boolean;
  readonly method: M;
}

const post = (path: string, token: boolean): Operation<'POST'> => ({ path, token, method: 'POST' });
const get = (path: string, token: boolean): Operation<'GET'> => ({ path, token, method: 'GET' });
const upload = (path: string): Operation<'upload'> => ({ path, token: true, method: 'upload' });

export const FORUM_ARTICLE = {
  nolog_findHotArticleList_url: post('av-forum/nolog/article/findHotArticleList', false),
  nolog_findNewArticleList_url: post('av-forum/nolog/article/findNewArticleList', false),
  nolog_findCombinationPage_url: post('av-forum/nolog/article/findCombinationPage', false),
  nolog_findArticleInfo_url: get('av-forum/nolog/article/findArticleInfo', false),
  log_findCombinationPage_url: post('av-forum/api/article/findCombinationPage', true),
  log_deleteArticle_url: post('av-forum/api/article/deleteArticle', true),
  log_updateArticle: post('av-forum/api/article/updateArticle', true),
  log_addArticle_url: post('av-forum/api/article/addArticle', true),
  log_findListByFollower_url: post('av-forum/api/article/findListByFollower', true),
  log_updateArticle_url: post('av-forum/api/article/updateArticle', true),
  /** Console, reviewers only: the articles awaiting review, a page at a time, the longest waiting first. */
  log_findReviewArticlePage_url: post('av-forum/api/review/findReviewArticlePage', true),
  /** Console, reviewers only: one article awaiting review with its body as the public page shows it. */
  log_findReviewArticle_url: post('av-forum/api/review/findReviewArticle', true),
  /** Console, reviewers only: publish or reject an article awaiting review, with an optional reason. */
  log_reviewArticle_url: post('av-forum/api/review/reviewArticle', true),
} as const;

export const FORUM_TASK = {
  log_findFinshTaskInfo_url: post('av-forum/collection/taskInfo/findApiByPage', true),
  log_findOnGoingTaskInfo_url: post('av-forum/collection/taskInfo/findApiByPage', true),
  log_findUnStartTaskInfo_url: post('av-forum/collection/taskInfo/findApiByPage', true),
  log_findCltTemplatePageInfo_url: post('av-forum/cltTemplate/findCltTemplatePageInfo', true),
  log_findCombinationPage_url: post('av-forum/cltTaskInfo/findCombinationPage', true),
  nolog_findCollectionTaskList_url: post('av-forum/nolog/collection/taskInfo/findByPage', false),
  log_createTaskInfo_url: post('av-forum/cltTaskInfo/createTaskInfo', true),
  nolog_findCombinationPage_url: post('av-forum/nolog/cltTaskInfo/findCombinationPage', false),
  log_updateTaskStatusByTaskId_url: post('av-forum/cltTaskInfo/updateTaskStatusByTaskId', true),
  log_deleteTaskInfoByTaskId_url: post('av-forum/cltTaskInfo/deleteTaskInfoByTaskId', true),
  log_getCltTaskInfoByTaskId_url: post('av-forum/cltTaskInfo/getCltTaskInfoByTaskId', true),
  log_findCltTaskUserList_url: post('av-forum/cltTaskUser/findCltTaskUserList', true),
  log_updateTaskInfoByTaskId_url: post('av-forum/cltTaskInfo/updateTaskInfoByTaskId', true),
  log_findShareCltTaskInfoPageInfo_url: post('av-forum/cltTaskInfo/findShareCltTaskInfoPageInfo', true),
  /** Console, reviewers only: the shared tasks awaiting review, a page at a time, the longest waiting first. */
  log_findReviewTaskPage_url: post('av-forum/cltTaskInfo/findReviewTaskPage', true),
  /** Console, reviewers only: approve or reject a shared task awaiting review, with an optional reason. */
  log_reviewTask_url: post('av-forum/cltTaskInfo/reviewTask', true),
  /** Console: the caller's tasks (led or taken part in) with participants and point counts, paged. */
  log_findConsoleTaskPage_url: post('av-forum/cltTaskInfo/findConsoleTaskPage', true),
  /** Console: one task as its list shows it, for a member (or a reviewer while it awaits review). */
  log_getConsoleTask_url: post('av-forum/cltTaskInfo/getConsoleTask', true),
} as const;

export const FORUM_TP = {
  log_createCltTemplate_url: post('av-forum/cltTemplate/createCltTemplate', true),
  log_deleteCltTemplate_url: post('av-forum/cltTemplate/deleteCltTemplate', true),
  log_findCltTemplateList_url: post('av-forum/cltTemplate/findCltTemplateList', true),
  log_findCltTemplatePageInfo_url: post('av-forum/cltTemplate/findCltTemplatePageInfo', true),
} as const;

export const FORUM_TASK_ITEM = {
  log_createTaskItem_url: post('av-forum/cltTaskItem/createTaskItem', true),
  log_findTaskItemListSelf_url: post('av-forum/cltTaskItem/findTaskItemListSelf', true),
  log_findTaskItemPageInfo_url: post('av-forum/cltTaskItem/findTaskItemPageInfo', true),
  log_findTaskItemByItemId_url: post('av-forum/cltTaskItem/findTaskItemByItemId', true),
  log_muiUploadFile_url: upload('av-forum/cltTaskItem/muiUploadFile'),
  /**
   * Console: a page of a task's points for its map and table, filtered by collector and day,
   * sorted by a column; for a member (or a reviewer while the task awaits review).
   */
  log_findConsoleItemPage_url: post('av-forum/cltTaskItem/findConsoleItemPage', true),
  /**
   * Console: a task's points (or the table's filtered rows) as a file, streamed: CSV, GeoJSON,
   * KML, a zipped Shapefile or a ZIP of the photos, coordinates in WGS84. A refusal is the
   * envelope with an error status.
   */
  log_exportTaskItems_url: get('av-forum/cltTaskItem/exportTaskItems', true),
} as const;

export const SYS_LOGIN = {
  nolog_loginForApp_url: post('av-sys/nolog/user/loginForApp', false),
  nolog_batchFindPersonByAccountIdArr_url: get('av-sys/nolog/user/batchFindPersonByAccountIdArr', false),
  nolog_findValidCodeForPwd_url: get('av-sys/nolog/user/findValidCodeForPwd', false),
  nolog_forumRegister_url: post('av-sys/nolog/user/forumRegister', false),
  nolog_findForumValidCodeForRegister_url: get('av-sys/nolog/user/findForumValidCodeForRegister', false),
  nolog_findPersonByKeyword: post('av-sys/nolog/user/findPersonByKeyword', false),
  nolog_resetPwd_url: post('av-sys/nolog/user/resetPwd', false),
} as const;

export const SYS_DIC = {
  nolog_queryDictByParentId_url: post('av-sys/nolog/dict/queryDictByParentId', false),
} as const;

export const FORUM_FOLLOW = {
  log_findFollowList_url: post('av-forum/api/follow/findByPage', true),
  log_findFollowListInfo_url: post('av-forum/api/follow/findByPageInfo', true),
  log_removeFollow_url: post('av-forum/api/follow/removeFollow', true),
  log_addFollow_url: post('av-forum/api/follow/addFollow', true),
  log_findMyFollowList_url: post('av-forum/api/follow/findMyFollowList', true),
} as const;

const FORUM_EXPERT = {
  nolog_findExpertInfo_url: post('av-forum/nolog/expert/findExpertInfo', false),
  nolog_findExpertList_url: post('av-forum/nolog/expert/findExpertList', false),
  nolog_findExpertByAccountId_url: post('av-forum/nolog/expert/findExpertByAccountId', false),
} as const;

export const SYS_USER = {
  nolog_getByAccountId_url: get('av-sys/nolog/user/getByAccountId', false),
  nolog_batchFindPersonByAccountIdArr_url: get('av-sys/nolog/user/batchFindPersonByAccountIdArr', false),
  log_updateAccountPwd_url: post('av-sys/permAccount/updatePwd', true),
  log_editPersonPhotoApp_url: upload('av-sys/person/editPersonPhotoApp'),
  // The name says nolog, the path has no nolog segment; nothing calls it.
  nolog_findUserInfoByPhone_url: post('av-sys/user/findUserInfoByPhone', false),
  findPermPersonListByAccIds_url: post('av-sys/person/findPermPersonListByAccIds', true),
  appEditUser_url: post('av-sys/person/appEditUser', true),
} as const;

export const FORUM_COMMENT = {
  nolog_queryCommentsByPage_url: post('av-forum//nolog/comment/queryCommentsByPage', false),
  nolog_findCommentsByFirstCommentId_url: get('av-forum//nolog/comment/findCommentsByFirstCommentId', false),
  addComment_url: post('av-forum/api/comment/addComment', true),
  addCommentInFirstCommentId: post('av-forum/api/comment/addCommentInFirstCommentId', true),
  deleteComment_url: post('av-forum/api/comment/deleteComment', true),
} as const;

export const catalogue = {
  FORUM_ARTICLE,
  FORUM_TASK,
  FORUM_TP,
  FORUM_TASK_ITEM,
  SYS_LOGIN,
  SYS_DIC,
  FORUM_FOLLOW,
  FORUM_EXPERT,
  SYS_USER,
  FORUM_COMMENT,
} as const;

/** Every distinct operation once, keyed by path: names that share a path are one operation. */
export function operationsByPath(): Map<string, Operation> {
  const byPath = new Map<string, Operation>();
  for (const group of Object.values(catalogue)) {
    for (const op of Object.values(group) as Operation[]) {
      const known = byPath.get(op.path);
      if (known && (known.method !== op.method || known.token !== op.token)) {
        throw new Error(`catalogue: ${op.path} is declared twice with different terms`);
      }
      byPath.set(op.path, op);
    }
  }
  return byPath;
}
