import { randomBytes } from 'node:crypto';
import { mkdir, realpath, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';

/** A generated name: a folder of lower-case segments, 32 hex digits, an extension. */
const STORED_PATH = /^[a-z0-9]+(\/[a-z0-9_-]+)*\/[0-9a-f]{32}\.[a-z0-9]{2,4}$/;
const FOLDER = /^[a-z0-9]+(\/[a-z0-9_-]+)*$/;

/**
 * The portal's stored files (avatars, point photos and sounds, article pictures), kept under
 * one folder and served under `/a/`. Paths handed out are relative to that folder: they are
 * what `photoUrl` and `mediaPath` hold.
 */
export class PortalFiles {
  private realRoot: Promise<string> | null = null;

  constructor(readonly root: string) {}

  /** Stores the bytes under a generated name in `folder`; returns the new file's relative path. */
  async save(folder: string, bytes: Buffer, extension: string): Promise<string> {
    if (!FOLDER.test(folder) || !/^[a-z0-9]{2,4}$/.test(extension)) throw new Error(`bad portal folder ${folder}`);
    const path = `${folder}/${randomBytes(16).toString('hex')}.${extension}`;
    await mkdir(join(this.root, folder), { recursive: true });
    await writeFile(join(this.root, path), bytes, { flag: 'wx' });
    return path;
  }

  /**
   * Stores the file, then runs `record` (the write that names it) and removes the file again
   * when that fails, so a stored path always names a file.
   */
  async saveFor<T>(folder: string, bytes: Buffer, extension: string, record: (path: string) => Promise<T>) {
    const path = await this.save(folder, bytes, extension);
    try {
      return await record(path);
    } catch (error) {
      await this.remove(path);
      throw error;
    }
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
