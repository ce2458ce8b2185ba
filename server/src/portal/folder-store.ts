/*
 * Keeps stored files on local disk in two steps: bytes are written under `.incoming/` inside the
 * root, then renamed to their final path, where `locate` can stream them. The waiting name is
 * built from both path and `stagedAt`, so staging, placing and unstaging must be given the same
 * pair. Placing, unstaging and removing accept a file that is already gone, so recovery can repeat
 * work.
 */
import { createReadStream } from 'node:fs';
import { mkdir, readdir, realpath, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import {
  INCOMING,
  isServablePath,
  isStoredPath,
  type MediaStore,
  type StagedFile,
  stagedFileOf,
  stagedName,
} from './files.ts';

/** The stored files in a folder of this host (the data folder's `a/`): the default store. */
export class FolderStore implements MediaStore {
  /**
   * Resolved on the first `locate`; concurrent and later calls share the one promise.
   */
  private realRoot: Promise<string> | null = null;

  constructor(readonly root: string) {}

  private stagedFile(file: StagedFile): string {
    return join(this.root, INCOMING, stagedName(file));
  }

  async stage(file: StagedFile, bytes: Uint8Array): Promise<void> {
    const target = this.stagedFile(file);
    await mkdir(join(this.root, INCOMING), { recursive: true });
    // `wx` makes a second write under the same name fail instead of overwriting.
    await writeFile(target, bytes, { flag: 'wx' });
  }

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

  async staged(): Promise<StagedFile[]> {
    let names: string[];
    try {
      names = await readdir(join(this.root, INCOMING));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    return names.flatMap((name) => stagedFileOf(name) ?? []);
  }

  async remove(path: string | null): Promise<void> {
    if (path !== null && isStoredPath(path)) await rm(join(this.root, path), { force: true });
  }

  /** Only a file whose real path (after symbolic links) lies inside the folder is served. */
  async locate(relative: string): Promise<Readable | null> {
    if (!isServablePath(relative)) return null;
    this.realRoot ??= mkdir(this.root, { recursive: true }).then(() => realpath(this.root));
    const root = await this.realRoot;
    try {
      const real = await realpath(resolve(root, relative));
      // The separator matters: with root `/data/a`, a real path `/data/ab/x` starts with the root
      // but not with `/data/a/`.
      if (!real.startsWith(root + sep) || !(await stat(real)).isFile()) return null;
      return createReadStream(real);
    } catch {
      return null;
    }
  }

  async close(): Promise<void> {}
}
