import { type Kysely, PostgresAdapter, sql } from 'kysely';

/** The tables whose ids the database now draws, with their id column. */
const drawn = [
  ['articles', 'article_id'],
  ['comments', 'comment_id'],
  ['templates', 'template_id'],
  ['tasks', 'task_id'],
  ['points', 'item_id'],
  ['point_media', 'media_id'],
] as const;

/**
 * On PostgreSQL, ids are drawn from a sequence of each id column instead of from a row of
 * `id_sequences`, which every write of a kind had to lock in turn. Each sequence starts after the
 * ids there are and after those the row gave out, so existing ids and their order stay, and no
 * id is given twice. SQLite writes one transaction at a time anyway: it keeps its rows. Accounts
 * keep theirs on both: they are few, and their ids start above 10000.
 */
// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's table types
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const [table, column] of drawn) {
    const sequence = `${table}_${column}_seq`;
    await sql`create sequence ${sql.id(sequence)} owned by ${sql.id(table, column)}`.execute(db);
    // The next id follows both the greatest stored id and the last one the row gave out.
    await sql`select setval(${sql.lit(sequence)}, 1 + greatest(
        (select coalesce(max(${sql.id(column)}), 0) from ${sql.id(table)}),
        (select coalesce(max(last_id), 0) from id_sequences where name = ${sql.lit(table)})), false)`.execute(db);
    await sql`alter table ${sql.id(table)} alter column ${sql.id(column)} set default nextval(${sql.lit(sequence)})`.execute(
      db,
    );
    await db.deleteFrom('id_sequences').where('name', '=', table).execute();
  }
}
