import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.ts';
import { Problem } from '../problems.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;
/** Repositories take either: a plain connection for reads, a transaction inside a write. */
export type Queryable = Kysely<Database> | Transaction<Database>;

export function openDatabase(config: Pick<Config, 'databaseUrl' | 'dataDir'> & Partial<Pick<Config, 'dbPoolMax'>>): Db {
  if (config.databaseUrl !== null) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: config.dbPoolMax ?? 10 });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  mkdirSync(config.dataDir, { recursive: true });
  const file = new SQLite(join(config.dataDir, 'arvelo.sqlite'));
  // WAL lets readers go on while a write commits; the busy timeout covers a second process
  // (the accounts command) writing at the same moment as the server.
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
}

/**
 * Runs `work` in a transaction that commits even when the work raises a problem, and raises it
 * after the commit: for refusals that must leave their trace (a wrong SMS code spends a try).
 */
export async function commitEvenIfRefused<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  const outcome = await db.transaction().execute(async (trx) => {
    try {
      return { done: await work(trx) };
    } catch (error) {
      if (error instanceof Problem) return { refused: error };
      throw error;
    }
  });
  if ('refused' in outcome) throw outcome.refused;
  return outcome.done;
}
