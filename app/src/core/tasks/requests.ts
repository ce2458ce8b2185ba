/** The task operation that the tasks tab and the user's own task lists both send. */
import type { UpdateTaskStatusBody } from '@arvelo/contract/task-bodies';
import type { Token } from '../commons/index.ts';
import { type RequestFailure, request } from '../request.ts';
import { url_config } from '../url-config.ts';

/** Starts, completes, shares or recalls a task; a refusal comes with an error status. */
export function askUpdateTaskStatus(
  token: Token,
  body: UpdateTaskStatusBody,
  onAnswer: () => void,
  onFailure: (failure: RequestFailure) => void,
): Promise<void> {
  return request(url_config.FORUM_TASK.log_updateTaskStatusByTaskId_url, { body, token }, onAnswer, onFailure);
}
