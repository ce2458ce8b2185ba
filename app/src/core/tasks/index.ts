export { bottomTip, NO_MORE } from './bottom-tip.ts';
export {
  joinedTaskCard,
  sharedTaskCard,
  type TaskCardView,
  taskListCard,
} from './cards.ts';
export { completeRefusal, statusChangeFailure } from './complete-gate.ts';
export { taskPicture } from './pictures.ts';
export { askUpdateTaskStatus } from './requests.ts';
export { PAGE_ROWS, pageBody, publishTabs, statusTabs, type TaskPageBody, type TaskTab, tasksOfTab } from './tabs.ts';
