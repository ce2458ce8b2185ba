/** The Me group's own server operations: the settings, the user's tasks and the server's points of a task. None reads `flag`. */
import type { ResultEnvelope, ServerTaskItem, TaskInfo, TaskItemPageBody, TaskItemQueryBody } from '@arvelo/contract';
import type { EditUserBody, UpdatePwdBody } from '@arvelo/contract/bodies';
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
