import type { Transaction } from 'kysely';
import type { Database } from './schema.ts';

/**
 * The next id of a sequence row. The increment and the read are one statement, and inside the
 * caller's transaction, so two writers never draw the same id on either engine.
 */
export async function nextId(
  trx: Transaction<Database>,
  name: 'accounts' | 'articles' | 'comments' | 'tasks' | 'templates' | 'points' | 'point_media',
): Promise<number> {
  const row = await trx
    .updateTable('id_sequences')
    .set((eb) => ({ last_id: eb('last_id', '+', 1) }))
    .where('name', '=', name)
    .returning('last_id')
    .executeTakeFirstOrThrow();
  return Number(row.last_id);
}

/** Integer columns are 32-bit on PostgreSQL. */
const MAX_STORED_ID = 2_147_483_647;

/** An id from the wire (number or digits) as stored, or null when no row can carry it. */
export function storedId(id: string | number): number | null {
  const value = Number(id);
  return Number.isSafeInteger(value) && value >= 0 && value <= MAX_STORED_ID ? value : null;
}
