import { PostgresAdapter, sql } from 'kysely';
import type { Queryable } from './database.ts';

/**
 * Runs a read that PostgreSQL would first compile to machine code: a query that looks a value up
 * for each of many rows has a high estimate, which passes the threshold of the compiler, and
 * compiling it takes as long as running it. The setting lasts for the read's own transaction;
 * SQLite has no such compiler.
 */
export async function withoutCompiling<T>(db: Queryable, read: (db: Queryable) => Promise<T>): Promise<T> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter) || db.isTransaction) return read(db);
  return db.transaction().execute(async (trx) => {
    await sql`set local jit = off`.execute(trx);
    return read(trx);
  });
}
