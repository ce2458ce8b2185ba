/** The server operations of the tasks tab and the task wizard. None reads `flag`: refusals come with an error status. */
import {
  type CreatedTask,
  type FollowedPerson,
  forum_followType,
  type Id,
  type ResultEnvelope,
  type TaskInfo,
  type TaskParticipant,
} from '@arvelo/contract';
import type { CreateTaskBody, UpdateTaskBody } from '@arvelo/contract/task-bodies';
import type { Token } from '@/core/commons/index.ts';
import { type RequestFailure, request } from '@/core/request.ts';
import { url_config } from '@/core/url-config.ts';

export function askDeleteTask(
  token: Token,
  taskId: Id,
  onAnswer: () => void,
  onFailure: (failure: RequestFailure) => void,
): Promise<void> {
  return request(
    url_config.FORUM_TASK.log_deleteTaskInfoByTaskId_url,
    { body: { taskId }, token },
    onAnswer,
    onFailure,
  );
}

/** One task's details; continues only with an answer that has them. */
export function askTaskDetail(
  token: Token,
  taskId: Id,
  onTask: (task: TaskInfo) => void,
  onFailure?: () => void,
): void {
  void request<ResultEnvelope<TaskInfo>>(
    url_config.FORUM_TASK.log_getCltTaskInfoByTaskId_url,
    { body: { taskId }, token },
    ({ answer }) => {
      if (answer.data) onTask(answer.data);
      else onFailure?.();
    },
    () => onFailure?.(),
  );
}

/** The task's participants' account ids; a failure gives none. */
export function askTaskUsers(token: Token, taskId: Id, onIds: (ids: Id[]) => void): void {
  void request<ResultEnvelope<TaskParticipant[]>>(
    url_config.FORUM_TASK.log_findCltTaskUserList_url,
    { body: { taskId }, token },
    ({ answer }) => onIds(Array.isArray(answer.data) ? answer.data.map((entry) => entry.accountId) : []),
    () => onIds([]),
  );
}

/** The persons the user follows; a failure or an empty answer gives none. */
export function askMyFollowList(token: Token, onPersons: (persons: FollowedPerson[]) => void): void {
  void request<ResultEnvelope<FollowedPerson[]>>(
    url_config.FORUM_FOLLOW.log_findMyFollowList_url,
    { body: { followType: forum_followType.follow_focus }, token },
    ({ answer }) => onPersons(Array.isArray(answer.data) ? answer.data : []),
    () => onPersons([]),
  );
}

/** Creates the task, or changes it when the form names its id; a creation answers the new id. */
export function askSaveTask(
  token: Token,
  form: CreateTaskBody | UpdateTaskBody,
  onAnswer: (created: CreatedTask | undefined) => void,
  onFailure: (failure: RequestFailure) => void,
): Promise<void> {
  const op =
    'taskId' in form.cltTaskInfo
      ? url_config.FORUM_TASK.log_updateTaskInfoByTaskId_url
      : url_config.FORUM_TASK.log_createTaskInfo_url;
  return request<ResultEnvelope<CreatedTask>>(
    op,
    { body: form, token },
    ({ answer }) => onAnswer(answer.data),
    onFailure,
  );
}
