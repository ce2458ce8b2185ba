/** The continuation form of a request: one of the two continuations runs, once. */
import { debugLog } from '../../platform/debug-log.ts';
import { type JsonAnswer, type JsonRequest, loggableAddress, requestJson } from '../../platform/http.ts';

export const DICT_TIMEOUT_MS = 3000;

export function ask<T>(req: JsonRequest, onAnswer: (answer: JsonAnswer<T>) => void, onFailure?: () => void): void {
  requestJson<T>(req).then(
    (answer) => {
      // A throw from onAnswer ends in the log, not as an unhandled rejection, and does not run
      // onFailure, which is the second handler of the same then.
      try {
        onAnswer(answer);
      } catch (error) {
        debugLog(`handling the answer of ${req.method} ${loggableAddress(req.url)} failed`, error);
      }
    },
    () => onFailure?.(),
  );
}

/**
 * An omitted body is sent as {}, while an explicit null stays null.
 */
export const postJson = (url: string, body: unknown = {}, timeoutMs?: number): JsonRequest => ({
  url,
  method: 'POST',
  body,
  timeoutMs,
});

export const getJson = (url: string): JsonRequest => ({ url, method: 'GET' });
