import { randomBytes } from 'node:crypto';
import { mkdir, readdir, realpath, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';

/** A generated name: a folder of lower-case segments, 32 hex digits, an extension. */
const STORED_PATH = /^[a-z0-9]+(\/[a-z0-9_-]+)*\/[0-9a-f]{32}\.[a-z0-9]{2,4}$/;
const FOLDER = /^[a-z0-9]+(\/[a-z0-9_-]+)*$/;
/** New files wait here, outside what is served, until the record that names them has committed. */
const INCOMING = '.incoming';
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

/**
 * The portal's stored files (avatars, point photos and sounds, article pictures), kept under
 * one folder and served under `/a/`. Paths handed out are relative to that folder: they are
 * what `photoUrl` and `mediaPath` hold. A new file is staged first and placed once recorded
 * (`file-changes.ts` keeps the order).
 */
export class PortalFiles {
  private realRoot: Promise<string> | null = null;

  constructor(readonly root: string) {}

  private stagedFile({ path, stagedAt }: StagedFile): string {
    return join(this.root, INCOMING, `${stagedAt.getTime()}@${path.replaceAll('/', '~')}`);
  }

  /** Writes a new file where nothing serves it yet. */
  async stage(file: StagedFile, bytes: Uint8Array): Promise<void> {
    if (!STORED_PATH.test(file.path)) throw new Error(`bad stored path ${file.path}`);
    await mkdir(join(this.root, INCOMING), { recursive: true });
    await writeFile(this.stagedFile(file), bytes, { flag: 'wx' });
  }

  /** Moves a staged file to its path; false when it is not staged (placed already, or lost). */
  async place(file: StagedFile): Promise<boolean> {
    await mkdir(dirname(join(this.root, file.path)), { recursive: true });
    try {
      await rename(this.stagedFile(file), join(this.root, file.path));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async unstage(file: StagedFile): Promise<void> {
    await rm(this.stagedFile(file), { force: true });
  }

  /** Every staged file; names that are not a staged file's are left out. */
  async staged(): Promise<StagedFile[]> {
    let names: string[];
    try {
      names = await readdir(join(this.root, INCOMING));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    return names.flatMap((name) => {
      const match = STAGED_NAME.exec(name);
      const path = match?.[2]?.replaceAll('~', '/');
      return match && path && STORED_PATH.test(path) ? [{ path, stagedAt: new Date(Number(match[1])) }] : [];
    });
  }

  /** Removes a file this store wrote; anything else a row may name (a link, a hand-made path) stays. */
  async remove(path: string | null): Promise<void> {
    if (path !== null && STORED_PATH.test(path)) await rm(join(this.root, path), { force: true });
  }

  /**
   * The real path of a stored file to serve, or null when there is none: dot files, parent
   * steps, and anything whose real path (after symbolic links) lies outside the folder.
   */
  async locate(relative: string): Promise<string | null> {
    const segments = relative.split('/');
    if (relative.includes('\0') || relative.includes('\\')) return null;
    if (segments.some((segment) => segment === '' || segment.startsWith('.'))) return null;
    this.realRoot ??= realpath(this.root);
    const root = await this.realRoot;
    try {
      const real = await realpath(resolve(root, relative));
      if (!real.startsWith(root + sep) || !(await stat(real)).isFile()) return null;
      return real;
    } catch {
      return null;
    }
  }
}
