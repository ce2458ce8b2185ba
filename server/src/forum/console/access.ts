/**
 * Who reads a task in the console: its members (its lead and its participants), and a reviewer
 * while the task awaits review, who must see its points to decide. Nobody else reads anything.
 * The operator at the server's shell (`npm run export`), who holds the database, reads any task.
 */
import { forum_publishStatus, type Id } from '@arvelo/contract';
import type { Caller } from '../../caller.ts';
import type { Queryable } from '../../db/database.ts';
import { storedId } from '../../db/ids.ts';
import { problem } from '../../problems.ts';
import { findAccountById } from '../../sys/accounts/repository.ts';
import { findTask, findTaskFor, type TaskRow } from '../tasks/repository.ts';

export async function readableTask(db: Queryable, caller: Caller | 'shell', id: Id): Promise<TaskRow> {
  const taskId = storedId(id);
  if (taskId === null) throw problem('TASK_NOT_FOUND');
  if (caller === 'shell') {
    const task = await findTask(db, taskId);
    if (!task) throw problem('TASK_NOT_FOUND');
    return task;
  }
  const found = await findTaskFor(db, taskId, caller.accountId);
  if (!found) throw problem('TASK_NOT_FOUND');
  const { task } = found;
  if (found.isMember) return task;
  if (
    Number(task.is_publish) === forum_publishStatus.WAIT_AUDIT &&
    (await findAccountById(db, caller.accountId))?.role === 'reviewer'
  ) {
    return task;
  }
  throw problem('NOT_MEMBER');
}
