import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import { type Clock, type WireTime, wireTimeIn } from './clock.ts';
import type { Config } from './config.ts';
import { type Db, openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedDictionary } from './db/seed.ts';
import { searchDatabaseOf } from './db/thread-reads.ts';
import type { forumTasks } from './forum/worker-tasks.ts';
import { SearchTurns } from './http/search-turns.ts';
import type { MediaStore } from './portal/files.ts';
import { openMediaStore } from './portal/media-store.ts';
import type { SmsSender } from './sys/sms/sender.ts';
import { WorkerPool } from './workers/pool.ts';

/** What every rule may use; built once by the server or a shell command. */
export interface AppContext {
  config: Config;
  db: Db;
  /** The same database for the keyword searches, which on SQLite read on threads of their own. */
  searchDb: Db;
  /** The searches' turns beside the other requests of the process. */
  searchTurns: SearchTurns;
  clock: Clock;
  /** The stored times as the wire carries them, in the server's zone. */
  wireTime: WireTime;
  sms: SmsSender;
  /** The portal's stored files under `/a/`. */
  files: MediaStore;
  /** Threads for the work that would hold up the event loop. */
  workers: WorkerPool<typeof forumTasks>;
  log: FastifyBaseLogger;
}

/** Beside this module, as TypeScript or as built JavaScript, whichever runs. */
const forumTasksEntry = new URL(`./forum/worker-tasks${extname(fileURLToPath(import.meta.url))}`, import.meta.url);

export interface OpenContext extends AppContext {
  close(): Promise<void>;
}

/** The database, migrated and seeded. */
export async function openMigratedDatabase(config: Config): Promise<Db> {
  const db = openDatabase(config);
  try {
    await migrateToLatest(db);
    await seedDictionary(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** The database migrated and seeded, the media store and the worker pool, for the server and the commands alike. */
export async function openContext(
  config: Config,
  services: Pick<AppContext, 'clock' | 'sms' | 'log'>,
): Promise<OpenContext> {
  const db = await openMigratedDatabase(config);
  const files = openMediaStore(config);
  const workers = new WorkerPool<typeof forumTasks>(forumTasksEntry);
  const searchDb = searchDatabaseOf(db, config);
  const close = async () => {
    await workers.close();
    if (searchDb !== db) await searchDb.destroy();
    await files.close();
    await db.destroy();
  };
  return {
    config,
    db,
    searchDb,
    searchTurns: new SearchTurns(),
    files,
    workers,
    wireTime: wireTimeIn(config.timeZone),
    ...services,
    close,
  };
}
