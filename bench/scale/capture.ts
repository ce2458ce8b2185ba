/**
 * The SQL each route sends, taken from the route itself: the app is built in this process on the
 * bench's database, the drivers are watched while it answers one request of each route, and the
 * reading statements are kept for the route's twin.
 */
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { buildApp } from '../../server/src/app.ts';
import type { Config } from '../../server/src/config.ts';
import { WorkerPool } from '../../server/src/workers/pool.ts';
import type { Statement } from './twin.ts';

export interface Target {
  name: string;
  /** The path with its query (the TokenString included). */
  path: string;
  body: unknown;
}

const reads = (sql: string) => /^\s*(select|with)\b/i.test(sql);

export async function captureStatements(config: Config, targets: readonly Target[]): Promise<Statement[][]> {
  const seen: Statement[] = [];
  const pgQuery = pg.Client.prototype.query;
  const probe = new SQLite(':memory:');
  const statementType = Object.getPrototypeOf(probe.prepare('select 1')) as { all: (...args: unknown[]) => unknown };
  probe.close();
  const sqliteAll = statementType.all;
  // biome-ignore lint/suspicious/noExplicitAny: the driver's own overloads, watched and passed on
  (pg.Client.prototype as any).query = function (this: pg.Client, text: unknown, params: unknown, ...rest: unknown[]) {
    // The server names the statements it keeps prepared: those come as a query's settings.
    const named = typeof text === 'object' && text !== null ? (text as { text?: unknown; values?: unknown[] }) : null;
    const sql = named ? named.text : text;
    if (typeof sql === 'string' && reads(sql))
      seen.push({ sql, params: ((named ? named.values : params) as unknown[] | undefined) ?? [] });
    // biome-ignore lint/suspicious/noExplicitAny: as above
    return (pgQuery as any).call(this, text, params, ...rest);
  };
  statementType.all = function (this: { source: string }, ...args: unknown[]) {
    if (reads(this.source)) seen.push({ sql: this.source, params: (args[0] as unknown[]) ?? [] });
    return sqliteAll.apply(this, args);
  };
  // On SQLite the searches read on the worker pool's threads: their statements are taken as sent there.
  const poolRun = WorkerPool.prototype.run;
  WorkerPool.prototype.run = function (this: WorkerPool<never>, name: string, input: unknown) {
    const read = input as Partial<Statement> & { parameters?: unknown[] };
    if (name === 'read' && typeof read.sql === 'string') seen.push({ sql: read.sql, params: read.parameters ?? [] });
    return poolRun.call(this, name as never, input as never);
  } as typeof poolRun;
  const app = await buildApp(config);
  try {
    await app.ready();
    const captured: Statement[][] = [];
    for (const target of targets) {
      seen.length = 0;
      const answer = await app.inject({ method: 'POST', url: target.path, payload: target.body as object });
      if (!answer.json<{ flag: boolean }>().flag) throw new Error(`${target.name} was refused: ${answer.body}`);
      captured.push([...seen]);
    }
    return captured;
  } finally {
    await app.close();
    pg.Client.prototype.query = pgQuery;
    WorkerPool.prototype.run = poolRun;
    statementType.all = sqliteAll;
  }
}
