/**
 * The console's one way to the server: a catalogue operation and its body, answered by a promise
 * of an outcome that never rejects. An outcome is the answer when the server did what was asked
 * (`flag` true), or the Chinese message to show: the server's own `msg` for a refusal, ours for a
 * request that got no readable answer. The cause of a failure goes to the debug log. A 401 signs
 * the console out: the key has expired or was never valid.
 */
import type { Operation, ResultEnvelope } from '@arvelo/contract';
import { TOKEN_HEADER } from '@arvelo/contract/console-bodies';
import { debugLog } from './debug-log.ts';
import { signedOut, tokenString } from './session.ts';

/** `status` of a failure is the answer's HTTP status, 0 when none came. */
export type Outcome<T> = { ok: true; answer: T } | { ok: false; message: string; status: number };

const TIMEOUT_MS = 20_000;
/** An export is streamed: only its first byte has to come within this. */
const DOWNLOAD_START_TIMEOUT_MS = 60_000;

const NETWORK_FAILED = '网络连接失败，请检查网络';
const SESSION_EXPIRED = '登录已过期，请重新登录';
const NO_ANSWER = '服务器没有及时回应，请稍后再试';
export const UNREADABLE = '服务器的回答无法读取，请稍后再试';

/** The parameters of a GET, or the fields of a POST body, that travel in the address. */
export type Query = Readonly<Record<string, string | number | undefined>>;

function address(op: Operation, query: Query = {}): string | null {
  const pairs = Object.entries(query)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  if (op.token) {
    const token = tokenString();
    if (token === null) return null;
    pairs.unshift(token);
  }
  return `/${op.path}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/** The envelope an answer's text holds, or null. */
function envelopeOf(text: string): ResultEnvelope | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return typeof (parsed as ResultEnvelope).flag === 'boolean' ? (parsed as ResultEnvelope) : null;
  } catch {
    return null;
  }
}

/** What a refused or failed answer tells the user; signs out on 401. */
function refusal(status: number, envelope: ResultEnvelope | null): string {
  if (status === 401) {
    signedOut(SESSION_EXPIRED);
    return SESSION_EXPIRED;
  }
  if (envelope && envelope.flag === false && envelope.msg) return envelope.msg;
  return status >= 400 ? `服务器出错（HTTP ${status}），请稍后再试` : UNREADABLE;
}

async function fetchWithin(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  what: string,
): Promise<Response | string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal, cache: 'no-store' });
  } catch (cause) {
    debugLog(`${what} failed`, cause);
    return controller.signal.aborted ? NO_ANSWER : NETWORK_FAILED;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A POST with a JSON body, or a GET with `body` as its query, as the operation's method names;
 * `query` adds parameters to a POST's address (the sign-in takes its fields there).
 */
export async function ask<T extends ResultEnvelope<unknown, unknown>>(
  op: Operation<'POST' | 'GET'>,
  body: Query = {},
  query: Query = {},
): Promise<Outcome<T>> {
  const url = address(op, op.method === 'GET' ? { ...query, ...body } : query);
  if (url === null) return { ok: false, message: SESSION_EXPIRED, status: 401 };
  const init: RequestInit =
    op.method === 'POST'
      ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
      : { method: 'GET' };
  const response = await fetchWithin(url, init, TIMEOUT_MS, `${op.method} /${op.path}`);
  if (typeof response === 'string') return { ok: false, message: response, status: 0 };
  let text: string;
  try {
    text = await response.text();
  } catch (cause) {
    debugLog(`reading /${op.path} failed`, cause);
    return { ok: false, message: NETWORK_FAILED, status: 0 };
  }
  const envelope = envelopeOf(text);
  if (response.ok && envelope?.flag === true) return { ok: true, answer: envelope as T };
  debugLog(`/${op.path} answered ${response.status}`, envelope?.msg ?? text.slice(0, 200));
  return { ok: false, message: refusal(response.status, envelope), status: response.status };
}

export interface Download {
  blob: Blob;
  /** The name the server gave the file, if it gave one. */
  fileName: string | null;
}

/** The file name of a `Content-Disposition`, its UTF-8 form (`filename*`) first. */
export function dispositionFileName(header: string | null): string | null {
  if (!header) return null;
  const extended = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[1]!.trim());
    } catch {
      // A malformed escape: the plain name below, if any.
    }
  }
  const plain = /filename\s*=\s*"([^"]*)"|filename\s*=\s*([^;]+)/i.exec(header);
  const name = (plain?.[1] ?? plain?.[2])?.trim();
  return name || null;
}

/**
 * A file from a signed-in GET, its TokenString in a header so that no key sits in an address,
 * read whole as it streams in; `progress` hears the bytes received so far.
 */
export async function download(
  op: Operation<'GET'>,
  query: Query,
  progress: (bytes: number) => void,
): Promise<Outcome<Download>> {
  const url = address({ ...op, token: false }, query);
  const token = tokenString();
  if (url === null || token === null) return { ok: false, message: SESSION_EXPIRED, status: 401 };
  const response = await fetchWithin(
    url,
    { method: 'GET', headers: { [TOKEN_HEADER]: token } },
    DOWNLOAD_START_TIMEOUT_MS,
    `GET /${op.path}`,
  );
  if (typeof response === 'string') return { ok: false, message: response, status: 0 };
  if (!response.ok) {
    const text = await response.text().catch(() => '');
    debugLog(`/${op.path} answered ${response.status}`, text.slice(0, 200));
    return { ok: false, message: refusal(response.status, envelopeOf(text)), status: response.status };
  }
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  try {
    const reader = response.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      progress(received);
    }
  } catch (cause) {
    debugLog(`reading /${op.path} failed after ${received} bytes`, cause);
    return { ok: false, message: NETWORK_FAILED, status: 0 };
  }
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  return {
    ok: true,
    answer: {
      blob: new Blob(chunks, { type }),
      fileName: dispositionFileName(response.headers.get('content-disposition')),
    },
  };
}
