/**
 * The lists behind the tabs of a task list (the tasks tab, the joined and the shared tasks), drawn
 * by `TaskLists`: one paged list per tab, whose footer is the bottom tip of the task lists, or the
 * text a page names (the sign-in tip). Showing a tab empties its list and loads it from page 1.
 * `keptOf(tab)` names the copy the phone keeps of a tab's list, shown when it cannot load.
 */
import type { TaskInfo } from '@arvelo/contract';
import { ref } from 'vue';
import type { KeptCopy } from '@/core/kept-lists.ts';
import type { ListPage } from '@/core/paging.ts';
import { bottomTip, type TaskTab } from '@/core/tasks/index.ts';
import { type PagedListState, usePagedList } from './use-paged-list.ts';

export interface TaskList extends PagedListState<TaskInfo> {
  label: string;
}

function taskFooter(page: ListPage<TaskInfo>, rows: readonly TaskInfo[]): string {
  return page.footer ?? bottomTip({ rows: rows.length, noMore: !page.info.hasNextPage, nextPage: page.info.nextPage });
}

/** `pagesOf(tab)` answers one page of the tab, or null when its request failed. */
export function useTaskLists(
  tabs: readonly TaskTab[],
  pagesOf: (tab: TaskTab) => (page: number) => Promise<ListPage<TaskInfo> | null>,
  keptOf?: (tab: TaskTab) => KeptCopy<TaskInfo>,
) {
  const active = ref(0);
  const lists: TaskList[] = tabs.map((tab) => ({
    label: tab.label,
    ...usePagedList(pagesOf(tab), { footerOf: taskFooter, kept: keptOf?.(tab) }),
  }));
  const activeList = () => lists[active.value];
  return {
    active,
    lists,
    /** Empties the tab's list and loads it again. */
    show: (index: number) => lists[index]?.reload(),
    /** A pull-down of the tab shown, started by the Screen. */
    refreshActive: () => activeList()?.refresh(),
    /** Empties the tab shown and loads it again. */
    reloadActive: () => activeList()?.reload(),
  };
}
