import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * On PostgreSQL, a point no longer holds a foreign key to its task and its creator. Each key made
 * every new point lock the task's row (and its creator's) for the rest of its transaction, in
 * share: many phones syncing into one task then queued on that one row, whose lockers PostgreSQL
 * must record together at every new one. The rule that stores a point reads the task and its
 * member in the same transaction, and tasks and accounts are never removed (a task is marked
 * deleted), so the keys guarded nothing the rules do not. SQLite writes one transaction at a time
 * and locks no rows: it keeps them.
 */
// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's table types
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`alter table points drop constraint points_task_id_fkey, drop constraint points_creator_id_fkey`.execute(db);
}
