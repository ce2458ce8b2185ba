/**
 * The life of a collection task: which action moves it from which status and publish state, who
 * may take it, and the texts and picture by which a task is shown. The server refuses every move
 * this table does not allow; the app offers only the moves it allows.
 */
import { clt_task_status, clt_task_type, forum_publishStatus } from '../codes.ts';

type ValueOf<T> = T[keyof T];
type TaskStatus = ValueOf<typeof clt_task_status>;
type PublishStatus = ValueOf<typeof forum_publishStatus>;

const { clt_not_started, clt_under_way, clt_complete } = clt_task_status;
const { WAIT_SUBMIT, WAIT_AUDIT, REJECTED, PUBLISHED, RECALLED } = forum_publishStatus;

export type TaskCreatorAction = 'start' | 'edit' | 'complete' | 'delete' | 'share' | 'recall';
type TaskReviewAction = 'approve' | 'reject';
export type TaskAction = TaskCreatorAction | TaskReviewAction;

export interface TaskMove {
  /** The statuses it is taken from. */
  readonly status: readonly TaskStatus[];
  /** The publish states it is taken from; absent: any. */
  readonly publish?: readonly PublishStatus[];
  /** What it sets; null: the task is removed. */
  readonly to: { readonly taskStatus?: TaskStatus; readonly isPublish?: PublishStatus } | null;
  readonly by: 'creator' | 'reviewer';
  /** The button, and the verb of a refusal. */
  readonly label: string;
}

const allStatuses = Object.values(clt_task_status);

export const taskLifecycle: { readonly [A in TaskAction]: TaskMove } = {
  start: { status: [clt_not_started], to: { taskStatus: clt_under_way }, by: 'creator', label: '开始' },
  // An edit keeps the task not started; the form replaces its data, template and participants.
  edit: { status: [clt_not_started], to: {}, by: 'creator', label: '编辑' },
  complete: {
    status: [clt_under_way],
    to: { taskStatus: clt_complete, isPublish: WAIT_SUBMIT },
    by: 'creator',
    label: '完成',
  },
  delete: { status: allStatuses, to: null, by: 'creator', label: '删除' },
  share: {
    status: [clt_complete],
    publish: [WAIT_SUBMIT, REJECTED, RECALLED],
    to: { isPublish: WAIT_AUDIT },
    by: 'creator',
    label: '分享',
  },
  recall: {
    status: [clt_complete],
    publish: [WAIT_AUDIT, PUBLISHED],
    to: { isPublish: RECALLED },
    by: 'creator',
    label: '撤回',
  },
  approve: {
    status: [clt_complete],
    publish: [WAIT_AUDIT],
    to: { isPublish: PUBLISHED },
    by: 'reviewer',
    label: '审核通过',
  },
  reject: { status: [clt_complete], publish: [WAIT_AUDIT], to: { isPublish: REJECTED }, by: 'reviewer', label: '驳回' },
};

/** A task's state as a record, the store or the wire holds it: codes may be texts, or missing. */
export interface TaskState {
  taskStatus: unknown;
  isPublish?: unknown;
}

const codeOf = (value: unknown): number | null =>
  (typeof value === 'number' || typeof value === 'string') && value !== '' ? Number(value) : null;

/** Whether the action may be taken on a task in this state. */
export function canTakeTask(action: TaskAction, task: TaskState): boolean {
  const move = taskLifecycle[action];
  const status = codeOf(task.taskStatus);
  if (!(move.status as readonly number[]).includes(status ?? Number.NaN)) return false;
  return !move.publish || (move.publish as readonly number[]).includes(codeOf(task.isPublish) ?? Number.NaN);
}

/** The swipe actions of the tasks tab, left to right, for the person in charge. */
const listActions: readonly TaskCreatorAction[] = ['start', 'complete', 'edit', 'delete'];
/** The swipe actions of the joined and shared tasks. */
const publishActions: readonly TaskCreatorAction[] = ['share', 'recall'];

export function taskListActions(task: TaskState): TaskCreatorAction[] {
  return listActions.filter((action) => canTakeTask(action, task));
}

export function publishActionsOf(task: TaskState): TaskCreatorAction[] {
  return publishActions.filter((action) => canTakeTask(action, task));
}

/** Which action a status update asks for, told by what it sets. */
export function statusUpdateActionOf(update: {
  taskStatus?: number;
  isPublish?: number;
}): 'start' | 'complete' | 'share' | 'recall' {
  if (update.taskStatus === clt_under_way) return 'start';
  if (update.taskStatus === clt_complete) return 'complete';
  if (update.isPublish === WAIT_AUDIT) return 'share';
  return 'recall';
}

/** "1", or the number 1, marks the person in charge; any other value does not. */
export const isShoulder = (value: unknown): boolean => value === '1' || value === 1;

const statusTexts: Record<number, string> = {
  [clt_not_started]: '未开始',
  [clt_under_way]: '进行中',
  [clt_complete]: '已完成',
};

const publishTexts: Record<number, string> = {
  [WAIT_SUBMIT]: '未分享',
  [WAIT_AUDIT]: '待审核',
  [REJECTED]: '已驳回',
  [PUBLISHED]: '已分享',
  [RECALLED]: '已撤回',
};

/** "未开始", "进行中", "已完成"; the empty text for any other value. */
export const taskStatusText = (status: unknown): string => statusTexts[codeOf(status) ?? -1] ?? '';

/** "未分享" … "已撤回"; the empty text for any other value. */
export const publishStatusText = (isPublish: unknown): string => publishTexts[codeOf(isPublish) ?? -1] ?? '';

export type TaskTypePicture = 1 | 2 | 3;

/** Picture 1 for distribution, 2 for growth, 3 for yield estimate, 1 for anything else. */
export function taskTypePicture(taskType: unknown): TaskTypePicture {
  switch (codeOf(taskType)) {
    case clt_task_type.growth:
      return 2;
    case clt_task_type.yield:
      return 3;
    default:
      return 1;
  }
}
