/**
 * The server's throughput: sign-in and person lookup at 100 concurrent connections beside a
 * trivial route of the same server (the ratio is the figure), and the time of one sign-in, which
 * the standard scrypt cost must keep under 100 ms. The server runs in this process on a free port
 * over a fresh SQLite file; the load comes from worker threads so it does not share the server's
 * event loop.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { createAccount } from '../server/src/sys/accounts/create.ts';
import { hashPassword, passwordBytesOfText } from '../server/src/sys/accounts/passwords.ts';

const CONNECTIONS = 100;
const SECONDS = 5;
const LOAD_THREADS = 4;
const TIMED_LOGINS = 21;

const MOBILE = '13800138000';
const PASSWORD = 'bench-pass';

interface Target {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  body?: string;
}

async function load(base: string, target: Target): Promise<{ rps: number; failed: number }> {
  const result = await autocannon({
    url: base + target.path,
    method: target.method,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: LOAD_THREADS,
    ...(target.body === undefined ? {} : { body: target.body, headers: { 'content-type': 'application/json' } }),
  });
  return { rps: result.requests.average, failed: result.errors + result.timeouts + result.non2xx };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export async function runServerBench(): Promise<string[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'arvelo-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, SMS_OUTBOX: '0' });

  const seeding = openDatabase(config);
  const app = await buildApp(config);
  const passwordHash = await hashPassword(passwordBytesOfText(PASSWORD) ?? Buffer.alloc(0), config.passwordHashCost);
  const accountId = await seeding
    .transaction()
    .execute((trx) =>
      createAccount(trx, { mobile: MOBILE, passwordHash, role: 'member', personName: '测试员', now: new Date() }),
    );
  await seeding.destroy();
  if (typeof accountId !== 'number') throw new Error('the bench account could not be created');

  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const loginPath = `/av-sys/nolog/user/loginForApp?accountNo=${MOBILE}&pwd=${encodeURIComponent(Buffer.from(PASSWORD, 'latin1').toString('base64'))}`;

  try {
    const loginTimes: number[] = [];
    for (let i = 0; i < TIMED_LOGINS; i++) {
      const started = performance.now();
      const answer = (await (
        await fetch(base + loginPath, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      ).json()) as { flag: boolean };
      loginTimes.push(performance.now() - started);
      if (!answer.flag) throw new Error('the bench login was refused');
    }

    const trivial: Target = {
      name: '字典查询 (trivial route)',
      path: '/av-sys/nolog/dict/queryDictByParentId',
      method: 'POST',
      body: '{"parentId":1800}',
    };
    const targets: Target[] = [
      { name: '登录 loginForApp', path: loginPath, method: 'POST', body: '{}' },
      {
        name: '人员查询 getByAccountId',
        path: `/av-sys/nolog/user/getByAccountId?accountId=${accountId}`,
        method: 'GET',
      },
    ];

    const base0 = await load(base, trivial);
    const lines = [
      `server: ${CONNECTIONS} connections, ${SECONDS} s per route, load from ${LOAD_THREADS} worker threads, SQLite`,
      `  ${trivial.name}: ${base0.rps.toFixed(0)} req/s${base0.failed ? ` (${base0.failed} failed)` : ''}`,
    ];
    for (const target of targets) {
      const measured = await load(base, target);
      lines.push(
        `  ${target.name}: ${measured.rps.toFixed(0)} req/s, ${(measured.rps / base0.rps).toFixed(3)} × trivial` +
          (measured.failed ? ` (${measured.failed} failed)` : ''),
      );
    }
    lines.push(
      `  one login, median of ${TIMED_LOGINS}: ${median(loginTimes).toFixed(1)} ms ` +
        `(scrypt N=${config.passwordHashCost}, r=8, p=1; budget 100 ms)`,
    );
    return lines;
  } finally {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await runServerBench()) console.log(line);
}
