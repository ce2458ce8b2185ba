/**
 * The bare-driver twin of the scale bench's routes: a bare Fastify route per route that sends the
 * route's own SQL (captured from the route) through the bare driver, better-sqlite3 or pg, and
 * answers every statement's rows, as read: what the route answers, without its checks and its
 * presenting. Run as a process of its own, as the server is:
 * `node --import tsx twin.ts <statements.json>` with DATABASE_URL or SQLITE_FILE.
 */
import { readFileSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';

export interface Statement {
  sql: string;
  params: unknown[];
}

const routes = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as Record<string, Statement[]>;
const postgres = process.env.DATABASE_URL ? new pg.Pool({ connectionString: process.env.DATABASE_URL, max: 10 }) : null;
// Not read-only: a read-only connection cannot open the write-ahead log the server keeps.
const sqlite = postgres ? null : new SQLite(process.env.SQLITE_FILE ?? '');
sqlite?.pragma('busy_timeout = 5000');
const prepared = new Map<string, SQLite.Statement>();

async function rowsOf({ sql, params }: Statement): Promise<unknown[]> {
  if (postgres) return (await postgres.query(sql, params)).rows;
  let statement = prepared.get(sql);
  if (!statement) {
    statement = sqlite!.prepare(sql);
    prepared.set(sql, statement);
  }
  return statement.all(...params);
}

const app = Fastify();
for (const [path, statements] of Object.entries(routes)) {
  app.post(path, async () => {
    const read: unknown[][] = [];
    for (const statement of statements) read.push(await rowsOf(statement));
    return { flag: true, msg: '查询成功', read };
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`twin http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
