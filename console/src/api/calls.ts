/** The console's server operations, each one `ask` of a catalogue operation with its typed body. */
import {
  type ConsolePoint,
  type ConsoleTask,
  catalogue,
  displayName,
  encodeWirePassword,
  type LoginAnswer,
  type Operation,
  type ResultEnvelope,
  type ReviewArticle,
  type ReviewArticleCard,
} from '@arvelo/contract';
import type {
  ConsolePointPageBody,
  ConsoleTaskPageBody,
  ExportQuery,
  ReviewArticleBody,
  ReviewPageBody,
  ReviewTaskBody,
} from '@arvelo/contract/console-bodies';
import { ask, download, type Outcome, type Query, UNREADABLE } from './request.ts';
import { type Session, signedIn } from './session.ts';

const { FORUM_ARTICLE, FORUM_TASK, FORUM_TASK_ITEM, SYS_LOGIN } = catalogue;

/** One page of a list and the size of the whole list. */
export interface Page<T> {
  rows: T[];
  total: number;
}

/**
 * `ask` sends the body of either kind: a GET's fields go into the address, where undefined and
 * empty strings are dropped, while a POST's go out as JSON, where an empty string stays.
 */
type Op = Operation<'POST' | 'GET'>;

/** A paged list's page. */
async function askPage<T>(op: Op, body: Query): Promise<Outcome<Page<T>>> {
  const outcome = await ask<ResultEnvelope<unknown, T>>(op, body);
  if (!outcome.ok) return outcome;
  // An accepted answer without `list` counts as an empty page, not as a failure. Without `total`,
  // the rows at hand stand for the whole list: 20 rows give a total of 20, so a caller that works
  // out its page count from it asks for no more.
  const rows = outcome.answer.list ?? [];
  return { ok: true, answer: { rows, total: outcome.answer.total ?? rows.length } };
}

/** The record an answer carries in `data`. */
async function askData<T>(op: Op, body: Query): Promise<Outcome<T>> {
  const outcome = await ask<ResultEnvelope<T>>(op, body);
  if (!outcome.ok) return outcome;
  // Accepted, but with no record in it: made a failure here, so that callers need not test the
  // answer for undefined.
  if (outcome.answer.data === undefined) return { ok: false, message: UNREADABLE, status: 200 };
  return { ok: true, answer: outcome.answer.data };
}

/** A change the server made: its word for what it did ("已发布"). */
async function askDone(op: Op, body: Query): Promise<Outcome<string>> {
  const outcome = await ask<ResultEnvelope>(op, body);
  return outcome.ok ? { ok: true, answer: outcome.answer.msg } : outcome;
}

/** Signs in with the app's own sign-in; the session is kept once the server accepts. */
export async function signIn(mobile: string, password: string): Promise<Outcome<Session>> {
  // The empty object is the POST's JSON body; the third argument travels in the address.
  const outcome = await ask<LoginAnswer>(
    SYS_LOGIN.nolog_loginForApp_url,
    {},
    {
      accountNo: mobile,
      pwd: encodeWirePassword(password),
    },
  );
  if (!outcome.ok) return outcome;
  const info = outcome.answer.data?.userInfo;
  // Checked before `signedIn`, so an answer without a key leaves the stored session as it was.
  if (!info?.serviceKey) return { ok: false, message: UNREADABLE, status: 200 };
  const session = { phone: info.accountName, serviceKey: info.serviceKey, name: displayName(info) };
  // Setting the session also starts the reviewer check, whose request needs the key stored here.
  signedIn(session);
  return { ok: true, answer: session };
}

/**
 * The reviewer check calls this too and reads a failure's `status`, so a 403 has to come through
 * unchanged.
 */
export const articleQueue = (paging: ReviewPageBody) =>
  askPage<ReviewArticleCard>(FORUM_ARTICLE.log_findReviewArticlePage_url, { ...paging });

export const articleToReview = (articleId: string) =>
  askData<ReviewArticle>(FORUM_ARTICLE.log_findReviewArticle_url, { articleId });

export const reviewArticle = (body: ReviewArticleBody) => askDone(FORUM_ARTICLE.log_reviewArticle_url, { ...body });

export const taskQueue = (paging: ReviewPageBody) =>
  askPage<ConsoleTask>(FORUM_TASK.log_findReviewTaskPage_url, { ...paging });

export const reviewTask = (body: ReviewTaskBody) => askDone(FORUM_TASK.log_reviewTask_url, { ...body });

export const myTasks = (paging: ConsoleTaskPageBody) =>
  askPage<ConsoleTask>(FORUM_TASK.log_findConsoleTaskPage_url, { ...paging });

export const consoleTask = (taskId: string) => askData<ConsoleTask>(FORUM_TASK.log_getConsoleTask_url, { taskId });

export const pointPage = (body: ConsolePointPageBody) =>
  askPage<ConsolePoint>(FORUM_TASK_ITEM.log_findConsoleItemPage_url, { ...body });

/**
 * `progress` gets a running sum: chunks of 1000 and 500 bytes report 1000, then 1500. An empty
 * file reports nothing.
 */
export const exportPoints = (query: ExportQuery, progress: (bytes: number) => void) =>
  download(FORUM_TASK_ITEM.log_exportTaskItems_url, { ...query }, progress);
