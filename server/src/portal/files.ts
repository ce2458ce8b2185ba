import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';

/** A generated name: a folder of lower-case segments, 32 hex digits, an extension. */
const STORED_PATH = /^[a-z0-9]+(\/[a-z0-9_-]+)*\/[0-9a-f]{32}\.[a-z0-9]{2,4}$/;
const FOLDER = /^[a-z0-9]+(\/[a-z0-9_-]+)*$/;
/** New files wait here, outside what is served, until the record that names them has committed. */
export const INCOMING = '.incoming';
/** A waiting file's name: when it was staged, then its path with `~` for `/`. */
const STAGED_NAME = /^([0-9]{1,15})@([a-z0-9_~-]+\.[a-z0-9]{2,4})$/;

/** A new stored file's path in `folder`, relative to the portal folder. */
export function newStoredPath(folder: string, extension: string): string {
  if (!FOLDER.test(folder) || !/^[a-z0-9]{2,4}$/.test(extension)) throw new Error(`bad portal folder ${folder}`);
  return `${folder}/${randomBytes(16).toString('hex')}.${extension}`;
}

export const isStoredPath = (path: string): boolean => STORED_PATH.test(path);

export interface StagedFile {
  path: string;
  stagedAt: Date;
}

/** The name a staged file waits under in `.incoming/`. */
export function stagedName({ path, stagedAt }: StagedFile): string {
  if (!STORED_PATH.test(path)) throw new Error(`bad stored path ${path}`);
  return `${stagedAt.getTime()}@${path.replaceAll('/', '~')}`;
}

/** The staged file a name in `.incoming/` stands for; null for a name that is not one. */
export function stagedFileOf(name: string): StagedFile | null {
  const match = STAGED_NAME.exec(name);
  const path = match?.[2]?.replaceAll('~', '/');
  return match && path && STORED_PATH.test(path) ? { path, stagedAt: new Date(Number(match[1])) } : null;
}

/** Whether `/a/` may serve the path: no dot file or folder (`.incoming/`), no empty or parent step. */
export function isServablePath(relative: string): boolean {
  if (relative.includes('\0') || relative.includes('\\')) return false;
  return relative.split('/').every((segment) => segment !== '' && !segment.startsWith('.'));
}

/**
 * The portal's stored files (avatars, point photos and sounds, article pictures), served under
 * `/a/`. Paths handed out are relative to the store: they are what `photoUrl` and `mediaPath`
 * hold. A new file is staged first, where nothing serves it, and placed once the record naming
 * it has committed (`file-changes.ts` keeps the order), so that every process and host sharing
 * the store and the database sees a file exactly when a record names it.
 */
export interface MediaStore {
  /** Writes a new file where nothing serves it yet. */
  stage(file: StagedFile, bytes: Uint8Array): Promise<void>;
  /** Moves a staged file to its path; false when it is not staged (placed already, or lost). */
  place(file: StagedFile): Promise<boolean>;
  unstage(file: StagedFile): Promise<void>;
  /** Every staged file; names that are not a staged file's are left out. */
  staged(): Promise<StagedFile[]>;
  /** Removes a file this store wrote; anything else a row may name (a link, a hand-made path) stays. */
  remove(path: string | null): Promise<void>;
  /** The bytes of a stored file to serve, or null when there is none the portal may serve. */
  locate(relative: string): Promise<Readable | null>;
  close(): Promise<void>;
}
