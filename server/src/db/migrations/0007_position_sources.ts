import type { Kysely } from 'kysely';

/**
 * How each marked point of a collection point was made (a location fix with its accuracy,
 * altitude and time, a tap, a search), as the JSON list the phone sends; null for points sent
 * before the phone recorded it.
 */
// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's table types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('points').addColumn('position_sources', 'text').execute();
}
