/**
 * The four requests that keep the cached records current. None of them tests `flag`: whatever
 * the server answers is stored, and a failed request stores nothing. Each settles once the
 * answer has been handed to the stores.
 */

import type { CltTemplate } from '@arvelo/contract';
import { dictParent, type Id, type ResultEnvelope, type TaskInfo } from '@arvelo/contract';
import { CacheStore, ItemStore } from '@/platform/storage/stores.ts';
import { lstorage } from '../lstorage.ts';
import { fire, getScreenById, screenEvents, screenPaths } from '../navigation.ts';
import { rowsOf } from '../paging.ts';
import { type Reply, request } from '../request.ts';
import { url_config } from '../url-config.ts';
import { getRTPList } from './shared-requests.ts';
import { askWholeList } from './whole-list.ts';

const DICT_TIMEOUT_MS = 3000;

export const EMPTY_ITEM_LIST = '{"data":[]}';

const DICT_KEYS: Record<number, string> = { [dictParent.crops]: 'cropDicBean', [dictParent.dataSets]: 'taskDicBean' };

/** The dictionary entries under a parent id; crops and data sets are cached. */
export async function askDicByPId(parentId: number): Promise<Reply<ResultEnvelope>> {
  const reply = await request(url_config.SYS_DIC.nolog_queryDictByParentId_url, {
    body: { parentId },
    timeoutMs: DICT_TIMEOUT_MS,
  });
  const key = DICT_KEYS[parentId];
  if (reply.ok && key) void CacheStore.setItem(key, reply.text);
  return reply;
}

export type TaskListAnswer = ResultEnvelope<unknown, TaskInfo>;

/** The user's whole task list, page by page; every task gets an (empty) point list if it has none. */
export async function askTaskListAll(): Promise<Reply<TaskListAnswer>> {
  const reply = await askWholeList(
    (paging) => request<TaskListAnswer>(url_config.FORUM_TASK.log_findCombinationPage_url, { body: paging }),
    'list',
    (task: TaskInfo) => task.taskId,
  );
  if (!reply.ok) return reply;
  const missing = rowsOf(reply.answer)
    .map((task) => lstorage.getItemListKey(task.taskId))
    .filter((key) => !ItemStore.has(key));
  // A failed write has been logged and told to the user by the store.
  ItemStore.setItems(missing.map((key) => [key, EMPTY_ITEM_LIST] as const)).catch(() => {});
  void CacheStore.setItem(lstorage.getBeanKey('taskListBean'), reply.text);
  fire(getScreenById(screenPaths.collectNoTask), screenEvents.updataTaskList);
  return reply;
}

/** The user's own points of a task as the server holds them, page by page; they replace the phone's list. */
export async function askFindTaskItemByTaskId(taskId: Id): Promise<Reply<ResultEnvelope<Record<string, unknown>[]>>> {
  const reply = await askWholeList(
    (paging) =>
      request<ResultEnvelope<Record<string, unknown>[]>>(url_config.FORUM_TASK_ITEM.log_findTaskItemListSelf_url, {
        body: { taskId, ...paging },
      }),
    'data',
    (point: { itemId?: unknown }) => point.itemId,
  );
  if (reply.ok) {
    for (const item of Array.isArray(reply.answer.data) ? reply.answer.data : []) item.isUpData = true;
    void ItemStore.setItem(lstorage.getItemListKey(taskId), JSON.stringify(reply.answer));
  }
  return reply;
}

/** The user's templates, read page by page and cached whole. */
export async function getTPList(): Promise<Reply<ResultEnvelope<unknown, CltTemplate>>> {
  const reply = await getRTPList();
  if (reply.ok) void CacheStore.setItem(`${lstorage.getUserPhone()}_templateBean`, reply.text);
  return reply;
}
