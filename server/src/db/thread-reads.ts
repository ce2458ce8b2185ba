import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { Config } from '../config.ts';
import { WorkerPool } from '../workers/pool.ts';
import { type Db, sqliteFileOf } from './database.ts';
import type { readTasks } from './read-threads.ts';

/** Beside this module, as TypeScript or as built JavaScript, whichever runs. */
/** Reads waiting for a thread, beyond which a search is answered as busy: each is a few milliseconds. */
const READS_QUEUED = 2000;

const readTasksEntry = new URL(`./read-threads${extname(fileURLToPath(import.meta.url))}`, import.meta.url);

/** A Kysely driver whose statements run on the pool's threads, each a read of its own. */
class ThreadReadDriver implements Driver {
  constructor(
    private readonly pool: WorkerPool<typeof readTasks>,
    private readonly file: string,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const { pool, file } = this;
    return {
      async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        const rows = await pool.run('read', { file, sql: query.sql, parameters: [...query.parameters] });
        return { rows: rows as R[] };
      },
      // biome-ignore lint/correctness/useYield: these reads are never streamed
      async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
        throw new Error('thread reads are not streamed');
      },
    };
  }

  async beginTransaction(): Promise<void> {
    throw new Error('thread reads take no transaction');
  }
  async commitTransaction(): Promise<void> {}
  async rollbackTransaction(): Promise<void> {}
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {
    await this.pool.close();
  }
}

/**
 * The database for the keyword searches, reads of a few milliseconds each that many clients may
 * send at once. SQLite's driver runs a statement on the event loop, so there they run on threads
 * with connections of their own and other requests go on meanwhile; PostgreSQL's already waits
 * off the loop, and the searches share its pool.
 */
export function searchDatabaseOf(db: Db, config: Pick<Config, 'databaseUrl' | 'dataDir'>): Db {
  if (config.databaseUrl !== null) return db;
  const driver = new ThreadReadDriver(new WorkerPool(readTasksEntry, READS_QUEUED), sqliteFileOf(config.dataDir));
  return new Kysely({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => driver,
      createIntrospector: (introspected) => new SqliteIntrospector(introspected),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
}
