import type { Kysely } from 'kysely';

/**
 * Stored files on their way in or out: a new file to move into place once the record naming it
 * has committed, an old one to remove once the record dropping it has. Written in the same
 * transaction as the record, so a server that stopped between the two finishes the work later.
 */
// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's table types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('file_journal')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('noted_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('file_journal_by_time').on('file_journal').column('noted_at').execute();
}
