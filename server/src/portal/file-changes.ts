/**
 * Changes that store new portal files and drop old ones, kept whole through a crash at any
 * moment. A new file is staged (written where nothing serves it), the change commits with a
 * journal row per file, and only then are new files moved into place and dropped ones removed.
 * A server that stopped on the way leaves journal rows and staged files behind; `recoverFiles`
 * finishes what committed and removes what did not, so every stored file is one a record names.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { isStoredPath, type MediaStore, type StagedFile } from './files.ts';
import { filesNotedBefore, forgetFiles, notedPaths, noteFiles } from './journal-repository.ts';

/** What the file work needs of the server's context. */
interface FileContext {
  db: Db;
  files: MediaStore;
  clock: Clock;
  log: FastifyBaseLogger;
}

export interface NewFile {
  /** From `newStoredPath`. */
  path: string;
  bytes: Uint8Array;
}

export interface FileChange<T> {
  value: T;
  /** Stored files the change no longer names; they are removed once it has committed. */
  released: readonly (string | null)[];
}

/**
 * How long staged files and journal rows are left to the request that made them. Far longer than
 * any request lives, so that one server never finishes the work of another's request in flight.
 */
export const FILE_RECOVERY_GRACE_MS = 10 * 60 * 1000;
const RECOVERY_BATCH = 500;

/** Runs `change` in a transaction that records `files` as stored and its released files as gone. */
export async function changeWithFiles<T>(
  ctx: FileContext,
  files: readonly NewFile[],
  change: (trx: Transaction<Database>) => Promise<FileChange<T>>,
): Promise<T> {
  const stagedAt = ctx.clock();
  const staged: StagedFile[] = files.map(({ path }) => ({ path, stagedAt }));
  let outcome: FileChange<T>;
  try {
    for (const [i, file] of files.entries()) await ctx.files.stage(staged[i]!, file.bytes);
    outcome = await ctx.db.transaction().execute(async (trx) => {
      const done = await change(trx);
      const releasedAt = ctx.clock().toISOString();
      await noteFiles(trx, [
        ...staged.map(({ path }) => ({ path, action: 'place' as const, noted_at: stagedAt.toISOString() })),
        ...storedPaths(done.released).map((path) => ({ path, action: 'remove' as const, noted_at: releasedAt })),
      ]);
      return done;
    });
  } catch (error) {
    await Promise.all(staged.map((file) => ctx.files.unstage(file)));
    throw error;
  }
  await settle(ctx, staged, storedPaths(outcome.released));
  return outcome.value;
}

const storedPaths = (paths: readonly (string | null)[]) =>
  paths.filter((path): path is string => path !== null && isStoredPath(path));

/** The committed change's file work; what fails here is left to `recoverFiles`. */
async function settle(ctx: FileContext, placed: readonly StagedFile[], removed: readonly string[]): Promise<void> {
  try {
    for (const file of placed) await ctx.files.place(file);
    await Promise.all(removed.map((path) => ctx.files.remove(path)));
    await forgetFiles(ctx.db, [...placed.map(({ path }) => path), ...removed]);
  } catch (error) {
    ctx.log.error({ err: error }, 'stored files of a committed change were not settled; recovery will');
  }
}

/**
 * Finishes or undoes what stopped servers left: journal rows older than the grace are settled,
 * and staged files as old without a row belong to changes that never committed.
 */
export async function recoverFiles(ctx: FileContext): Promise<void> {
  const cutoff = new Date(ctx.clock().getTime() - FILE_RECOVERY_GRACE_MS);
  for (;;) {
    const rows = await filesNotedBefore(ctx.db, cutoff.toISOString(), RECOVERY_BATCH);
    for (const row of rows) {
      if (row.action === 'place') await ctx.files.place({ path: row.path, stagedAt: new Date(row.noted_at) });
      else await ctx.files.remove(row.path);
    }
    await forgetFiles(
      ctx.db,
      rows.map((row) => row.path),
    );
    if (rows.length < RECOVERY_BATCH) break;
  }
  const abandoned = (await ctx.files.staged()).filter((file) => file.stagedAt < cutoff);
  for (let i = 0; i < abandoned.length; i += RECOVERY_BATCH) {
    const batch = abandoned.slice(i, i + RECOVERY_BATCH);
    const committed = await notedPaths(
      ctx.db,
      batch.map(({ path }) => path),
    );
    await Promise.all(batch.filter(({ path }) => !committed.has(path)).map((file) => ctx.files.unstage(file)));
  }
}
