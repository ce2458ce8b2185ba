import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  SqliteDialect,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import type { Config } from '../config.ts';
import { Problem } from '../problems.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;
/** Repositories take either: a plain connection for reads, a transaction inside a write. */
export type Queryable = Kysely<Database> | Transaction<Database>;

/** The SQLite file of a data folder. */
export const sqliteFileOf = (dataDir: string) => join(dataDir, 'arvelo.sqlite');

export function openDatabase(config: Pick<Config, 'databaseUrl' | 'dataDir'> & Partial<Pick<Config, 'dbPoolMax'>>): Db {
  if (config.databaseUrl !== null) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: config.dbPoolMax ?? 10 });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparedOnConnections(pool) }) });
  }
  mkdirSync(config.dataDir, { recursive: true });
  const file = new SQLite(sqliteFileOf(config.dataDir));
  // WAL lets readers go on while a write commits; the busy timeout covers a second process
  // (the accounts command) writing at the same moment as the server.
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(file) }) });
}

/** Distinct statements kept prepared; the SQL of a list of ids differs with the list's length. */
const PREPARED_MAX = 1000;

/**
 * The file, with each statement prepared once and kept: Kysely prepares every statement it
 * sends, which on SQLite is a good part of a small query's cost. The statements run one at a
 * time (the driver is synchronous), so one prepared statement serves every request.
 */
function preparedOnce(file: SQLite.Database): Pick<SQLite.Database, 'prepare' | 'close'> {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    prepare: (source: string) => {
      let statement = prepared.get(source);
      if (statement) {
        // The most recently used go last, so that the first is the one to forget.
        prepared.delete(source);
      } else {
        statement = file.prepare(source);
        if (prepared.size >= PREPARED_MAX) prepared.delete(prepared.keys().next().value as string);
      }
      prepared.set(source, statement);
      return statement;
    },
    close: () => file.close(),
  } as Pick<SQLite.Database, 'prepare' | 'close'>;
}

/** Distinct statements kept prepared on each PostgreSQL connection. */
const NAMED_MAX = 500;

/**
 * Whether PostgreSQL keeps the statement prepared on each connection, so that a later run skips
 * parsing and planning, which were most of the database's work for a point's writes. A statement
 * with a LIMIT is planned for its values each time: a plan made for any values does not know how
 * few rows a page takes and may read a whole table for them.
 */
export const keptPrepared = (text: string, values: readonly unknown[]) =>
  values.length > 0 && !/\blimit \$\d/.test(text);

/** The pool, its clients naming each statement kept prepared (the first `NAMED_MAX` distinct ones). */
function preparedOnConnections(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string, values: readonly unknown[]) => {
    if (!keptPrepared(text, values)) return undefined;
    let name = names.get(text);
    if (name === undefined && names.size < NAMED_MAX) {
      name = `arvelo_${names.size}`;
      names.set(text, name);
    }
    return name;
  };
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    connect: async () => {
      const client = await pool.connect();
      let named = clients.get(client);
      if (!named) {
        // Kysely calls `query` with a text and its values only: no cursor is configured.
        named = {
          query: (text: string, values: readonly unknown[]) =>
            client.query({ name: nameOf(text, values), text, values: [...values] }),
          release: (destroy?: boolean) => client.release(destroy),
        } as unknown as PostgresPoolClient;
        clients.set(client, named);
      }
      return named;
    },
    end: () => pool.end(),
  };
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
