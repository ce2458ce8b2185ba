/** Server operations that several Screens share. Only `askLogin` tests `flag`. */
import {
  type CltTemplate,
  type Id,
  joinIds,
  type LoginAnswer,
  type PageInfo,
  type Person,
  type ResultEnvelope,
  sameId,
} from '@arvelo/contract';
import { debugLog } from '@/platform/debug-log.ts';
import { toast } from '@/platform/notices.ts';
import { CacheStore } from '@/platform/storage/stores.ts';
import { type TemplateSummary, templateSummary, USER_BEAN_KEY } from '../lstorage.ts';
import { type Endpoint, type RequestFailure, request } from '../request.ts';
import { personPhotoLink, url_config } from '../url-config.ts';
import type { Token } from './login.ts';

/**
 * Signs in; a refused login (also one with an error status) shows the server's message and goes
 * no further. Settles once the answer has been handled, so a form can take one sign-in at a time.
 */
export function askLogin(
  accountNo: string,
  encodedPwd: string,
  success: (text: string) => void,
  failure?: (failure: RequestFailure) => void,
): Promise<void> {
  return request<LoginAnswer>(
    url_config.SYS_LOGIN.nolog_loginForApp_url,
    { query: { accountNo, pwd: encodedPwd }, answerRefusals: true },
    ({ answer, text }) => {
      if (!answer.flag) return toast.centred(answer.msg);
      // Go on only once the login answer is really stored: every later request depends on it.
      CacheStore.setItem(USER_BEAN_KEY, text).then(
        () => success(text),
        (error: unknown) => debugLog('the login answer could not be stored', error),
      );
    },
    failure,
  );
}

/** A template request to the caller's template operation; nothing is stored. */
export function askTemplate(
  op: Endpoint<'POST'>,
  token: Token,
  body: unknown,
  success: (text: string) => void,
  failure?: () => void,
): void {
  void request(
    op,
    { body, token },
    ({ text }) => success(text),
    () => failure?.(),
  );
}

export function askaddTemplate(
  token: Token,
  template: unknown,
  success: (text: string) => void,
  failure: () => void,
): void {
  askTemplate(url_config.FORUM_TP.log_createCltTemplate_url, token, template, success, failure);
}

export function askDeleteCltTemplate(
  token: Token,
  templateId: Id,
  success: (text: string) => void,
  failure: () => void,
): void {
  askTemplate(url_config.FORUM_TP.log_deleteCltTemplate_url, token, { templateId }, success, failure);
}

export interface TemplatePageEntry extends TemplateSummary {
  templateVO: CltTemplate['templateVO'];
}

/** One page of templates, as summaries with their fields, and the paging state. */
export function getTPPage(
  token: Token,
  body: unknown,
  success: (templates: TemplatePageEntry[], page: PageInfo) => void,
  failure?: () => void,
): void {
  askTemplate(
    url_config.FORUM_TP.log_findCltTemplatePageInfo_url,
    token,
    body,
    (text) => {
      const answer = JSON.parse(text) as ResultEnvelope<unknown, CltTemplate>;
      const list = Array.isArray(answer.list) ? answer.list : [];
      success(
        list.map((tp) => ({ ...templateSummary(tp), templateVO: tp.templateVO })),
        { hasNextPage: answer.hasNextPage ?? false, nextPage: answer.nextPage ?? 1 },
      );
    },
    failure,
  );
}

/** The whole template list, as the JSON text of its `list`. */
export function getRTPList(token: Token, success: (listText: string) => void): void {
  askTemplate(url_config.FORUM_TP.log_findCltTemplatePageInfo_url, token, {}, (text) => {
    const answer = JSON.parse(text) as ResultEnvelope;
    success(JSON.stringify(answer.list ?? []));
  });
}

/**
 * Stores a collection point on the server. The caller's point is changed in place: it gets the
 * new `itemId` from the answer and is marked as the server's copy. A refusal reaches the success
 * continuation with its `msg` whatever its status, so the upload can say why a point was refused.
 */
export function updataMyItem<P extends { itemId?: unknown; isUpData?: boolean }>(
  token: Token,
  _taskId: Id,
  point: P,
  success: (text: string, point: P) => void,
  failure: () => void,
): void {
  void request(
    url_config.FORUM_TASK_ITEM.log_createTaskItem_url,
    { body: point, token, answerRefusals: true },
    ({ answer, text }) => {
      point.itemId = answer.data;
      point.isUpData = true;
      success(text, point);
    },
    () => failure(),
  );
}

/**
 * One person by account id. The signed-in user's TokenString rides along, so that the user's own
 * record comes with the full mobile number; everyone else's number stays masked.
 */
export function findPersonInfo(accountId: Id, success: (person: Person) => void): void {
  void request<ResultEnvelope<Person>>(
    url_config.SYS_USER.nolog_getByAccountId_url,
    { query: { accountId }, withToken: true },
    ({ answer }) => {
      if (answer.data) success(answer.data);
    },
  );
}

export function batchFindPerson(ids: readonly Id[], success: (answer: ResultEnvelope<Person[]>) => void): void {
  void request<ResultEnvelope<Person[]>>(
    url_config.SYS_USER.nolog_batchFindPersonByAccountIdArr_url,
    { query: { ids: joinIds(ids) } },
    ({ answer }) => success(answer),
  );
}

/** Tells the caller the photo of each listed person who has one; the others keep the default. */
export function initUserPhoto(
  ids: readonly Id[] | null | undefined,
  apply: (accountId: Id, photo: string) => void,
): void {
  if (!ids?.length) return;
  batchFindPerson(ids, (answer) => {
    const persons = Array.isArray(answer.data) ? answer.data : [];
    for (const id of ids) {
      for (const person of persons) {
        const photo = sameId(person.accountId, id) ? personPhotoLink(person.photoUrl) : null;
        if (photo) apply(id, photo);
      }
    }
  });
}
