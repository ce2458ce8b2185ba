/**
 * The task list for an account with 500 tasks, each with a template of 10 fields of its own.
 * The server: the list's first page's answer time (median of 21 sequential requests) beside a bare
 * Fastify route in the same process. The app: the tasks tab's time from `loginUser` to 500 drawn
 * cards at 4× CPU throttling (median of 5), beside 500 plain rows of the same text after the same
 * 300 ms wait and the same request; the ratio is the figure.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Fastify, { type FastifyInstance } from 'fastify';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { createAccount } from '../server/src/sys/accounts/create.ts';
import { hashPassword, passwordBytesOfText } from '../server/src/sys/accounts/passwords.ts';
import { median, serveFolder } from './app.ts';

/**
 * Also the number of elements the page waits for in each mode, so seeding and drawing must agree
 * on it.
 */
const TASKS = 500;
const FIELDS = 10;
const ANSWER_RUNS = 21;
const DRAW_RUNS = 5;
const MOBILE = '13800099999';
const PASSWORD = 'bench-pass';
const here = import.meta.dirname;

/**
 * A refused operation shows as flag false with the reason in msg. post returns it as it is,
 * without looking at the flag or the HTTP status, so checking is up to the caller.
 */
interface Envelope {
  flag: boolean;
  msg: string;
  data?: unknown;
}

/**
 * Port 0 lets the system pick a free port, which can be read only once listen has resolved.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function post(url: string, body: unknown): Promise<Envelope> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Envelope;
}

/** The account's tasks, each with its own template, made through the server's operations. */
async function seed(base: string, token: string): Promise<void> {
  // One after another, since each task needs the id its template was just given. The token already
  // starts with "?", so it is simply appended to the path.
  for (let i = 0; i < TASKS; i++) {
    const template = await post(`${base}/av-forum/cltTemplate/createCltTemplate${token}`, {
      templateVO: {
        fieldModelVOList: Array.from({ length: FIELDS }, (_, f) => ({
          fieldNameCh: `字段${f + 1}`,
          fieldNameEn: `field${f + 1}`,
          value: '',
        })),
      },
      templateName: `模板${i + 1}`,
      purpose: '产量调查',
      type: 23002,
    });
    const task = await post(`${base}/av-forum/cltTaskInfo/createTaskInfo${token}`, {
      cltTaskInfo: { taskName: `小麦估产任务${i + 1}`, taskType: 1802, cropId: 501, regionId: '330106' },
      cltTemplate: { templateId: String((template.data as { templateId: number }).templateId) },
      startDateStr: '2026-04-25 08:30',
      endDateStr: '2026-06-25 18:00',
      userArr: [],
    });
    // Stops at once, because with fewer than 500 tasks the page would wait for the missing cards
    // without end.
    if (!task.flag) throw new Error(`seeding failed: ${task.msg}`);
  }
}

/**
 * Requests go one at a time, so no answer waits behind another of the same loop. Both routes are
 * timed through this function with the same body, which keeps their figures comparable.
 */
async function timeAnswers(url: string, body: unknown): Promise<{ ms: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < ANSWER_RUNS; i++) {
    const started = performance.now();
    const answer = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The body is read in full before the clock stops, so the transfer is part of the time. The
    // size returned is that of the last answer.
    bytes = (await answer.arrayBuffer()).byteLength;
    times.push(performance.now() - started);
  }
  return { ms: median(times), bytes };
}

