/** Typed reads of the two stores: login state, per-user keys and the cached lists. */
import {
  type CltTemplate,
  clt_task_status,
  clt_task_type,
  type DictItem,
  type FieldModel,
  type Id,
  type LoginAnswer,
  type ResultEnvelope,
  sameId,
  type TaskInfo,
} from '@arvelo/contract';
import { debugLog } from '@/platform/debug-log.ts';
import { CacheStore } from '@/platform/storage/stores.ts';
import { readUserState } from './user-state.ts';

export interface PickItem {
  value: Id;
  text: string;
}

export interface TemplateSummary {
  templateName: string;
  purpose: string;
  templateId: Id;
  type: number;
  useFlag: unknown;
}

function readJson<T>(key: string): T | null {
  const text = CacheStore.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    debugLog(`cached ${key} is not JSON`, error);
    return null;
  }
}

export const USER_BEAN_KEY = 'userBean';

export function getLoginAnswer(): LoginAnswer | null {
  return readJson<LoginAnswer>(USER_BEAN_KEY);
}

/** Whether a login answer is stored, whatever `isLogin` says. */
export function hasLoginAnswer(): boolean {
  return CacheStore.has(USER_BEAN_KEY);
}

/** Whether the CacheStore holds a record under the key. */
export function isCached(key: string): boolean {
  return CacheStore.has(key);
}

/** `isLogin` of `userState`; undefined when the record lacks it, false when there is no record. */
function isUserLogin(): boolean | undefined {
  const state = readUserState();
  return state ? state.isLogin : false;
}

function getUserPhone(): string {
  return getLoginAnswer()?.data?.userInfo?.accountName ?? '';
}

function getBeanKey(name: string): string {
  return `${getUserPhone()}_${name}`;
}

function getItemListKey(taskId: Id): string {
  return `${getUserPhone()}_taskItem_taskId_${taskId}`;
}

/** The TokenString of the stored login answer, or the empty text without one. */
function getUserToken(): string {
  const info = getLoginAnswer()?.data?.userInfo;
  if (!info) return '';
  return tokenString(info.serviceKey, info.accountName);
}

/** "?serviceKey=…&phone=…", both values escaped for the query. */
export function tokenString(serviceKey: string | undefined, phone: string | undefined): string {
  return `?serviceKey=${encodeURIComponent(serviceKey ?? '')}&phone=${encodeURIComponent(phone ?? '')}`;
}

function dictPicks(key: string, keep: (item: DictItem) => boolean = () => true): PickItem[] {
  const data = readJson<ResultEnvelope<DictItem[]>>(key)?.data;
  if (!Array.isArray(data)) return [];
  return data.filter(keep).map((item) => ({ value: item.dictId, text: item.dataName }));
}

const TASK_TYPES: readonly unknown[] = Object.values(clt_task_type);

function getCropDicLoC(): PickItem[] {
  return dictPicks('cropDicBean');
}

/** Only the three task types, compared strictly: a `dictId` given as text is not one of them. */
function getTaskDicLoC(): PickItem[] {
  return dictPicks('taskDicBean', (item) => TASK_TYPES.includes(item.dictId));
}

/** The cached task list answer of the signed-in user, as the refresh stored it; null when there is none. */
export function cachedTaskListAnswer(): ResultEnvelope<unknown, TaskInfo> | null {
  return readJson<ResultEnvelope<unknown, TaskInfo>>(getBeanKey('taskListBean'));
}

function cachedTasks(): TaskInfo[] | null {
  const answer = readJson<ResultEnvelope<unknown, TaskInfo>>(getBeanKey('taskListBean'));
  if (answer === null) return null;
  return Array.isArray(answer.list) ? answer.list : [];
}

/** The signed-in user's cached templates; null when none are cached. */
export function cachedTemplates(): CltTemplate[] | null {
  const answer = readJson<ResultEnvelope<unknown, CltTemplate>>(getBeanKey('templateBean'));
  if (answer === null) return null;
  return Array.isArray(answer.list) ? answer.list : [];
}

/** The tasks under way as picker entries; the empty text when no task list is cached. */
function getTaskList(): PickItem[] | '' {
  const tasks = cachedTasks();
  if (tasks === null) return '';
  return tasks
    .filter((task) => sameId(task.taskStatus, clt_task_status.clt_under_way))
    .map((task) => ({ value: task.taskId, text: task.taskName }));
}

export function templateSummary(template: CltTemplate): TemplateSummary {
  const { templateName, purpose, templateId, type, useFlag } = template;
  return { templateName, purpose, templateId, type, useFlag };
}

function getTPList(): TemplateSummary[] {
  return (cachedTemplates() ?? []).map(templateSummary);
}

/** The JSON text of the cached template list. */
function getRTPList(): string {
  return JSON.stringify(cachedTemplates() ?? []);
}

/**
 * The template fields of the first cached task with this id: an empty list when it has no
 * template, null when no task list is cached, undefined when no task matches.
 */
function getTPByTaskID(taskId: Id): FieldModel[] | null | undefined {
  const tasks = cachedTasks();
  if (tasks === null) return null;
  const task = tasks.find((t) => sameId(t.taskId, taskId));
  if (!task) return undefined;
  return task.cltTemplate ? task.cltTemplate.templateVO.fieldModelVOList : [];
}

/** The name of the cached task with this id; undefined when no cached task has it. */
export function cachedTaskName(taskId: Id): string | undefined {
  return cachedTasks()?.find((task) => sameId(task.taskId, taskId))?.taskName;
}

/** The fields of the cached template that the cached task names; the empty text when either is missing. */
function getTemplate(taskId: Id): FieldModel[] | '' {
  const task = cachedTasks()?.find((t) => sameId(t.taskId, taskId));
  const template = task && cachedTemplates()?.find((tp) => sameId(tp.templateId, task.templateId));
  return template ? template.templateVO.fieldModelVOList : '';
}

export const lstorage = {
  isUserLogin,
  getUserPhone,
  getBeanKey,
  getItemListKey,
  getUserToken,
  getCropDicLoC,
  getTaskDicLoC,
  getTaskList,
  getTPList,
  getRTPList,
  getTPByTaskID,
  getTemplate,
};
