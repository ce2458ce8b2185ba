/**
 * A point's photos and sounds. Each file is checked by its content and stored under a generated
 * name; the name of its form part (a path on the phone) is never used. The upload replaces the
 * files the point got from its last upload, so an upload sent again doubles nothing; the files
 * the phone's last creation named (a point it took from the server) stay.
 */
import type { PointMediaQuery } from '@arvelo/contract';
import type { Caller } from '../../caller.ts';
import type { Config } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import { changeWithFiles } from '../../portal/file-changes.ts';
import { pointMediaOf } from '../../portal/file-types.ts';
import { newStoredPath } from '../../portal/files.ts';
import { problem } from '../../problems.ts';
import { ownPointOfTask, taskTakingPoints } from './access.ts';
import { type NewMedia, replaceUploadedMedia, touchPoint } from './repository.ts';

/** Six photos and the sounds a point may carry. */
const MAX_FILES = 26;

/** Every file part is read whatever its name: the phone names them by their local paths. */
export const pointMediaForm = (config: Config) => ({
  fileFields: 'any' as const,
  maxFiles: MAX_FILES,
  maxFileBytes: config.pointFileMaxBytes,
  maxTotalBytes: config.pointUploadMaxBytes,
});

export interface UploadTarget {
  taskId: number;
  itemId: number;
}

/** The caller's own point of a task under way; checked before a byte of the form is read. */
export async function uploadTarget(ctx: AppContext, caller: Caller, query: PointMediaQuery): Promise<UploadTarget> {
  const { taskId } = await taskTakingPoints(ctx.db, caller, query.taskId);
  const point = await ownPointOfTask(ctx.db, caller, taskId, query.itemId);
  return { taskId, itemId: Number(point.item_id) };
}

/** Stores the files as the point's uploaded files, in their order; a failure leaves none of them behind. */
export async function storeMedia(
  ctx: AppContext,
  target: UploadTarget,
  files: readonly { bytes: Buffer }[],
): Promise<void> {
  const kinds = await Promise.all(files.map((file) => pointMediaOf(file.bytes)));
  if (kinds.some((kind) => kind === null)) throw problem('MEDIA_NOT_ALLOWED');
  const stored = files.map((file, i) => ({
    path: newStoredPath(`point/${target.taskId}`, kinds[i]!.extension),
    bytes: file.bytes,
  }));
  const now = ctx.clock().toISOString();
  await changeWithFiles(ctx, stored, async (trx) => {
    await touchPoint(trx, target.itemId, now);
    const media: NewMedia[] = stored.map(({ path }, i) => ({ media_type: kinds[i]!.mediaType, media_path: path }));
    return { value: undefined, released: await replaceUploadedMedia(trx, target.itemId, media, now) };
  });
}
