import { PostgresAdapter, type Transaction } from 'kysely';
import type { Database } from './schema.ts';

/** The kinds whose ids PostgreSQL draws from a sequence of the id column. */
type DrawnKind = 'articles' | 'comments' | 'templates' | 'tasks' | 'points' | 'point_media';

/**
 * The next `count` ids of a sequence row. The increment and the read are one statement, and
 * inside the caller's transaction, so two writers never draw the same id.
 */
async function takeIds(trx: Transaction<Database>, name: string, count: number): Promise<number[]> {
  const row = await trx
    .updateTable('id_sequences')
    .set((eb) => ({ last_id: eb('last_id', '+', count) }))
    .where('name', '=', name)
    .returning('last_id')
    .executeTakeFirstOrThrow();
  const last = Number(row.last_id);
  return Array.from({ length: count }, (_, i) => last - count + 1 + i);
}

/** An account's id: from its sequence row on both engines, so that account ids start above 10000. */
export async function nextId(trx: Transaction<Database>, name: 'accounts'): Promise<number> {
  const [id] = await takeIds(trx, name, 1);
  return id!;
}

/**
 * The ids of new rows of a kind, or null where the database draws them itself. PostgreSQL draws
 * them from the column's sequence, so that writes of one kind never queue on one row. SQLite
 * writes one transaction at a time anyway and takes them from the kind's sequence row, which,
 * unlike its own next rowid, never gives again the id of a deleted row: a link to a deleted
 * article never opens another one.
 */
export async function idsOfNewRows(trx: Transaction<Database>, kind: DrawnKind, count = 1): Promise<number[] | null> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) return null;
  return count === 0 ? [] : takeIds(trx, kind, count);
}

/** Integer columns are 32-bit on PostgreSQL. */
const MAX_STORED_ID = 2_147_483_647;

/** An id from the wire (number or digits) as stored, or null when no row can carry it. */
export function storedId(id: string | number): number | null {
  const value = Number(id);
  return Number.isSafeInteger(value) && value >= 0 && value <= MAX_STORED_ID ? value : null;
}
