/**
 * The scale bench: a season (10,000 surveyors' accounts and tasks, a million points, 100,000
 * articles with their comments and reactions; `--fraction N` divides it) seeded on SQLite and,
 * when DATABASE_URL names a PostgreSQL server, on a database of its own there. On each engine the
 * built server runs as `npm start` does, in a process of its own; each read route at 100
 * connections, page 1 and page 1,000, stands beside its twin, the same SQL (taken from the route)
 * through the bare driver in a bare Fastify route of another process. Then the single-request
 * times, the searching clients' effect on the others, point creation with 1, 2 and 4 processes
 * (PostgreSQL), the largest answer and the servers' largest resident size.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import pg from 'pg';
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { captureStatements, type Target } from './scale/capture.ts';
import {
  FIRST_ACCOUNT,
  FIRST_MEMBERS,
  mobileOf,
  SEASON_KEYWORD,
  seasonOf,
  seedSeason,
  serviceKeyOf,
} from './scale/seed.ts';

/**
 * Also the number of phones in creationRate, which splits them over CREATION_THREADS: 100 / 10
 * gives 10 loops a thread. Keep it a multiple of that count.
 */
const CONNECTIONS = 100;
const SECONDS = 5;
/** Runs of a route and of its twin, alternating; each side's best counts. */
const ROUNDS = 3;
const ROUND_SECONDS = 3;
/** The processes a deployment at this scale runs (`WORKERS`), for the latencies under load. */
const DEPLOYED_WORKERS = 4;
const LOAD_THREADS = 4;
/**
 * The phones' threads for point creation: each point is a JSON request and a multipart upload,
 * and four threads would be the limit of four processes rather than the server.
 */
const CREATION_THREADS = 10;
/**
 * The 1 has to stay in the list: benchEngine divides the other counts' rates by the rate of one
 * process.
 */
const CREATING_WORKERS = [1, 2, 4] as const;
/**
 * An odd count, so that the median is one of the measured times: index 25 of the 51 sorted.
 */
const TIMED = 51;
const SEARCHERS = 20;
const root = resolve(import.meta.dirname, '..');
/**
 * A piece of a query string, which readTargets and the creation threads put straight after the
 * question mark of a path.
 */
const token = (accountId: number) => `serviceKey=${serviceKeyOf(accountId)}&phone=${mobileOf(accountId)}`;
/**
 * An empty list gives NaN, which toFixed prints as such instead of throwing.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
/**
 * Keeps about three digits: 4.237 becomes 4.24 ms and 12.34 becomes 12.3 ms.
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;

interface Served {
  url: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** A process of ours, started, its address read from its first line. */
async function started(args: string[], env: Record<string, string>, cwd: string): Promise<Served> {
  // The given variables are spread last, so they win over those the bench was started with; the
  // rest of its environment is passed on.
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Whichever comes first settles this: an address on stdout, 60 seconds without one, or the
  // child's exit. What comes later changes nothing, so the exit handler does no harm when stop()
  // ends the child.
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no start:\n${output}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk;
      // Searched in all the output so far, as the address need not be in the first chunk. The
      // match ends before a slash or a quote, so callers can append a path that begins with a
      // slash.
      const found = /https?:\/\/[\w.:-]+/.exec(output);
      if (found) {
        clearTimeout(timer);
        done(found[0]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      // Stderr has to be read even when its text is no longer kept, or a full pipe would stall the
      // child. What is kept serves the error messages above.
      if (output.length < 10_000) output += chunk;
    });
    child.once('exit', (code) => fail(new Error(`exited with ${code}:\n${output}`)));
  });
  return {
    url,
    process: child,
    // Resolves once the process has gone, so that a caller can go on to drop the database or the
    // data folder it was using.
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((done) => child.once('exit', done));
    },
  };
}

/** The largest resident size seen of a process and its workers, sampled while it runs. */
function residentWatch(pid: number) {
  // In MB, and of a single process: the samples of the server and its direct children are
  // compared, not added up.
  let largest = 0;
  const sample = () => {
    try {
      // The equals sign after rss drops the header, and --ppid adds the direct children to the
      // process itself. ps counts in KB, hence the division; the blank last line counts as 0.
      const out = execFileSync('ps', ['-o', 'rss=', '-p', String(pid), '--ppid', String(pid)], { encoding: 'utf8' });
      for (const line of out.split('\n')) largest = Math.max(largest, Number(line.trim() || 0) / 1024);
    } catch {}
  };
  const timer = setInterval(sample, 250);
  return {
    // Takes a last sample before it answers, so call it while the process still runs. A second
    // call is harmless, which creationRate relies on: it stops the watch for its result and again
    // in its finally.
    stop: () => {
      clearInterval(timer);
      sample();
      return largest;
    },
  };
}

