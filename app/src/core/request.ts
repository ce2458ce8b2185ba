/**
 * The one way the app calls the server: an operation of `url_config` and what to send with it,
 * answered by a promise of its reply. The operation's method picks the form — POST with a JSON
 * body, GET with the parameters in the query, or the multipart upload — and its token flag appends
 * the signed-in user's TokenString, which opens the query; further query parameters follow it
 * with "&". The promise never rejects: a reply is an answer that could be read (whatever its
 * `flag`; for an upload, status 200) or the failure, which is in the debug log already.
 */
import type { Operation, OperationMethod, ResultEnvelope } from '@arvelo/contract';
import { RequestFailure, requestJson } from '@/platform/http.ts';
import { toast } from '@/platform/notices.ts';
import { type UploadFile, uploadMultipart } from '@/platform/upload.ts';
import { getToken, type Token } from './commons/login.ts';
import { rememberTimeZone } from './time-zone.ts';

export type { UploadFile };

/** A catalogue operation with its full address. */
export interface Endpoint<M extends OperationMethod = OperationMethod> extends Operation<M> {
  readonly url: string;
}

interface Call {
  /** Query parameters, escaped; behind the TokenString when there is one. */
  query?: Readonly<Record<string, string | number>>;
  /** Carry the TokenString although the operation does not need it. */
  withToken?: boolean;
  timeoutMs?: number;
}

export interface PostCall extends Call {
  /** The JSON body; `{}` when the operation has no parameters. */
  body?: unknown;
}

export interface UploadCall extends Call {
  /** Text fields, sent in this order before the files. */
  fields: ReadonlyArray<readonly [string, string]>;
  files: readonly UploadFile[];
}

/** What a request came to. */
export type Reply<T> = Answered<T> | Failed;

export interface Answered<T> {
  readonly ok: true;
  /** The answer as parsed; an upload's is null. */
  readonly answer: T;
  /** The answer exactly as it arrived. */
  readonly text: string;
}

export interface Failed {
  readonly ok: false;
  readonly failure: RequestFailure;
}

/** The POST, GET or upload that the operation's method names. */
export function request<T = ResultEnvelope>(op: Endpoint<'POST'>, call?: PostCall): Promise<Reply<T>>;
export function request<T = ResultEnvelope>(op: Endpoint<'GET'>, call?: Call): Promise<Reply<T>>;
export function request(op: Endpoint<'upload'>, call: UploadCall): Promise<Reply<null>>;
export async function request(op: Endpoint, call: PostCall | UploadCall = {}): Promise<Reply<unknown>> {
  const token = op.token || call.withToken ? getToken() : false;
  const url = op.url + queryOf(token, call.query);
  const reply =
    op.method === 'upload'
      ? await sendUpload(url, call as UploadCall)
      : await sendJson(url, op.method, call as PostCall);
  if (!reply.ok && reply.failure.status === 401 && token) noticeExpiredSession();
  return reply;
}

async function sendUpload(url: string, call: UploadCall): Promise<Reply<null>> {
  try {
    const status = await uploadMultipart({ url, fields: call.fields, files: call.files, timeoutMs: call.timeoutMs });
    if (status === 200) return { ok: true, answer: null, text: '' };
    return { ok: false, failure: new RequestFailure('status', `HTTP ${status}`, status) };
  } catch (failure) {
    return { ok: false, failure: failure as RequestFailure };
  }
}

async function sendJson(url: string, method: 'GET' | 'POST', call: PostCall): Promise<Reply<unknown>> {
  const body = method === 'POST' ? (call.body ?? {}) : undefined;
  try {
    const { answer, text, timeZone } = await requestJson({ url, method, body, timeoutMs: call.timeoutMs });
    rememberTimeZone(timeZone);
    return { ok: true, answer, text };
  } catch (failure) {
    return { ok: false, failure: failure as RequestFailure };
  }
}

function queryOf(token: Token, params: Call['query'] = {}): string {
  const pairs = Object.entries(params).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  if (token) return [token, ...pairs].join('&');
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** Whether the reply is an answer whose `flag` is true: the server did what was asked. */
export function accepted<T extends ResultEnvelope<unknown, unknown>>(reply: Reply<T>): reply is Answered<T> {
  return reply.ok && reply.answer.flag === true;
}

/**
 * The server's `msg` when it refused: an answer with `flag` false, whether it came with status 200
 * or with an error status; null for an accepted answer and for a request that got no such answer.
 * The one place a refusal is read.
 */
export function refusalOf(reply: Reply<unknown>): string | null {
  const answer = (reply.ok ? reply.answer : reply.failure.body?.answer) as Partial<ResultEnvelope> | null | undefined;
  if (typeof answer !== 'object' || answer === null || answer.flag !== false) return null;
  return typeof answer.msg === 'string' ? answer.msg : '';
}

const SESSION_NOTICE_INTERVAL_MS = 60_000;
let lastSessionNoticeAt = Number.NEGATIVE_INFINITY;

/** The app never signs in by itself, so an expired key is worth telling — but not on every request. */
function noticeExpiredSession(): void {
  const now = Date.now();
  if (now - lastSessionNoticeAt < SESSION_NOTICE_INTERVAL_MS) return;
  lastSessionNoticeAt = now;
  toast.centred('登录已过期，请重新登录');
}

/**
 * Tells why a request the user tapped for did not go through: the server's `msg` through `show`
 * when it refused, the network notice when the request never reached it or got no answer.
 */
export function tellRefusal(reply: Reply<unknown>, show: (msg: string) => void): void {
  const refusal = refusalOf(reply);
  if (refusal !== null) show(refusal);
  else if (!reply.ok && (reply.failure.kind === 'transport' || reply.failure.kind === 'timeout')) {
    toast.short('网络连接失败，请检查网络');
  }
}
