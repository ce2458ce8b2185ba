/** The status tabs of the three task lists and what each one asks the server or keeps of a list. */
import { clt_task_status, forum_publishStatus, type TaskInfo } from '@arvelo/contract';

const ALL = 'All';

export interface TaskTab {
  label: string;
  /** "All", or the code the tab keeps. */
  filter: typeof ALL | number;
}

const { clt_not_started, clt_under_way, clt_complete } = clt_task_status;

/** The tasks tab and the joined tasks: by status. */
export const statusTabs: readonly TaskTab[] = [
  { label: '全部', filter: ALL },
  { label: '未开始', filter: clt_not_started },
  { label: '进行中', filter: clt_under_way },
  { label: '已完成', filter: clt_complete },
];

/** The shared tasks: by publish state. */
export const publishTabs: readonly TaskTab[] = [
  { label: '全部', filter: ALL },
  { label: '已分享', filter: forum_publishStatus.PUBLISHED },
  { label: '待审核', filter: forum_publishStatus.WAIT_AUDIT },
];

export const PAGE_ROWS = 10;

export type TaskPageBody = { page: number; rows: number } & Partial<Record<'taskStatus' | 'isPublish', string>>;

/** One page of a paged list; a tab's filter travels as the JSON text the tab holds. */
export function pageBody(tab: TaskTab, member: 'taskStatus' | 'isPublish', page: number): TaskPageBody {
  return { page, rows: PAGE_ROWS, ...(tab.filter === ALL ? {} : { [member]: String(tab.filter) }) };
}

/** The tasks of the whole list that the tab shows, in the list's order. */
export function tasksOfTab(tasks: readonly TaskInfo[], tab: TaskTab): TaskInfo[] {
  return tab.filter === ALL ? [...tasks] : tasks.filter((task) => Number(task.taskStatus) === tab.filter);
}
