/**
 * The one way the app calls the server: an operation of `url_config` and what to send with it.
 * The operation's method picks the form — POST with a JSON body, GET with the parameters in the
 * query, or the multipart upload — and its token flag appends the TokenString, which opens the
 * query; further query parameters follow it with "&". Exactly one of the two continuations runs,
 * once: the answer continuation for any readable answer whatever its `flag` (for an upload: status
 * 200), the failure continuation for everything else. Failures are in the debug log already.
 */
import type { Operation, OperationMethod, ResultEnvelope } from '@arvelo/contract';
import { debugLog } from '@/platform/debug-log.ts';
import { type JsonAnswer, loggableAddress, RequestFailure, requestJson } from '@/platform/http.ts';
import { toast } from '@/platform/notices.ts';
import { type UploadFile, uploadMultipart } from '@/platform/upload.ts';
import { getToken, type Token } from './commons/login.ts';

export type { UploadFile };
export { RequestFailure };

/** A catalogue operation with its full address. */
export interface Endpoint<M extends OperationMethod = OperationMethod> extends Operation<M> {
  readonly url: string;
}

interface Call {
  /** Query parameters, escaped; behind the TokenString when there is one. */
  query?: Readonly<Record<string, string | number>>;
  /** The TokenString to carry; by default the stored sign-in's (`getToken`). */
  token?: Token;
  /** Carry the TokenString although the operation does not need it. */
  withToken?: boolean;
  timeoutMs?: number;
}

export interface JsonCall extends Call {
  /**
   * An error status whose body is a readable refusal (`flag` false) goes to the answer
   * continuation like a refusal with status 200: for the flows that show a refusal's `msg`.
   */
  answerRefusals?: boolean;
}

export interface PostCall extends JsonCall {
  /** The JSON body; `{}` when the operation has no parameters. */
  body?: unknown;
}

export interface UploadCall extends Call {
  /** Text fields, sent in this order before the files. */
  fields: ReadonlyArray<readonly [string, string]>;
  files: readonly UploadFile[];
}

type OnAnswer<T> = (answer: JsonAnswer<T>) => void;
type OnFailure = (failure: RequestFailure) => void;

/** The POST, GET or upload that the operation's method names. Settles once its continuation has run. */
export function request<T = ResultEnvelope>(
  op: Endpoint<'POST'>,
  call: PostCall,
  onAnswer: OnAnswer<T>,
  onFailure?: OnFailure,
): Promise<void>;
export function request<T = ResultEnvelope>(
  op: Endpoint<'GET'>,
  call: JsonCall,
  onAnswer: OnAnswer<T>,
  onFailure?: OnFailure,
): Promise<void>;
export function request(
  op: Endpoint<'upload'>,
  call: UploadCall,
  onUploaded: () => void,
  onFailure?: OnFailure,
): Promise<void>;
export async function request(
  op: Endpoint,
  call: PostCall | UploadCall,
  onDone: OnAnswer<unknown> | (() => void),
  onFailure?: OnFailure,
): Promise<void> {
  const token = op.token || call.withToken ? (call.token ?? getToken()) : false;
  const url = op.url + queryOf(token, call.query);
  const outcome =
    op.method === 'upload'
      ? await sendUpload(url, call as UploadCall)
      : await sendJson(url, op.method, call as PostCall);
  try {
    if (outcome instanceof RequestFailure) {
      if (outcome.status === 401 && token) noticeExpiredSession();
      onFailure?.(outcome);
    } else {
      (onDone as OnAnswer<unknown>)(outcome as JsonAnswer<unknown>);
    }
  } catch (error) {
    debugLog(`handling the outcome of ${loggableAddress(url)} failed`, error);
  }
}

/** The answer, or the failure; an upload's answer is its status 200 and carries nothing. */
async function sendUpload(url: string, call: UploadCall): Promise<RequestFailure | undefined> {
  try {
    const status = await uploadMultipart({ url, fields: call.fields, files: call.files, timeoutMs: call.timeoutMs });
    return status === 200 ? undefined : new RequestFailure('status', `HTTP ${status}`, status);
  } catch (failure) {
    return failure as RequestFailure;
  }
}

async function sendJson(
  url: string,
  method: 'GET' | 'POST',
  call: PostCall,
): Promise<JsonAnswer<unknown> | RequestFailure> {
  const body = method === 'POST' ? (call.body ?? {}) : undefined;
  try {
    return await requestJson({ url, method, body, timeoutMs: call.timeoutMs });
  } catch (error) {
    const failure = error as RequestFailure;
    const refusal = readableRefusal(failure);
    return call.answerRefusals && refusal ? refusal : failure;
  }
}

function queryOf(token: Token, params: Call['query'] = {}): string {
  const pairs = Object.entries(params).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  if (token) return [token, ...pairs].join('&');
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** The server's `msg` when the failure is a refusal it explained, else null. */
export function refusalMessage(failure: RequestFailure): string | null {
  return (readableRefusal(failure)?.answer as ResultEnvelope | undefined)?.msg || null;
}

function readableRefusal(failure: RequestFailure): JsonAnswer<unknown> | null {
  const answer = failure.body?.answer as Partial<ResultEnvelope> | undefined;
  return answer?.flag === false && typeof answer.msg === 'string' ? failure.body! : null;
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

/** What the account taps show when their request never reached the server or got no answer. */
export function noticeNetworkFailure(failure: RequestFailure): void {
  if (failure.kind === 'transport' || failure.kind === 'timeout') toast.short('网络连接失败，请检查网络');
}
