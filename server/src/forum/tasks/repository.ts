import { dictParent, forum_publishStatus } from '@arvelo/contract';
import type { Transaction } from 'kysely';
import { compiledRead } from '../../db/compiled.ts';
import type { Queryable } from '../../db/database.ts';
import { idsOfNewRows } from '../../db/ids.ts';
import type { Database, TasksTable } from '../../db/schema.ts';

/** A task with what it is shown with: its creator's names and its dictionary names. */
function taskRows(db: Queryable) {
  return db
    .selectFrom('tasks')
    .innerJoin('accounts as creator', 'creator.account_id', 'tasks.creator_id')
    .leftJoin('dict_items as crop', (join) =>
      join.onRef('crop.dict_id', '=', 'tasks.crop_id').on('crop.parent_id', '=', dictParent.crops),
    )
    .leftJoin('dict_items as kind', (join) =>
      join.onRef('kind.dict_id', '=', 'tasks.task_type').on('kind.parent_id', '=', dictParent.dataSets),
    )
    .select([
      'tasks.task_id',
      'tasks.task_name',
      'tasks.task_status',
      'tasks.task_type',
      'tasks.crop_id',
      'tasks.region_id',
      'tasks.start_date',
      'tasks.end_date',
      'tasks.company_name',
      'tasks.remark',
      'tasks.template_id',
      'tasks.creator_id',
      'tasks.is_publish',
      'tasks.created_at',
      'tasks.updated_at',
      'tasks.review_reason',
      'crop.data_name as crop_name',
      'kind.data_name as task_type_name',
      'creator.account_id',
      'creator.account_name',
      'creator.nick_name',
      'creator.person_name',
    ])
    .where('tasks.deleted_at', 'is', null);
}

type TaskRowQuery = ReturnType<typeof taskRows>;
export type TaskRow = Awaited<ReturnType<TaskRowQuery['executeTakeFirstOrThrow']>>;

const taskById = compiledRead((db, task: { taskId: number }) => taskRows(db).where('tasks.task_id', '=', task.taskId));

export async function findTask(db: Queryable, taskId: number): Promise<TaskRow | undefined> {
  const [row] = await taskById(db, { taskId });
  return row;
}

const taskByIdFor = compiledRead((db, at: { taskId: number; accountId: number }) =>
  taskRows(db)
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('task_users')
            .select('task_users.task_id')
            .whereRef('task_users.task_id', '=', 'tasks.task_id')
            .where('task_users.account_id', '=', at.accountId),
        )
        .as('takes_part'),
    )
    .where('tasks.task_id', '=', at.taskId),
);

/** The task and whether the account is one of its members (its creator or a participant), in one read. */
export async function findTaskFor(
  db: Queryable,
  taskId: number,
  accountId: number,
): Promise<{ task: TaskRow; isMember: boolean } | undefined> {
  const [row] = await taskByIdFor(db, { taskId, accountId });
  if (!row) return undefined;
  const { takes_part, ...task } = row;
  // A boolean on PostgreSQL, 0 or 1 on SQLite.
  return { task, isMember: Number(task.creator_id) === accountId || Boolean(takes_part) };
}

export interface TaskFilter {
  taskStatus?: number | undefined;
  window: { offset: number; limit: number };
}

/**
 * The ids of the tasks an account created or takes part in, not deleted, of one status if given;
 * each half is a walk of its own index (creator and status, participant).
 */
function memberTaskIds(db: Queryable, accountId: number, taskStatus: number | undefined) {
  const created = db
    .selectFrom('tasks')
    .select('task_id')
    .where('creator_id', '=', accountId)
    .where('deleted_at', 'is', null)
    .$if(taskStatus !== undefined, (query) => query.where('task_status', '=', taskStatus!));
  const joined = db
    .selectFrom('task_users')
    .innerJoin('tasks', 'tasks.task_id', 'task_users.task_id')
    .select('task_users.task_id')
    .where('task_users.account_id', '=', accountId)
    .where('tasks.deleted_at', 'is', null)
    .$if(taskStatus !== undefined, (query) => query.where('tasks.task_status', '=', taskStatus!));
  return db.selectFrom(created.union(joined).as('mine')).select('mine.task_id');
}

const memberWindow = compiledRead(
  (db, at: { accountId: number; taskStatus?: number | undefined; offset: number; limit: number }) => {
    const ids = memberTaskIds(db, at.accountId, at.taskStatus)
      .orderBy('mine.task_id', 'desc')
      .offset(at.offset)
      .limit(at.limit);
    return taskRows(db).where('tasks.task_id', 'in', ids).orderBy('tasks.task_id', 'desc');
  },
);

/** A window of the account's tasks, newest first: the window's ids first, then their rows. */
export function tasksOfMember(db: Queryable, accountId: number, filter: TaskFilter): Promise<TaskRow[]> {
  return memberWindow(db, { accountId, taskStatus: filter.taskStatus, ...filter.window });
}

const memberCount = compiledRead((db, of: { accountId: number; taskStatus?: number | undefined }) =>
  db.selectFrom(memberTaskIds(db, of.accountId, of.taskStatus).as('ids')).select((eb) => eb.fn.countAll().as('total')),
);

