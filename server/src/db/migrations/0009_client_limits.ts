import type { Kysely } from 'kysely';

/**
 * The per-client limits' counts, where every process and host on the database sees them: one row
 * per limit group and client address, with the hits of its current window.
 */
// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's table types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('client_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_ends', 'text', (c) => c.notNull())
    .execute();
  // The rows of windows that have ended, for their removal.
  await db.schema.createIndex('client_limits_by_end').on('client_limits').column('window_ends').execute();
}