/** The bench page, with the gateway's operations passed on to the server. */
async function servePage(folder: string, gateway: string): Promise<{ url: string; server: Server }> {
  const files = await serveFolder(folder);
  const server = createServer(async (req, res) => {
    const target = (req.url ?? '/').startsWith('/av-') ? gateway : files.url.replace(/\/$/, '');
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // The body is left out when empty, since fetch throws on a GET that has one.
    const answer = await fetch(target + req.url, {
      method: req.method,
      headers: { 'content-type': req.headers['content-type'] ?? 'text/plain' },
      ...(chunks.length ? { body: Buffer.concat(chunks) } : {}),
    });
    // Only the content type is handed on. fetch has already decoded the body, so passing on an
    // encoding header would make the browser decode it again.
    res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain' });
    res.end(Buffer.from(await answer.arrayBuffer()));
  });
  // The caller holds only the outer server, so closing that one has to take the file server with
  // it.
  server.on('close', () => files.server.close());
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

async function drawTimes(pageUrl: string, loginAnswer: string): Promise<Record<'cards' | 'rows', number>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const figures = { cards: [] as number[], rows: [] as number[] };
  try {
    for (let run = 0; run < DRAW_RUNS; run++) {
      for (const mode of ['cards', 'rows'] as const) {
        // Each figure gets a fresh context, so the page starts signed out and with empty stores,
        // as the cards mode expects.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        // Slows the page load too, but that is not measured: runTaskBench starts its own clock
        // inside the page after storing the sign-in.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${pageUrl}?mode=${mode}`);
        // The page sets this flag last, after its stores are open and runTaskBench is defined.
        await page.waitForFunction(() => window.benchReady === true);
        // The signed-out tab has put up its sign-in tip.
        await page.waitForTimeout(800);
        figures[mode].push(
          await page.evaluate(([answer, count]) => window.runTaskBench!(answer, count), [loginAnswer, TASKS] as const),
        );
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return { cards: median(figures.cards), rows: median(figures.rows) };
}

export async function runTaskListBench(): Promise<string[]> {
  // A new data directory per run, so the list holds just the tasks seeded here.
  const dataDir = await mkdtemp(join(tmpdir(), 'arvelo-bench-tasks-'));
  const config = loadConfig({ DATA_DIR: dataDir, SMS_OUTBOX: '0' });
  const app = await buildApp(config);
  const bare = Fastify();
  bare.post('/bare', async () => ({ flag: true, msg: '查询成功', data: [] }));
  const pageOut = join(here, '.out', 'tasks-page');
  let page: { url: string; server: Server } | null = null;
  try {
    const passwordHash = await hashPassword(passwordBytesOfText(PASSWORD) ?? Buffer.alloc(0), config.passwordHashCost);
    const base = await listen(app);
    const bareBase = await listen(bare);
    // A connection of its own, used only to write the account directly and closed before the
    // login. Everything after that goes through the server's HTTP operations.
    const seeding = openDatabase(config);
    await seeding
      .transaction()
      .execute((trx) =>
        createAccount(trx, { mobile: MOBILE, passwordHash, role: 'member', personName: '测试员', now: new Date() }),
      );
    await seeding.destroy();
    // Base64 can contain "+", "/" and "=", which need escaping in a query. The 10 bytes here give
    // 16 characters ending in "==", sent as "%3D%3D".
    const pwd = encodeURIComponent(Buffer.from(PASSWORD, 'latin1').toString('base64'));
    // Kept as text because the page stores the answer unchanged under userBean; it is parsed below
    // only for the service key.
    const loginText = await (
      await fetch(`${base}/av-sys/nolog/user/loginForApp?accountNo=${MOBILE}&pwd=${pwd}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
    ).text();
    const info = (JSON.parse(loginText) as { data: { userInfo: { serviceKey: string } } }).data.userInfo;
    const token = `?serviceKey=${encodeURIComponent(info.serviceKey)}&phone=${MOBILE}`;
    await seed(base, token);

    const list = await timeAnswers(`${base}/av-forum/cltTaskInfo/findCombinationPage${token}`, {});
    const trivial = await timeAnswers(`${bareBase}/bare`, {});

    // The output folder lies outside the root, where Vite empties it only when told to. The es2022
    // target allows the top-level await in the page's main.ts.
    await build({
      root: join(here, 'tasks-page'),
      base: './',
      logLevel: 'warn',
      plugins: [vue()],
      resolve: { alias: { '@': fileURLToPath(new URL('../app/src', import.meta.url)) } },
      build: { outDir: pageOut, emptyOutDir: true, target: 'es2022' },
    });
    page = await servePage(pageOut, base);
    const drawn = await drawTimes(page.url, loginText);
    return [
      `task list: ${TASKS} tasks, each with a template of ${FIELDS} fields, SQLite`,
      `  the list's first page findCombinationPage {} (100 tasks), median of ${ANSWER_RUNS}: ${list.ms.toFixed(1)} ms for ${(list.bytes / 1024).toFixed(0)} KB, bare Fastify route ${trivial.ms.toFixed(2)} ms`,
      `  tasks tab, 4× CPU throttling, median of ${DRAW_RUNS}: loginUser to ${TASKS} drawn cards ${drawn.cards.toFixed(0)} ms, ${TASKS} plain rows of the same text after the same wait and request ${drawn.rows.toFixed(0)} ms, ratio ${(drawn.cards / drawn.rows).toFixed(2)} (aim ≤ 2)`,
    ];
  } finally {
    // Still null if something failed before the page was served. The data directory goes last,
    // after the app that uses it has closed.
    page?.server.close();
    await app.close();
    await bare.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

// Importing the module starts nothing; only running it as the script does.
if (resolve(process.argv[1] ?? '') === resolve(import.meta.filename)) {
  for (const line of await runTaskListBench()) console.log(line);
}
