import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Person } from '@arvelo/contract';
import type { FastifyError, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.ts';
import type { Caller } from '../../http/auth.ts';
import { Refusal } from '../../http/envelope.ts';
import { portalDir } from '../../portal/static.ts';
import { personOf } from './present.ts';
import { findPerson, replacePhoto } from './repository.ts';

/** Below the portal folder; `photoUrl` is relative to it. */
const PHOTO_FOLDER = 'person';
const STORED_PHOTO = /^person\/[0-9a-f]{32}\.(jpg|png)$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MIB = 1024 * 1024;

// The app counts an upload as done exactly when the status is 200, so refusals carry 4xx.
const BAD_REQUEST = 400;
const TOO_LARGE = 413;
const UNSUPPORTED = 415;

/** The file type by its first bytes, whatever the file is called. */
export function imageExtension(bytes: Buffer): 'jpg' | 'png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'png';
  return null;
}

const sizeText = (bytes: number) => (bytes % MIB === 0 ? `${bytes / MIB}MB` : `${Math.floor(bytes / 1024)}KB`);

/** The bytes of the one "photoFile" part; the text fields ("client", "uid") carry nothing needed. */
async function readPhotoPart(request: FastifyRequest, maxBytes: number): Promise<Buffer | Refusal> {
  if (!request.isMultipart()) return new Refusal('请以表单方式上传头像', UNSUPPORTED);
  let photo: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname === 'photoFile') photo = await part.toBuffer();
      else part.file.resume();
    }
  } catch (error) {
    const { code, statusCode } = error as FastifyError;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(`头像图片不能超过${sizeText(maxBytes)}`, TOO_LARGE);
    // The plugin's own limits carry a status for the error handler; anything else the parser
    // throws means the form itself was broken or cut off.
    if (statusCode !== undefined) throw error;
    return new Refusal('上传的表单不完整', BAD_REQUEST);
  }
  if (!photo || photo.length === 0) return new Refusal('请选择要上传的头像图片', BAD_REQUEST);
  return photo;
}

/**
 * Stores the caller's new avatar under a generated name and drops the one it replaces. The
 * file is written before the row changes, so a stored `photoUrl` always names a file.
 */
export async function changePhoto(ctx: AppContext, caller: Caller, request: FastifyRequest): Promise<Person | Refusal> {
  const bytes = await readPhotoPart(request, ctx.config.uploadMaxBytes);
  if (bytes instanceof Refusal) return bytes;
  const extension = imageExtension(bytes);
  if (!extension) return new Refusal('头像只能是 JPEG 或 PNG 图片', UNSUPPORTED);

  const root = portalDir(ctx.config);
  const photoUrl = `${PHOTO_FOLDER}/${randomBytes(16).toString('hex')}.${extension}`;
  await mkdir(join(root, PHOTO_FOLDER), { recursive: true });
  await writeFile(join(root, photoUrl), bytes, { flag: 'wx' });

  let previous: string | null;
  try {
    previous = await ctx.db.transaction().execute((trx) => replacePhoto(trx, caller.accountId, photoUrl));
  } catch (error) {
    await rm(join(root, photoUrl), { force: true });
    throw error;
  }
  if (previous !== null && STORED_PHOTO.test(previous)) await rm(join(root, previous), { force: true });

  const row = await findPerson(ctx.db, caller.accountId);
  return row ? personOf(row, caller.accountId) : new Refusal('账号不存在', BAD_REQUEST);
}
