/*
 * Holds the journal of pending file moves and removals: rows are added with the change that causes
 * them, read back by age or path during recovery, and deleted once the work is done.
 */
import type { Transaction } from 'kysely';
import type { Queryable } from '../db/database.ts';
import type { Database, FileJournalTable } from '../db/schema.ts';

export async function noteFiles(trx: Transaction<Database>, rows: readonly FileJournalTable[]): Promise<void> {
  if (rows.length > 0) await trx.insertInto('file_journal').values(rows).execute();
}

export async function forgetFiles(db: Queryable, paths: readonly string[]): Promise<void> {
  if (paths.length > 0) await db.deleteFrom('file_journal').where('path', 'in', paths).execute();
}

/** Work left by changes noted before `cutoff`, oldest first. */
export function filesNotedBefore(db: Queryable, cutoff: string, limit: number): Promise<FileJournalTable[]> {
  // A caller that loops must forget each batch before asking again, or it gets the same oldest
  // rows.
  return db
    .selectFrom('file_journal')
    .selectAll()
    .where('noted_at', '<', cutoff)
    .orderBy('noted_at')
    .limit(limit)
    .execute();
}

/**
 * Returns the subset of `paths` that still has a row.
 */
export async function notedPaths(db: Queryable, paths: readonly string[]): Promise<Set<string>> {
  if (paths.length === 0) return new Set();
  const rows = await db.selectFrom('file_journal').select('path').where('path', 'in', paths).execute();
  return new Set(rows.map((row) => row.path));
}
