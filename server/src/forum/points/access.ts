/**
 * Who may do what with a task's points: the members of a task (its creator and its
 * participants) read them; a member adds and changes only their own, and only while the task is
 * under way.
 */
import { clt_task_status, type Id } from '@arvelo/contract';
import type { Caller } from '../../caller.ts';
import type { Queryable } from '../../db/database.ts';
import { storedId } from '../../db/ids.ts';
import { problem } from '../../problems.ts';
import { findTaskFor, type TaskRow } from '../tasks/repository.ts';
import { findPoint, type PointRow } from './repository.ts';

/** The task, when the caller is one of its members. */
export async function memberTask(db: Queryable, caller: Caller, id: Id): Promise<{ taskId: number; task: TaskRow }> {
  const taskId = storedId(id);
  const found = taskId === null ? undefined : await findTaskFor(db, taskId, caller.accountId);
  if (!found || taskId === null) throw problem('TASK_NOT_FOUND');
  if (!found.isMember) throw problem('NOT_MEMBER');
  return { taskId, task: found.task };
}

/** The task, when the caller is a member and the task is under way: points come only then. */
export async function taskTakingPoints(
  db: Queryable,
  caller: Caller,
  id: Id,
): Promise<{ taskId: number; task: TaskRow }> {
  const member = await memberTask(db, caller, id);
  if (Number(member.task.task_status) !== clt_task_status.clt_under_way) throw problem('POINT_TASK_NOT_UNDER_WAY');
  return member;
}

/** A point of the task, whoever made it. */
export async function pointOfTask(db: Queryable, taskId: number, id: Id): Promise<PointRow> {
  const itemId = storedId(id);
  const point = itemId === null ? undefined : await findPoint(db, itemId);
  if (!point || Number(point.task_id) !== taskId) throw problem('POINT_NOT_FOUND');
  return point;
}

/** A point of the task that the caller made. */
export async function ownPointOfTask(db: Queryable, caller: Caller, taskId: number, id: Id): Promise<PointRow> {
  const point = await pointOfTask(db, taskId, id);
  if (Number(point.creator_id) !== caller.accountId) throw problem('NOT_OWN_POINT');
  return point;
}
