/**
 * The upload of one point's files: a multipart POST with the fields "client" and "uid", then one
 * part per file named by its local path text. It is made also without files.
 */
import type { Id } from '@arvelo/contract';
import { uploadFields, uploadUid } from '@/platform/upload.ts';
import { type Reply, request } from '../request.ts';
import { url_config } from '../url-config.ts';
import type { PointFile } from './upload-run.ts';

/** The last segment of a local URL or path: what the server is told the file is called. */
const fileNameOf = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf(':')) + 1) || path;

/** Succeeds on status 200 only; the answer's body is not read. */
export function askSourceUpLoad(taskId: Id, itemId: Id, files: readonly PointFile[]): Promise<Reply<null>> {
  return request(url_config.FORUM_TASK_ITEM.log_muiUploadFile_url, {
    query: { taskId: String(taskId), itemId: String(itemId) },
    fields: uploadFields(uploadUid()),
    files: files.map(({ path, file }) => ({ key: path, file, fileName: fileNameOf(path) })),
  });
}
