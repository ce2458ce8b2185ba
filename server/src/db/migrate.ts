import { readdir } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Migration, type MigrationProvider, Migrator } from 'kysely';
import type { Db } from './database.ts';

/**
 * Schema changes are numbered files in `migrations/` (`0002_what_it_does.ts`, each exporting
 * `up`), applied in name order and each once. Only portable column types (integer, text, double
 * precision) and constraints, so the same steps build the SQLite file and a PostgreSQL database.
 */
const folder = join(import.meta.dirname, 'migrations');
/** TypeScript under tsx, JavaScript once built: the same kind as this module. */
const extension = extname(import.meta.filename);
const MIGRATION_FILE = new RegExp(`^[0-9]{4}_[a-z0-9_]+\\${extension}$`);

const numberedFiles: MigrationProvider = {
  async getMigrations() {
    const names = (await readdir(folder)).filter((name) => MIGRATION_FILE.test(name)).sort();
    const migrations: Record<string, Migration> = {};
    for (const name of names) {
      migrations[name.slice(0, -extension.length)] = (await import(
        pathToFileURL(join(folder, name)).href
      )) as Migration;
    }
    return migrations;
  },
};

export async function migrateToLatest(db: Db): Promise<void> {
  const { error } = await new Migrator({ db, provider: numberedFiles }).migrateToLatest();
  if (error) throw error;
}

/** Up to the migration of that name and no further, as a database of an older release stands. */
export async function migrateTo(db: Db, name: string): Promise<void> {
  const { error } = await new Migrator({ db, provider: numberedFiles }).migrateTo(name);
  if (error) throw error;
}
