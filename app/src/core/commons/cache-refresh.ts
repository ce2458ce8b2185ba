/**
 * The four requests that keep the cached records current. None of them tests `flag`: whatever
 * the server answers is stored, and a failed request stores nothing.
 */

import type { CltTemplate } from '@arvelo/contract';
import { dictParent, type Id, type ResultEnvelope, type TaskInfo } from '@arvelo/contract';
import { CacheStore, ItemStore } from '@/platform/storage/stores.ts';
import { lstorage, type TemplateSummary, templateSummary } from '../lstorage.ts';
import { fire, getScreenById, screenEvents, screenPaths } from '../navigation.ts';
import { request } from '../request.ts';
import { url_config } from '../url-config.ts';
import type { Token } from './login.ts';

const DICT_TIMEOUT_MS = 3000;

export const EMPTY_ITEM_LIST = '{"data":[]}';

const DICT_KEYS: Record<number, string> = { [dictParent.crops]: 'cropDicBean', [dictParent.dataSets]: 'taskDicBean' };

/** The dictionary entries under a parent id; crops and data sets are cached. */
export function askDicByPId(parentId: number, success?: (text: string) => void, failure?: () => void): void {
  void request(
    url_config.SYS_DIC.nolog_queryDictByParentId_url,
    { body: { parentId }, timeoutMs: DICT_TIMEOUT_MS },
    ({ text }) => {
      const key = DICT_KEYS[parentId];
      if (key) void CacheStore.setItem(key, text);
      success?.(text);
    },
    () => failure?.(),
  );
}

/**
 * The user's task list; every task gets an (empty) point list if it has none. The continuation
 * gets the answer's text, and the answer as read, so that a long list is not read twice.
 */
export function askTaskListAll(
  token: Token,
  success: (text: string, answer: ResultEnvelope<unknown, TaskInfo>) => void,
  failure: () => void,
): void {
  void request<ResultEnvelope<unknown, TaskInfo>>(
    url_config.FORUM_TASK.log_findCombinationPage_url,
    { body: {}, token },
    ({ answer, text }) => {
      const missing = (Array.isArray(answer.list) ? answer.list : [])
        .map((task) => lstorage.getItemListKey(task.taskId))
        .filter((key) => !ItemStore.has(key));
      // A failed write has been logged and told to the user by the store.
      ItemStore.setItems(missing.map((key) => [key, EMPTY_ITEM_LIST] as const)).catch(() => {});
      void CacheStore.setItem(lstorage.getBeanKey('taskListBean'), text);
      fire(getScreenById(screenPaths.collectNoTask), screenEvents.updataTaskList);
      success(text, answer);
    },
    () => failure?.(),
  );
}

/** The user's own points of a task as the server holds them; they replace the phone's list. */
export function askFindTaskItemByTaskId(
  token: Token,
  body: { taskId: Id },
  success: (answer: ResultEnvelope<Array<Record<string, unknown>>>) => void,
  failure: () => void,
): void {
  void request<ResultEnvelope<Array<Record<string, unknown>>>>(
    url_config.FORUM_TASK_ITEM.log_findTaskItemListSelf_url,
    { body: { taskId: body.taskId }, token },
    ({ answer }) => {
      for (const item of Array.isArray(answer.data) ? answer.data : []) item.isUpData = true;
      void ItemStore.setItem(lstorage.getItemListKey(body.taskId), JSON.stringify(answer));
      success(answer);
    },
    () => failure?.(),
  );
}

/** The user's templates, cached whole; continues with their summaries. */
export function getTPList(token: Token, success?: (summaries: TemplateSummary[]) => void, failure?: () => void): void {
  void request<ResultEnvelope<unknown, CltTemplate>>(
    url_config.FORUM_TP.log_findCltTemplatePageInfo_url,
    { body: {}, token },
    ({ answer, text }) => {
      void CacheStore.setItem(`${lstorage.getUserPhone()}_templateBean`, text);
      success?.((Array.isArray(answer.list) ? answer.list : []).map(templateSummary));
    },
    () => failure?.(),
  );
}