async function load(
  url: string,
  body: unknown,
  connections = CONNECTIONS,
  seconds = SECONDS,
  method: 'GET' | 'POST' = 'POST',
) {
  // The body check is given as a path because autocannon's worker threads cannot be handed a
  // function; its types ask for a function, hence the cast. With GET, neither a body nor a content
  // type is sent.
  const result = await autocannon({
    url,
    method,
    connections,
    duration: seconds,
    workers: LOAD_THREADS,
    verifyBody: join(import.meta.dirname, 'load', 'flag-true.cjs') as unknown as autocannon.Options['verifyBody'],
    ...(method === 'POST' ? { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } } : {}),
  });
  // Answers without a true flag are taken out here, so a server that refuses quickly gains no
  // speed by it; they are counted in failed instead.
  const served = result.requests.total - result.mismatches;
  return {
    rps: served / seconds,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx + result.mismatches,
  };
}

type Measured = Awaited<ReturnType<typeof load>>;
/**
 * The first run is taken whatever its rate, and on a tie the earlier one stays. The whole run is
 * kept, so the printed p99 belongs to the same run as the rate.
 */
const faster = (a: Measured | undefined, b: Measured) => (a === undefined || b.rps > a.rps ? b : a);

/**
 * Sends its requests one after another, so each time is that of a server with no other request
 * from here. The size returned is that of the last answer.
 */
async function timedRequests(url: string, body: unknown): Promise<{ ms: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < TIMED; i++) {
    const begun = performance.now();
    const answer = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Reads the whole body before the clock is stopped, so the time covers the transfer as well as
    // the wait for the headers.
    bytes = (await answer.arrayBuffer()).byteLength;
    times.push(performance.now() - begun);
  }
  return { ms: median(times), bytes };
}

/**
 * The order is part of the contract: benchEngine takes entry 0 for the single request and entry 8
 * for the search, and the position of each entry becomes the number of its twin route. Add new
 * routes at the end.
 */
function readTargets(season: ReturnType<typeof seasonOf>): Target[] {
  const me = token(FIRST_ACCOUNT);
  const feed = (page: number) => ({ page, rows: 9, articleStatus: 12004, articleType: '11001' });
  // Rounded down to the last full page of 10 rows, taking the task's points as shared evenly among
  // its members: 1,000 points each would give page 100. A small season still asks for page 1.
  const lastOwnPage = Math.max(1, Math.floor(season.firstTaskPoints / FIRST_MEMBERS / 10));
  // Rounded up, so that a page only partly filled counts: with 300 member tasks, 301 / 10 gives
  // page 31.
  const lastTaskPage = Math.max(1, Math.ceil((season.memberTasks + 1) / 10));
  return [
    {
      name: '采集点分页 findTaskItemPageInfo, 第 1 页',
      path: `/av-forum/cltTaskItem/findTaskItemPageInfo?${me}`,
      body: { taskId: 1, page: 1, rows: 10 },
    },
    {
      name: '采集点分页, 第 1000 页',
      path: `/av-forum/cltTaskItem/findTaskItemPageInfo?${me}`,
      body: { taskId: 1, page: 1000, rows: 10 },
    },
    {
      name: '我的采集点 findTaskItemListSelf, 第 1 页 (100 条)',
      path: `/av-forum/cltTaskItem/findTaskItemListSelf?${me}`,
      body: { taskId: 1 },
    },
    {
      name: `我的采集点, 第 ${lastOwnPage} 页 (10 条)`,
      path: `/av-forum/cltTaskItem/findTaskItemListSelf?${me}`,
      body: { taskId: 1, page: lastOwnPage, rows: 10 },
    },
    {
      name: `任务列表 findCombinationPage {} (${season.memberTasks + 1} 个任务, 第 1 页 100 条)`,
      path: `/av-forum/cltTaskInfo/findCombinationPage?${me}`,
      body: {},
    },
    {
      name: `任务列表, 第 ${lastTaskPage} 页`,
      path: `/av-forum/cltTaskInfo/findCombinationPage?${me}`,
      body: { page: lastTaskPage, rows: 10 },
    },
    {
      name: '首页帖子 findCombinationPage, 第 1 页',
      path: '/av-forum/nolog/article/findCombinationPage',
      body: feed(1),
    },
    { name: '首页帖子, 第 1000 页', path: '/av-forum/nolog/article/findCombinationPage', body: feed(1000) },
    {
      name: `帖子搜索 "${SEASON_KEYWORD}", 第 1 页`,
      path: '/av-forum/nolog/article/findCombinationPage',
      body: { page: 1, rows: 10, articleStatus: 12004, keyWords: SEASON_KEYWORD },
    },
    {
      name: `帖子搜索 "${SEASON_KEYWORD}", 第 1000 页`,
      path: '/av-forum/nolog/article/findCombinationPage',
      body: { page: 1000, rows: 10, articleStatus: 12004, keyWords: SEASON_KEYWORD },
    },
    {
      name: '评论 queryCommentsByPage, 第 1 页',
      path: '/av-forum//nolog/comment/queryCommentsByPage',
      body: { articleId: '1', page: 1, rows: 10 },
    },
    {
      name: '我的收藏 findListByFollower, 第 1 页',
      path: `/av-forum/api/article/findListByFollower?${me}`,
      body: { followType: 13001, page: 1, rows: 10 },
    },
    {
      name: '人员搜索 findPersonByKeyword "测员1", 第 1 页',
      path: '/av-sys/nolog/user/findPersonByKeyword',
      body: { page: 1, rows: 10, keyWord: '测员1' },
    },
    {
      name: '人员搜索, 第 1000 页',
      path: '/av-sys/nolog/user/findPersonByKeyword',
      body: { page: 1000, rows: 10, keyWord: '测员1' },
    },
  ];
}

