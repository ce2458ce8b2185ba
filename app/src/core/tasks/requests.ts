/** The task operation that the tasks tab and the user's own task lists both send. */
import type { ResultEnvelope } from '@arvelo/contract';
import type { UpdateTaskStatusBody } from '@arvelo/contract/task-bodies';
import { type Reply, request } from '../request.ts';
import { url_config } from '../url-config.ts';

/** Starts, completes, shares or recalls a task; a refusal comes with an error status. */
export function askUpdateTaskStatus(body: UpdateTaskStatusBody): Promise<Reply<ResultEnvelope>> {
  return request(url_config.FORUM_TASK.log_updateTaskStatusByTaskId_url, { body });
}
