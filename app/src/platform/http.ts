/**
 * JSON requests to the gateway. A request ends in exactly one of two ways: an answer that could be
 * read as JSON (whatever its `flag`), or a failure (time-out, transport error, error status,
 * unreadable answer), which is written to the debug log with its cause. Nothing is retried.
 */
import { TIME_ZONE_HEADER } from '@arvelo/contract';
import { debugLog } from './debug-log.ts';

const DEFAULT_TIMEOUT_MS = 10000;

export interface JsonRequest {
  url: string;
  method: 'GET' | 'POST';
  /** Sent as the JSON text of a POST; an operation without parameters sends `{}`. */
  body?: unknown;
  timeoutMs?: number;
}

export interface JsonAnswer<T> {
  /** The answer as parsed. */
  answer: T;
  /** The answer exactly as it arrived. */
  text: string;
  /** The zone of the answer's times, as its `x-time-zone` header names it. */
  timeZone?: string | null;
}

export type FailureKind = 'timeout' | 'transport' | 'status' | 'unreadable';

export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly status?: number,
    /** An error status's body when it could be read as an envelope. */
    readonly body?: JsonAnswer<unknown>,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

/** The address without its query, which carries keys and passwords that must not be logged. */
export function loggableAddress(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : `${url.slice(0, q)}?…`;
}

/** Every answer is one JSON object; anything else can't be read as an envelope. */
function readEnvelope(text: string): JsonAnswer<unknown> | null {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  return { answer, text };
}

export async function requestJson<T>(req: JsonRequest): Promise<JsonAnswer<T>> {
  const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(req.url, {
        method: req.method,
        headers: req.method === 'POST' ? { 'Content-Type': 'application/json' } : undefined,
        body: req.method === 'POST' ? JSON.stringify(req.body ?? {}) : undefined,
        signal: controller.signal,
        cache: 'no-store',
      });
    } catch (cause) {
      throw controller.signal.aborted
        ? new RequestFailure('timeout', `no answer within ${timeoutMs} ms`)
        : new RequestFailure('transport', cause instanceof Error ? cause.message : String(cause));
    }
    if (!response.ok) {
      // A refusal may come with an error status; its envelope is kept for the flows that show it.
      const body = await response.text().then(readEnvelope, () => null);
      throw new RequestFailure('status', `HTTP ${response.status}`, response.status, body ?? undefined);
    }
    const text = await response.text().catch((cause: unknown) => {
      throw new RequestFailure(controller.signal.aborted ? 'timeout' : 'transport', String(cause));
    });
    const envelope = readEnvelope(text);
    if (!envelope) throw new RequestFailure('unreadable', 'the answer is not an envelope');
    return { ...envelope, timeZone: response.headers.get(TIME_ZONE_HEADER) } as JsonAnswer<T>;
  } catch (failure) {
    debugLog(`${req.method} ${loggableAddress(req.url)} failed`, failure);
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}