/**
 * The processes are started with env, while the bench opens its own connection from config; both
 * engines build config from that same env, so the two sides reach one database. The caller has to
 * call drop() when done.
 */
interface Engine {
  name: 'SQLite' | 'PostgreSQL';
  env: { DATA_DIR: string; DATABASE_URL: string };
  config: ReturnType<typeof loadConfig>;
  drop(): Promise<void>;
}

async function sqliteEngine(): Promise<Engine> {
  const dataDir = await mkdtemp(join(tmpdir(), 'arvelo-scale-'));
  // DATABASE_URL is named here too because started() lays this env over the bench's own, whose
  // PostgreSQL address would otherwise reach the server.
  const env = { DATA_DIR: dataDir, DATABASE_URL: '' };
  return { name: 'SQLite', env, config: loadConfig(env), drop: () => rm(dataDir, { recursive: true, force: true }) };
}

async function postgresEngine(base: string): Promise<Engine> {
  // The process id keeps two benches running at once on one server from choosing the same database
  // name.
  const name = `arvelo_scale_${process.pid}`;
  // Each statement has a short connection of its own to the base database, since PostgreSQL does
  // not drop the database a session is connected to. The client is closed when the query fails
  // too.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    await client.query(statement).finally(() => client.end());
  };
  await admin(`create database ${name}`);
  // Just the path of the address changes, so user, host, port and parameters stay those of the
  // base.
  const url = new URL(base);
  url.pathname = `/${name}`;
  const dataDir = await mkdtemp(join(tmpdir(), 'arvelo-scale-'));
  const env = { DATA_DIR: dataDir, DATABASE_URL: url.toString() };
  return {
    name: 'PostgreSQL',
    env,
    config: loadConfig(env),
    drop: async () => {
      // With force, PostgreSQL ends the sessions still open on the database; one left over would
      // otherwise make the drop fail.
      await admin(`drop database ${name} with (force)`);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Port 0 lets the system choose a free port, so the server can run beside the twin; started()
 * learns the real one from the output.
 */
const serverEnv = (engine: Engine, workers = 1) => ({
  ...engine.env,
  PORT: '0',
  HOST: '127.0.0.1',
  SMS_OUTBOX: '0',
  CODE_LIMIT_PER_HOUR: '0',
  SIGNIN_LIMIT_PER_MINUTE: '0',
  WORKERS: String(workers),
  LOG_FORMAT: 'json',
});

/**
 * Runs the built dist/server.js, so the server has to be built before the bench.
 */
const startServer = (engine: Engine, workers = 1) =>
  started(['--conditions=built', 'dist/server.js'], serverEnv(engine, workers), join(root, 'server'));

/** The machine's CPU time so far, busy and idle, from the kernel's first line of counts. */
function cpuTimes(): { busy: number; idle: number } {
  // The line begins with the label cpu, which is skipped; the counts after it are split on runs of
  // spaces.
  const [, ...counts] = readFileSync('/proc/stat', 'utf8').split('\n', 1)[0]!.trim().split(/\s+/);
  // Stops at steal: the guest times that follow are already contained in user and nice, and adding
  // them would count them twice.
  const [user = 0, nice = 0, system = 0, idle = 0, iowait = 0, irq = 0, softirq = 0, steal = 0] = counts.map(Number);
  // Waiting for the disk counts as idle, since the processor is free meanwhile. The counts run
  // from boot, so a share needs the difference of two readings.
  return { busy: user + nice + system + irq + softirq + steal, idle: idle + iowait };
}

/** Points created a second by 100 phones at once, with `workers` processes, and how busy the machine was. */
async function creationRate(
  engine: Engine,
  workers: number,
): Promise<{ rate: number; failed: number; resident: number; machineBusy: number }> {
  const server = await startServer(engine, workers);
  const watch = residentWatch(server.process.pid ?? 0);
  try {
    const tokens = Array.from({ length: FIRST_MEMBERS }, (_, i) => token(FIRST_ACCOUNT + i));
    const measureMs = 10_000;
    const threads = Array.from({ length: CREATION_THREADS }, () => {
      // The warm-up of 2,000 ms appears again in the delay of busyAt below; change both together,
      // or the window moves within the run.
      const workerData = { base: server.url, tokens, loops: CONNECTIONS / CREATION_THREADS, warmupMs: 2000, measureMs };
      const thread = new Worker(new URL('./load/create-points.mjs', import.meta.url), { workerData });
      // A thread posts one message, its counts, when all its loops have ended; an error in a
      // thread rejects the whole measurement.
      return new Promise<{ points: number; failed: number }>((done, fail) => {
        thread.once('message', done);
        thread.once('error', fail);
      });
    });
    // The load's share of the machine, from the middle of its run: the phones, the servers and the database together.
    const busyAt = new Promise<number>((done) =>
      setTimeout(
        () => {
          // The first reading comes about 4.5 s after the start and the second 5 s later, both
          // inside the measured span from 2 to 12 s, so neither the warm-up nor the end dilutes
          // the share.
          const before = cpuTimes();
          setTimeout(() => {
            const after = cpuTimes();
            const busy = after.busy - before.busy;
            // With 30 busy and 10 idle ticks between the readings this gives 0.75.
            done(busy / (busy + after.idle - before.idle));
          }, measureMs / 2);
        },
        2000 + measureMs / 4,
      ),
    );
    // The threads began when they were constructed, so they run side by side; this waits for the
    // slowest.
    const counts = await Promise.all(threads);
    const points = counts.reduce((sum, count) => sum + count.points, 0);
    return {
      machineBusy: await busyAt,
      rate: points / (measureMs / 1000),
      failed: counts.reduce((sum, count) => sum + count.failed, 0),
      resident: watch.stop(),
    };
  } finally {
    watch.stop();
    await server.stop();
  }
}

/**
 * Seeds the engine, sets each route beside its twin, then times single requests and the effect of
 * searches. On PostgreSQL it goes on to several processes and point creation. Those come last
 * because creation adds points to task 1, which the read figures rest on.
 */
async function benchEngine(engine: Engine, fraction: number, say: (line: string) => void): Promise<number> {
  const season = seasonOf(fraction);
  const db = openDatabase(engine.config);
  const seeding = performance.now();
  try {
    await migrateToLatest(db);
    await seedSeason(db, engine.name === 'SQLite' ? 'sqlite' : 'postgres', season, (line) => console.error(line));
  } finally {
    // The bench's own connection is closed before the servers start, so it holds nothing open on
    // the database they are measured on.
    await db.destroy();
  }
  say(
    `${engine.name}: ${season.points.toLocaleString('en')} points (task 1: ${season.firstTaskPoints.toLocaleString('en')}), ` +
      `${season.articles.toLocaleString('en')} articles, ${season.accounts.toLocaleString('en')} accounts; seeded in ${((performance.now() - seeding) / 1000).toFixed(0)} s`,
  );

  const targets = readTargets(season);
  console.error('  taking the routes’ SQL');
  // The twin reads its routes from the file when it starts, so the SQL has to be captured and
  // written first. The lists come in the order of targets: entry 3 is served as /twin/3.
  const statements = await captureStatements(engine.config, targets);
  const routesFile = join(engine.env.DATA_DIR, 'twin-routes.json');
  await writeFile(routesFile, JSON.stringify(Object.fromEntries(statements.map((list, i) => [`/twin/${i}`, list]))));
  const twin = await started(
    ['--import', 'tsx', join(import.meta.dirname, 'scale', 'twin.ts'), routesFile],
    // The engine's DATABASE_URL, empty on SQLite, so that the bench's own does not reach the twin.
    { DATABASE_URL: engine.env.DATABASE_URL, SQLITE_FILE: join(engine.env.DATA_DIR, 'arvelo.sqlite') },
    root,
  );
  const server = await startServer(engine);
  const watch = residentWatch(server.process.pid ?? 0);
  let largestAnswer = 0;
  try {
    say(
      `  ${CONNECTIONS} connections, route beside its twin (the route's SQL through the bare driver in a bare Fastify route), ` +
        `each the best of ${ROUNDS} alternating runs of ${ROUND_SECONDS} s: a busy machine slows a run now and then, seldom all three`,
    );
    for (const [i, target] of targets.entries()) {
      console.error(`  loading ${target.name}`);
      let measured: Measured | undefined;
      let bare: Measured | undefined;
      // A second of each first, so that neither side's first round pays for cold caches and code.
      await load(server.url + target.path, target.body, CONNECTIONS, 1);
      await load(`${twin.url}/twin/${i}`, {}, CONNECTIONS, 1);
      for (let round = 0; round < ROUNDS; round++) {
        // Server and twin take turns within a round, so that a slow spell of the machine is likely
        // to touch both sides.
        measured = faster(measured, await load(server.url + target.path, target.body, CONNECTIONS, ROUND_SECONDS));
        bare = faster(bare, await load(`${twin.url}/twin/${i}`, {}, CONNECTIONS, ROUND_SECONDS));
      }
      // Just the size is used here; the times of these requests are dropped.
      const size = await timedRequests(server.url + target.path, target.body).then((t) => t.bytes);
      largestAnswer = Math.max(largestAnswer, size);
      // The ratio compares the best run of each side, whichever round it came from: 600 req/s
      // beside a twin's 1,000 prints 0.60, which meets the goal of 0.5. Failures are named when
      // either of these runs had some.
      say(
        `  ${target.name}: ${measured!.rps.toFixed(0)} req/s, p99 ${ms(measured!.p99)}; twin ${bare!.rps.toFixed(0)} req/s, p99 ${ms(bare!.p99)}; ` +
          `ratio ${(measured!.rps / bare!.rps).toFixed(2)} (goal ≥ 0.5); ${(size / 1024).toFixed(1)} KB` +
          (measured!.failed + bare!.failed ? ` (${measured!.failed + bare!.failed} failed)` : ''),
      );
    }
    const pointsPage = await timedRequests(server.url + targets[0]!.path, targets[0]!.body);
    say(
      `  one request, task 1's points page 1 (median of ${TIMED}): ${ms(pointsPage.ms)}${engine.name === 'PostgreSQL' ? ' (goal < 5 ms)' : ''}`,
    );
    // Entry 8 of readTargets, the first page of the article search; it serves again below as the
    // load beside the details.
    const search = targets[8]!;
    const searched = await timedRequests(server.url + search.path, search.body);
    say(
      `  one search of "${SEASON_KEYWORD}" over ${season.articles.toLocaleString('en')} articles (median of ${TIMED}): ${ms(searched.ms)} (goal < 10 ms)`,
    );

    // An article from the middle of the season; rounding up keeps the id at 1 or more.
    const details = `${server.url}/av-forum/nolog/article/findArticleInfo?articleId=${Math.ceil(season.articles / 2)}`;
    const alone = await load(details, null, 10, SECONDS, 'GET');
    // Both loads last the same SECONDS, so the details are measured under search for their whole
    // run. The searches' own result is not kept.
    const [beside] = await Promise.all([
      load(details, null, 10, SECONDS, 'GET'),
      load(server.url + search.path, search.body, SEARCHERS),
    ]);
    say(
      `  another client's article details, 10 connections: p99 ${ms(alone.p99)} alone, ${ms(beside.p99)} while ${SEARCHERS} clients search; ` +
        `ratio ${(beside.p99 / alone.p99).toFixed(2)} (goal ≤ 2)`,
    );
  } finally {
    // The watch stops first, as its last sample needs the server alive. Being in the finally, this
    // also ends both processes when a measurement throws.
    const resident = watch.stop();
    await server.stop();
    await twin.stop();
    say(
      `  largest answer measured ${(largestAnswer / 1024).toFixed(0)} KB; the server's largest resident size ${resident.toFixed(0)} MB (goal < 400 MB)`,
    );
  }

  if (engine.name !== 'PostgreSQL') return 0;
  // One process answers about a thousand of the heavier requests a second, so 100 connections
  // waiting on one process alone stand for 100 ms each: latency under that load is a matter of
  // the processes a deployment runs.
  const deployed = await startServer(engine, DEPLOYED_WORKERS);
  const deployedWatch = residentWatch(deployed.process.pid ?? 0);
  try {
    say(`  ${CONNECTIONS} connections, WORKERS=${DEPLOYED_WORKERS}, ${SECONDS} s each:`);
    for (const target of targets) {
      console.error(`  loading ${target.name}, WORKERS=${DEPLOYED_WORKERS}`);
      // A single run without a twin: here the p99 is held to a fixed goal rather than to a ratio.
      const run = await load(deployed.url + target.path, target.body);
      say(
        `    ${target.name}: ${run.rps.toFixed(0)} req/s, p99 ${ms(run.p99)} (goal < 100 ms)` +
          (run.failed ? ` (${run.failed} failed)` : ''),
      );
    }
  } finally {
    deployedWatch.stop();
    await deployed.stop();
  }
  // As the routes: rounds of 1, 2 and 4 processes in turn, each count's best run counting.
  const best = new Map<number, Awaited<ReturnType<typeof creationRate>>>();
  let resident = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const workers of CREATING_WORKERS) {
      // Each run starts a new server on the same database, and its points stay there, so task 1
      // grows from run to run. Taking the counts in turn spreads that growth over them.
      const measured = await creationRate(engine, workers);
      console.error(`  point creation, round ${round + 1}, WORKERS=${workers}: ${measured.rate.toFixed(0)} points/s`);
      // Taken over all the runs, not just the best ones, since the peak may fall in a slower run.
      resident = Math.max(resident, measured.resident);
      // The -1 lets even a rate of 0 be stored, so that every count has an entry when the results
      // are read below.
      if (measured.rate > (best.get(workers)?.rate ?? -1)) best.set(workers, measured);
    }
  }
  const alone = best.get(1)!.rate;
  for (const workers of CREATING_WORKERS) {
    const measured = best.get(workers)!;
    // The gain is measured against the best run of one process: 200 points/s alone and 700 with
    // four print 3.50 ×. Every count other than 2 is held to 3, so a new count needs a goal of its
    // own.
    say(
      `  point creation with a photo, ${CONNECTIONS} phones, WORKERS=${workers}, best of ${ROUNDS}: ${measured.rate.toFixed(0)} points/s` +
        (workers > 1
          ? `, ${(measured.rate / alone).toFixed(2)} × one process (goal ≥ ${workers === 2 ? '1.7' : '3'})`
          : '') +
        (measured.failed ? ` (${measured.failed} failed)` : '') +
        `; the machine ${(measured.machineBusy * 100).toFixed(0)} % busy`,
    );
  }
  say(`  the creating processes' largest resident size ${resident.toFixed(0)} MB`);
  return resident;
}

/**
 * The fraction is a divisor: 10 means a tenth of the season, 1 the whole.
 */
export async function runScaleBench(fraction = 1): Promise<string[]> {
  const lines = [`scale${fraction > 1 ? `, the season divided by ${fraction}` : ''}`];
  // Each figure is also told as it comes: the whole bench runs for long.
  const say = (line: string) => {
    lines.push(line);
    console.error(line);
  };
  // Functions rather than opened engines, so that a database is made when its turn comes, after
  // the one before has been dropped.
  const engines = [
    sqliteEngine,
    ...(process.env.DATABASE_URL ? [() => postgresEngine(process.env.DATABASE_URL ?? '')] : []),
  ];
  for (const open of engines) {
    const engine = await open();
    try {
      await benchEngine(engine, fraction, say);
    } finally {
      // Runs after a failure too, which then ends the bench, so no seeded database or folder is
      // left behind.
      await engine.drop();
    }
  }
  return lines;
}

// True when the file is run directly; when it is imported, the caller prints the returned lines.
// They have gone to stderr already, so stdout carries the figures without the progress notes.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const at = process.argv.indexOf('--fraction');
  for (const line of await runScaleBench(at > 0 ? Number(process.argv[at + 1]) : 1)) console.log(line);
}
