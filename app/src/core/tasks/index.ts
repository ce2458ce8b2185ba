export { bottomTip, NO_DATA, NO_MORE } from './bottom-tip.ts';
export {
  type Badge,
  type BadgeColor,
  type CardAction,
  joinedTaskCard,
  sharedTaskCard,
  type TaskCardView,
  taskListCard,
} from './cards.ts';
export { completeRefusal, NO_POINTS, UNSYNCED_POINTS } from './complete-gate.ts';
export { taskPicture } from './pictures.ts';
export { askUpdateTaskStatus } from './requests.ts';
export { ALL, PAGE_ROWS, pageBody, publishTabs, statusTabs, type TaskTab, tasksOfTab } from './tabs.ts';
