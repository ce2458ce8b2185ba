/**
 * The multipart uploader: text fields in the given order, then the file parts under their keys.
 * The result is the HTTP status, whatever it is; the caller decides what counts. No answer at all
 * (time-out, transport error) rejects with the failure.
 */
import { debugLog } from './debug-log.ts';
import { loggableAddress, RequestFailure } from './http.ts';

export interface UploadFile {
  key: string;
  file: Blob;
  fileName: string;
}

export interface UploadRequest {
  url: string;
  fields: ReadonlyArray<readonly [string, string]>;
  files: readonly UploadFile[];
  timeoutMs?: number;
}

const UPLOAD_TIMEOUT_MS = 120_000;

const UID_MIN = 10_000_000;
const UID_SPAN = 100_000_000;

/** A whole number from 10000000 to 109999999. */
export function uploadUid(random: () => number = Math.random): number {
  return UID_MIN + Math.floor(random() * UID_SPAN);
}

/** The text fields every upload of the app sends first, in this order. */
export function uploadFields(uid: number): Array<readonly [string, string]> {
  return [
    ['client', 'plus'],
    ['uid', String(uid)],
  ];
}

export async function uploadMultipart(req: UploadRequest): Promise<number> {
  const form = new FormData();
  for (const [name, value] of req.fields) form.append(name, value);
  for (const part of req.files) form.append(part.key, part.file, part.fileName);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), req.timeoutMs ?? UPLOAD_TIMEOUT_MS);
  try {
    const response = await fetch(req.url, { method: 'POST', body: form, signal: controller.signal });
    if (response.status !== 200) debugLog(`upload ${loggableAddress(req.url)} answered`, `HTTP ${response.status}`);
    return response.status;
  } catch (cause) {
    const failure = controller.signal.aborted
      ? new RequestFailure('timeout', 'no answer to the upload')
      : new RequestFailure('transport', cause instanceof Error ? cause.message : String(cause));
    debugLog(`upload ${loggableAddress(req.url)} failed`, failure);
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}
