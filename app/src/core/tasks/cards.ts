/**
 * What the cards of the three task lists show: the picture, the badges by status and publish
 * state, the collect button, the creator line and the swipe actions with their colours.
 */
import {
  clt_task_status,
  forum_publishStatus,
  isShoulder,
  publishActionsOf,
  type TaskCreatorAction,
  type TaskInfo,
  taskLifecycle,
  taskListActions,
  taskStatusText,
} from '@arvelo/contract';

type BadgeColor = 'yellow' | 'blue' | 'green' | 'grey' | 'red';

interface Badge {
  text: string;
  color: BadgeColor;
}

/** A swipe action of a card, as `SwipeRow` draws it. */
interface CardAction {
  key: TaskCreatorAction;
  text: string;
  color: 'blue' | 'green' | 'red';
}

export interface TaskCardView {
  /** The status as text ("未开始", …), which the card's actions and taps read. */
  statusText: string;
  /** Before the name. */
  statusBadge: Badge | null;
  /** After the name. */
  publishBadge: Badge | null;
  /** At the right of the card. */
  sideBadge: Badge | null;
  collectButton: boolean;
  /** The creator's name and the day the task was made; a blank where either is missing. */
  creatorName: string;
  createDay: string;
  actions: CardAction[];
  /** Why a reviewer rejected the share, on the shared list, when they said. */
  reviewReason: string | null;
}

const { clt_not_started, clt_under_way, clt_complete } = clt_task_status;
const { WAIT_AUDIT, REJECTED, PUBLISHED, RECALLED } = forum_publishStatus;

const statusColors: Record<number, BadgeColor> = {
  [clt_not_started]: 'yellow',
  [clt_under_way]: 'blue',
  [clt_complete]: 'green',
};

const actionColors: Record<TaskCreatorAction, CardAction['color']> = {
  start: 'blue',
  complete: 'blue',
  edit: 'green',
  delete: 'red',
  share: 'blue',
  recall: 'green',
};

const actionsOf = (actions: TaskCreatorAction[]): CardAction[] =>
  actions.map((key) => ({ key, text: taskLifecycle[key].label, color: actionColors[key] }));

function statusBadge(task: TaskInfo): Badge | null {
  const text = taskStatusText(task.taskStatus);
  return text ? { text, color: statusColors[Number(task.taskStatus)]! } : null;
}

/** A complete task's publish state on the joined list; anything unknown reads as not shared. */
function publishBadge(isPublish: unknown): Badge {
  switch (Number(isPublish)) {
    case WAIT_AUDIT:
      return { text: '待审核', color: 'grey' };
    case PUBLISHED:
      return { text: '已分享', color: 'green' };
    case REJECTED:
      return { text: '已驳回', color: 'red' };
    case RECALLED:
      return { text: '已撤回', color: 'grey' };
    default:
      return { text: '未分享', color: 'grey' };
  }
}

function sharedBadge(isPublish: unknown): Badge {
  switch (Number(isPublish)) {
    case WAIT_AUDIT:
      return { text: '待审核', color: 'blue' };
    case PUBLISHED:
      return { text: '已分享', color: 'green' };
    case REJECTED:
      return { text: '已驳回', color: 'red' };
    default:
      return { text: '已完成', color: 'green' };
  }
}

function baseCard(task: TaskInfo): TaskCardView {
  return {
    statusText: taskStatusText(task.taskStatus),
    statusBadge: null,
    publishBadge: null,
    sideBadge: null,
    collectButton: false,
    creatorName: task.creatorName ?? '',
    createDay: (task.createTime ?? '').slice(0, 10),
    actions: [],
    reviewReason: null,
  };
}

const isComplete = (task: TaskInfo) => Number(task.taskStatus) === clt_complete;

/** The tasks tab: actions for the person in charge only. */
export function taskListCard(task: TaskInfo, onAllTab: boolean): TaskCardView {
  return {
    ...baseCard(task),
    statusBadge: onAllTab ? statusBadge(task) : null,
    collectButton: Number(task.taskStatus) === clt_under_way,
    actions: isShoulder(task.isShoulder) ? actionsOf(taskListActions(task)) : [],
  };
}

/** The joined tasks: a complete task shows its publish state; its person in charge shares or recalls it. */
export function joinedTaskCard(task: TaskInfo, onAllTab: boolean): TaskCardView {
  return {
    ...baseCard(task),
    statusBadge: onAllTab ? statusBadge(task) : null,
    publishBadge: isComplete(task) ? publishBadge(task.isPublish) : null,
    actions: isComplete(task) && isShoulder(task.isShoulder) ? actionsOf(publishActionsOf(task)) : [],
  };
}

/** The shared tasks: a pending or shared task is recalled here, whoever is in charge of it. */
export function sharedTaskCard(task: TaskInfo, onAllTab: boolean): TaskCardView {
  return {
    ...baseCard(task),
    sideBadge: onAllTab ? sharedBadge(task.isPublish) : null,
    actions: actionsOf(publishActionsOf(task).filter((action) => action === 'recall')),
    reviewReason: Number(task.isPublish) === REJECTED ? (task.reviewReason ?? null) : null,
  };
}
