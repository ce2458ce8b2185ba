/** Server operations that several Screens share. */

import {
  type CltTemplate,
  type CreateTaskItemAnswer,
  type Id,
  joinIds,
  type LoginAnswer,
  type Person,
  type ResultEnvelope,
  type ServerTaskItem,
  sameId,
  type TaskItemPageBody,
} from '@arvelo/contract';
import type { PersonKeywordBody } from '@arvelo/contract/bodies';
import { debugLog } from '@/platform/debug-log.ts';
import { RequestFailure } from '@/platform/http.ts';
import { CacheStore } from '@/platform/storage/stores.ts';
import type { KeptCopy } from '../kept-lists.ts';
import { cachedTemplates, type TemplateSummary, templateSummary, USER_BEAN_KEY } from '../lstorage.ts';
import { type ListPage, pageInfoOf, rowsOf } from '../paging.ts';
import { personPhotoLink } from '../portal-links.ts';
import { accepted, type Endpoint, type Reply, request } from '../request.ts';
import { url_config } from '../url-config.ts';
import { askWholeList } from './whole-list.ts';

/**
 * Signs in. An accepted login is stored as `userBean` before the promise settles, since every
 * later request depends on it; when it cannot be stored (the store tells the user), the sign-in
 * has failed.
 */
export async function askLogin(accountNo: string, encodedPwd: string): Promise<Reply<LoginAnswer>> {
  const reply = await request<LoginAnswer>(url_config.SYS_LOGIN.nolog_loginForApp_url, {
    query: { accountNo, pwd: encodedPwd },
  });
  if (!accepted(reply)) return reply;
  try {
    await CacheStore.setItem(USER_BEAN_KEY, reply.text);
    return reply;
  } catch (error) {
    debugLog('the login answer could not be stored', error);
    return { ok: false, failure: new RequestFailure('unreadable', 'the login answer could not be stored') };
  }
}

export type TemplateAnswer = ResultEnvelope<unknown, CltTemplate>;

/** A template request to the caller's template operation; nothing is stored. */
export function askTemplate(op: Endpoint<'POST'>, body: unknown): Promise<Reply<TemplateAnswer>> {
  return request<TemplateAnswer>(op, { body });
}

export function askaddTemplate(template: unknown): Promise<Reply<TemplateAnswer>> {
  return askTemplate(url_config.FORUM_TP.log_createCltTemplate_url, template);
}

/** A personal template changed in the editor: the whole of it again, under its `templateId`. */
export function askUpdateCltTemplate(template: unknown): Promise<Reply<TemplateAnswer>> {
  return askTemplate(url_config.FORUM_TP.log_updateCltTemplate_url, template);
}

export function askDeleteCltTemplate(templateId: Id): Promise<Reply<TemplateAnswer>> {
  return askTemplate(url_config.FORUM_TP.log_deleteCltTemplate_url, { templateId });
}

export interface TemplatePageEntry extends TemplateSummary {
  templateVO: CltTemplate['templateVO'];
}

/** One page of templates (`page`, `rows`); `templatePage` reads it. */
export function getTPPage(body: { page: number; rows: number }): Promise<Reply<TemplateAnswer>> {
  return askTemplate(url_config.FORUM_TP.log_findCltTemplatePageInfo_url, body);
}

const templatePageEntry = (tp: CltTemplate): TemplatePageEntry => ({
  ...templateSummary(tp),
  templateVO: tp.templateVO,
});

/** A page of templates as the template list shows them: summaries with their fields. */
export function templatePage(answer: TemplateAnswer): ListPage<TemplatePageEntry> {
  return { rows: rowsOf(answer).map(templatePageEntry), info: pageInfoOf(answer), footer: null };
}

/**
 * The template list's copy on the phone: the user's whole cached template list, which the start
 * and every sign-in refresh.
 */
export const keptTemplates: KeptCopy<TemplatePageEntry> = {
  read: () => cachedTemplates()?.map(templatePageEntry) ?? null,
};

/** The whole template list, read page by page; nothing is stored. */
export function getRTPList(): Promise<Reply<TemplateAnswer>> {
  return askWholeList(
    (paging) => askTemplate(url_config.FORUM_TP.log_findCltTemplatePageInfo_url, paging),
    'list',
    (template: CltTemplate) => template.templateId,
  );
}

/**
 * Stores a collection point on the server. On an answer the caller's point is changed in place:
 * it gets the new `itemId` and is marked as the server's copy.
 */
export async function updataMyItem<P extends { itemId?: unknown; isUpData?: boolean }>(
  point: P,
): Promise<Reply<CreateTaskItemAnswer>> {
  const reply = await request<CreateTaskItemAnswer>(url_config.FORUM_TASK_ITEM.log_createTaskItem_url, {
    body: point,
  });
  if (reply.ok) {
    point.itemId = reply.answer.data;
    point.isUpData = true;
  }
  return reply;
}

/** One page of a task's points as the server holds them, whoever collected them. */
export function askTaskItemPage(body: TaskItemPageBody): Promise<Reply<ResultEnvelope<unknown, ServerTaskItem>>> {
  return request<ResultEnvelope<unknown, ServerTaskItem>>(url_config.FORUM_TASK_ITEM.log_findTaskItemPageInfo_url, {
    body,
  });
}

/**
 * One person by account id. The signed-in user's TokenString rides along, so that the user's own
 * record comes with the full mobile number; everyone else's number stays masked.
 */
export function findPersonInfo(accountId: Id): Promise<Reply<ResultEnvelope<Person>>> {
  return request<ResultEnvelope<Person>>(url_config.SYS_USER.nolog_getByAccountId_url, {
    query: { accountId },
    withToken: true,
  });
}

/** The persons whose name, nickname or remark holds the keyword, or whose whole mobile number it is: a page of them, numbers masked. */
export function askPersonSearch(body: PersonKeywordBody): Promise<Reply<ResultEnvelope<unknown, Person>>> {
  return request<ResultEnvelope<unknown, Person>>(url_config.SYS_LOGIN.nolog_findPersonByKeyword, { body });
}

export function batchFindPerson(ids: readonly Id[]): Promise<Reply<ResultEnvelope<Person[]>>> {
  return request<ResultEnvelope<Person[]>>(url_config.SYS_USER.nolog_batchFindPersonByAccountIdArr_url, {
    query: { ids: joinIds(ids) },
  });
}

/** Tells the caller the photo of each listed person who has one; the others keep the default. */
export async function initUserPhoto(
  ids: readonly Id[] | null | undefined,
  apply: (accountId: Id, photo: string) => void,
): Promise<void> {
  if (!ids?.length) return;
  const reply = await batchFindPerson(ids);
  const persons = reply.ok && Array.isArray(reply.answer.data) ? reply.answer.data : [];
  for (const id of ids) {
    for (const person of persons) {
      const photo = sameId(person.accountId, id) ? personPhotoLink(person.photoUrl) : null;
      if (photo) apply(id, photo);
    }
  }
}
