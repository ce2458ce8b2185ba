/** The server operations of the tasks tab and the task wizard; refusals come with an error status. */
import {
  type CommunityPerson,
  type CreatedTask,
  forum_followType,
  type Id,
  type ResultEnvelope,
  type TaskInfo,
  type TaskParticipant,
} from '@arvelo/contract';
import type { CreateTaskBody, UpdateTaskBody } from '@arvelo/contract/task-bodies';
import { type Reply, request } from '@/core/request.ts';
import { url_config } from '@/core/url-config.ts';

export function askDeleteTask(taskId: Id): Promise<Reply<ResultEnvelope>> {
  return request(url_config.FORUM_TASK.log_deleteTaskInfoByTaskId_url, { body: { taskId } });
}

/** One task's details, in `data`. */
export function askTaskDetail(taskId: Id): Promise<Reply<ResultEnvelope<TaskInfo>>> {
  return request<ResultEnvelope<TaskInfo>>(url_config.FORUM_TASK.log_getCltTaskInfoByTaskId_url, {
    body: { taskId },
  });
}

/** The task's participants, in `data`. */
export function askTaskUsers(taskId: Id): Promise<Reply<ResultEnvelope<TaskParticipant[]>>> {
  return request<ResultEnvelope<TaskParticipant[]>>(url_config.FORUM_TASK.log_findCltTaskUserList_url, {
    body: { taskId },
  });
}

/** The persons the user follows, in `data`. */
export function askMyFollowList(): Promise<Reply<ResultEnvelope<CommunityPerson[]>>> {
  return request<ResultEnvelope<CommunityPerson[]>>(url_config.FORUM_FOLLOW.log_findMyFollowList_url, {
    body: { followType: forum_followType.follow_focus },
  });
}

/** Creates the task, or changes it when the form names its id; a creation answers the new id. */
export function askSaveTask(form: CreateTaskBody | UpdateTaskBody): Promise<Reply<ResultEnvelope<CreatedTask>>> {
  const op =
    'taskId' in form.cltTaskInfo
      ? url_config.FORUM_TASK.log_updateTaskInfoByTaskId_url
      : url_config.FORUM_TASK.log_createTaskInfo_url;
  return request<ResultEnvelope<CreatedTask>>(op, { body: form });
}
