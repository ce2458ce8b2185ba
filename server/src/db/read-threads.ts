/**
 * The worker pool's entry for reads on SQLite: each thread keeps a connection of its own to the
 * file (WAL lets it read while the server writes) and its statements prepared once.
 */
import SQLite from 'better-sqlite3';
import { serveTasks } from '../workers/pool.ts';

const connections = new Map<string, SQLite.Database>();
const prepared = new Map<string, SQLite.Statement>();
/** Distinct statements kept prepared by a thread; a search's statements are few. */
const PREPARED_MAX = 200;

function connection(file: string): SQLite.Database {
  let db = connections.get(file);
  if (!db) {
    db = new SQLite(file, { fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    connections.set(file, db);
  }
  return db;
}

interface ThreadRead {
  file: string;
  sql: string;
  parameters: readonly unknown[];
}

/** The rows of one reading statement; anything that would write is refused. */
function read({ file, sql, parameters }: ThreadRead): unknown[] {
  const key = `${file}\n${sql}`;
  let statement = prepared.get(key);
  if (!statement) {
    statement = connection(file).prepare(sql);
    if (!statement.reader) throw new Error('a thread read takes reading statements only');
    if (prepared.size >= PREPARED_MAX) prepared.delete(prepared.keys().next().value as string);
    prepared.set(key, statement);
  }
  return statement.all(parameters);
}

export const readTasks = { read };

export default serveTasks(readTasks);