export async function countTasksOfMember(db: Queryable, accountId: number, taskStatus?: number): Promise<number> {
  const [row] = await memberCount(db, { accountId, taskStatus });
  return Number(row?.total ?? 0);
}

const NOT_SHARED = 22001;

function sharedBy(creatorId: number, isPublish: number | undefined) {
  return (query: TaskRowQuery) => {
    const shared = query.where('tasks.creator_id', '=', creatorId).where('tasks.is_publish', '<>', NOT_SHARED);
    return isPublish === undefined ? shared : shared.where('tasks.is_publish', '=', isPublish);
  };
}

/** A window of the tasks shared and awaiting review, the longest waiting first, walked on its own index. */
export function tasksAwaitingReview(db: Queryable, window: { offset: number; limit: number }): Promise<TaskRow[]> {
  const ids = db
    .selectFrom('tasks')
    .select('task_id')
    .where('is_publish', '=', forum_publishStatus.WAIT_AUDIT)
    .where('deleted_at', 'is', null)
    .orderBy('updated_at')
    .orderBy('task_id')
    .offset(window.offset)
    .limit(window.limit);
  return taskRows(db).where('tasks.task_id', 'in', ids).orderBy('tasks.updated_at').orderBy('tasks.task_id').execute();
}

/** The creator's tasks that have been shared at some time, newest first. */
export function sharedTasksOf(
  db: Queryable,
  creatorId: number,
  isPublish: number | undefined,
  window: { offset: number; limit: number },
): Promise<TaskRow[]> {
  return taskRows(db)
    .$call(sharedBy(creatorId, isPublish))
    .orderBy('tasks.task_id', 'desc')
    .offset(window.offset)
    .limit(window.limit)
    .execute();
}

export async function countSharedTasksOf(db: Queryable, creatorId: number, isPublish?: number): Promise<number> {
  const row = await db
    .selectFrom('tasks')
    .select((eb) => eb.fn.countAll().as('total'))
    .where('tasks.deleted_at', 'is', null)
    .where('tasks.creator_id', '=', creatorId)
    .where('tasks.is_publish', '<>', NOT_SHARED)
    .$if(isPublish !== undefined, (query) => query.where('tasks.is_publish', '=', isPublish!))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

export async function participantsOf(db: Queryable, taskId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('task_users')
    .select('account_id')
    .where('task_id', '=', taskId)
    .orderBy('position')
    .execute();
  return rows.map((row) => Number(row.account_id));
}

/** What the wizard's form sets. */
export type TaskData = Pick<
  TasksTable,
  | 'task_name'
  | 'task_type'
  | 'crop_id'
  | 'region_id'
  | 'start_date'
  | 'end_date'
  | 'company_name'
  | 'remark'
  | 'template_id'
>;

/** Inserts the task; answers the id the database gave it. */
export async function insertTask(
  trx: Transaction<Database>,
  task: TaskData & Pick<TasksTable, 'creator_id' | 'task_status' | 'is_publish' | 'created_at'>,
): Promise<number> {
  const [id] = (await idsOfNewRows(trx, 'tasks')) ?? [];
  const row = await trx
    .insertInto('tasks')
    .values({
      ...task,
      ...(id === undefined ? {} : { task_id: id }),
      updated_at: task.created_at,
      reviewed_by: null,
      reviewed_at: null,
      deleted_at: null,
    })
    .returning('task_id')
    .executeTakeFirstOrThrow();
  return Number(row.task_id);
}

/** Changes the form's data only while the task is still in `status`; tells whether it did. */
export async function updateTaskData(
  trx: Transaction<Database>,
  taskId: number,
  status: number,
  data: TaskData,
  now: string,
): Promise<boolean> {
  const result = await trx
    .updateTable('tasks')
    .set({ ...data, updated_at: now })
    .where('task_id', '=', taskId)
    .where('task_status', '=', status)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function replaceParticipants(
  trx: Transaction<Database>,
  taskId: number,
  accountIds: readonly number[],
): Promise<void> {
  await trx.deleteFrom('task_users').where('task_id', '=', taskId).execute();
  if (accountIds.length === 0) return;
  await trx
    .insertInto('task_users')
    .values(accountIds.map((accountId, position) => ({ task_id: taskId, account_id: accountId, position })))
    .execute();
}

export interface TaskState {
  task_status: number;
  is_publish: number;
}

/**
 * Moves the task from the state it was read in to the next one, in one statement, so two moves
 * that read the same state cannot both land; tells whether it did.
 */
export async function moveTask(
  db: Queryable,
  taskId: number,
  from: TaskState,
  to: Partial<TaskState> & { reviewed_by?: number | null; reviewed_at?: string; review_reason?: string | null },
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('tasks')
    .set({ ...to, updated_at: now })
    .where('task_id', '=', taskId)
    .where('task_status', '=', from.task_status)
    .where('is_publish', '=', from.is_publish)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Takes the task out of every list and read; its row (and so its points) stays. */
export async function markTaskDeleted(trx: Transaction<Database>, taskId: number, now: string): Promise<boolean> {
  const result = await trx
    .updateTable('tasks')
    .set({ deleted_at: now, updated_at: now })
    .where('task_id', '=', taskId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  await trx.deleteFrom('task_users').where('task_id', '=', taskId).execute();
  return result.numUpdatedRows > 0n;
}
