/**
 * The server's throughput: each route at 100 concurrent connections beside a bare Fastify route
 * (one handler returning a fixed envelope, in the same process), and the time of one sign-in,
 * which the standard scrypt cost must keep under 100 ms. The community's routes run over 100,000
 * published articles. The server runs in this process on a
 * free port over a fresh SQLite file; the load comes from worker threads so it does not share the
 * server's event loop. Only answers with `flag` true count as served.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { createAccount } from '../server/src/sys/accounts/create.ts';
import { hashPassword, passwordBytesOfText } from '../server/src/sys/accounts/passwords.ts';
import { BENCH_ARTICLES, BENCH_KEYWORD, seedArticles } from './community.ts';

const CONNECTIONS = 100;
const SECONDS = 5;
const LOAD_THREADS = 4;
const TIMED_LOGINS = 21;
/** One account per connection: a sign-in checks at most a few passwords of one number at a time. */
const ACCOUNTS = CONNECTIONS;

const PASSWORD = 'bench-pass';
const mobileOf = (i: number) => `138001${String(i).padStart(5, '0')}`;
const loginPathOf = (mobile: string) =>
  `/av-sys/nolog/user/loginForApp?accountNo=${mobile}&pwd=${encodeURIComponent(Buffer.from(PASSWORD, 'latin1').toString('base64'))}`;

const loadFile = (name: string) => join(import.meta.dirname, 'load', name);

interface Target {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  body?: string;
  /** A load file that sets each connection's own request. */
  setupClient?: string;
}

async function load(base: string, target: Target): Promise<{ rps: number; failed: number }> {
  const result = await autocannon({
    url: base + target.path,
    method: target.method,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: LOAD_THREADS,
    // In workers mode autocannon takes these as paths of files that export the function.
    verifyBody: loadFile('flag-true.cjs') as unknown as autocannon.Options['verifyBody'],
    ...(target.setupClient ? { setupClient: target.setupClient as unknown as autocannon.Options['setupClient'] } : {}),
    ...(target.body === undefined ? {} : { body: target.body, headers: { 'content-type': 'application/json' } }),
  });
  // Refused answers are counted apart: they are not work the route was asked to do.
  const served = result.requests.total - result.mismatches;
  return { rps: served / SECONDS, failed: result.errors + result.timeouts + result.non2xx + result.mismatches };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** What Fastify itself costs: one handler and a fixed envelope, nothing else. */
function bareApp(): FastifyInstance {
  const bare = Fastify();
  bare.post('/bare', async () => ({ flag: true, msg: '查询成功', data: [] }));
  return bare;
}

export async function runServerBench(): Promise<string[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'arvelo-bench-'));
  // The per-client sign-in limit stays on, high enough never to refuse, so its cost is measured.
  const config = loadConfig({ DATA_DIR: dataDir, SMS_OUTBOX: '0', SIGNIN_LIMIT_PER_MINUTE: '1000000' });

  const seeding = openDatabase(config);
  const app = await buildApp(config);
  const passwordHash = await hashPassword(passwordBytesOfText(PASSWORD) ?? Buffer.alloc(0), config.passwordHashCost);
  const accountIds: number[] = [];
  for (let i = 0; i < ACCOUNTS; i++) {
    const created = await seeding.transaction().execute((trx) =>
      createAccount(trx, {
        mobile: mobileOf(i),
        passwordHash,
        role: 'member',
        personName: '测试员',
        now: new Date(),
      }),
    );
    if (typeof created !== 'number') throw new Error('the bench accounts could not be created');
    accountIds.push(created);
  }
  await seedArticles(seeding, accountIds);
  await seeding.destroy();

  const bare = bareApp();
  const bareBase = await listen(bare);
  const base = await listen(app);
  process.env.ARVELO_BENCH_LOGIN_PATHS = JSON.stringify(accountIds.map((_, i) => loginPathOf(mobileOf(i))));

  try {
    const loginTimes: number[] = [];
    for (let i = 0; i < TIMED_LOGINS; i++) {
      const started = performance.now();
      const answer = (await (
        await fetch(base + loginPathOf(mobileOf(0)), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        })
      ).json()) as { flag: boolean };
      loginTimes.push(performance.now() - started);
      if (!answer.flag) throw new Error('the bench login was refused');
    }

    const targets: Target[] = [
      {
        name: '字典查询 queryDictByParentId',
        path: '/av-sys/nolog/dict/queryDictByParentId',
        method: 'POST',
        body: '{"parentId":1800}',
      },
      {
        name: '登录 loginForApp',
        path: loginPathOf(mobileOf(0)),
        method: 'POST',
        body: '{}',
        setupClient: loadFile('login-client.cjs'),
      },
      {
        name: '人员查询 getByAccountId',
        path: `/av-sys/nolog/user/getByAccountId?accountId=${accountIds[0]}`,
        method: 'GET',
      },
      {
        name: `首页帖子列表 findCombinationPage (${BENCH_ARTICLES.toLocaleString('en')} 篇, 第 1 页 9 条)`,
        path: '/av-forum/nolog/article/findCombinationPage',
        method: 'POST',
        body: JSON.stringify({ page: 1, rows: 9, articleStatus: 12004, articleType: '11001' }),
      },
      {
        name: `首页帖子列表, 第 1000 页`,
        path: '/av-forum/nolog/article/findCombinationPage',
        method: 'POST',
        body: JSON.stringify({ page: 1000, rows: 9, articleStatus: 12004, articleType: '11001' }),
      },
      {
        name: `帖子搜索 keyWords "${BENCH_KEYWORD}" (${BENCH_ARTICLES.toLocaleString('en')} 篇中 1,000 篇)`,
        path: '/av-forum/nolog/article/findCombinationPage',
        method: 'POST',
        body: JSON.stringify({ page: 1, rows: 10, articleStatus: 12004, keyWords: BENCH_KEYWORD }),
      },
    ];

    const bareLoad = await load(bareBase, { name: 'bare', path: '/bare', method: 'POST', body: '{"parentId":1800}' });
    const lines = [
      `server: ${CONNECTIONS} connections, ${SECONDS} s per route, load from ${LOAD_THREADS} worker threads, SQLite`,
      `  bare Fastify route: ${bareLoad.rps.toFixed(0)} req/s${bareLoad.failed ? ` (${bareLoad.failed} failed)` : ''}`,
    ];
    for (const target of targets) {
      const measured = await load(base, target);
      lines.push(
        `  ${target.name}: ${measured.rps.toFixed(0)} req/s, ${(measured.rps / bareLoad.rps).toPrecision(3)} × bare` +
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
    await bare.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await runServerBench()) console.log(line);
}
