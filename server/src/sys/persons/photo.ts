import type { Person } from '@arvelo/contract';
import type { Caller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import { changeWithFiles } from '../../portal/file-changes.ts';
import { imageExtension } from '../../portal/file-types.ts';
import { newStoredPath } from '../../portal/files.ts';
import { problem } from '../../problems.ts';
import { personOf } from './present.ts';
import { findPerson, replacePhoto } from './repository.ts';

/** Below the portal folder; `photoUrl` is relative to it. */
const PHOTO_FOLDER = 'person';

/** The upload's one file part: "photoFile"; its text fields ("client", "uid") carry nothing needed. */
export const photoForm = (maxFileBytes: number) => ({ fileFields: ['photoFile'], maxFiles: 1, maxFileBytes });

/** Stores the caller's new avatar under a generated name and drops the one it replaces. */
export async function changePhoto(ctx: AppContext, caller: Caller, photo: Buffer | undefined): Promise<Person> {
  if (!photo || photo.length === 0) throw problem('PHOTO_MISSING');
  const extension = imageExtension(photo);
  if (!extension) throw problem('PHOTO_NOT_IMAGE');

  const path = newStoredPath(PHOTO_FOLDER, extension);
  await changeWithFiles(ctx, [{ path, bytes: photo }], async (trx) => ({
    value: undefined,
    released: [await replacePhoto(trx, caller.accountId, path)],
  }));

  const row = await findPerson(ctx.db, caller.accountId);
  if (!row) throw problem('NOT_SIGNED_IN');
  return personOf(row, caller.accountId);
}
