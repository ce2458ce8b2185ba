/**
 * Lighthouse's mobile scores of the home tab (performance, accessibility, best practices) and its
 * simulated LCP against an empty Vue page's, 5 runs each of the pinned Lighthouse CLI: the home tab
 * of the built app on the real server, with the demonstration community in its feed (a feed with
 * rows and covers, as people see it), and the empty page built with Vite and served compressed,
 * as the app's server sends its files. Each figure is printed beside what the home tab had before
 * it was made lighter, and a figure out of its goal fails the run.
 */
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromiumPath } from '../e2e/chromium.ts';
import { type RunningServer, startServer } from '../e2e/server.ts';
import { median, serveEmptyPage } from './app.ts';
import { endRun, held } from './goals.ts';

const RUNS = 5;
const CATEGORIES = { performance: 'performance', accessibility: 'accessibility', 'best-practices': 'best practices' };
type Category = keyof typeof CATEGORIES;

/** Before: three runs on a busy machine gave 0.92, 0.94 and 0.94 (0.95 on a quiet one); LCP about 2.2 s. */
const BEFORE = { performance: 0.94, accessibility: 1, 'best-practices': 1, lcpSeconds: 2.2 };
/** The performance median at least, and no run below the floor; the other two whole. */
const PERFORMANCE_GOAL = { median: 0.97, floor: 0.95 };
const WHOLE = 1;
/** The home tab's LCP over the empty page's, at most. */
const LCP_RATIO_GOAL = 1.5;

/** Lighthouse 12 launches the browser itself, headless and without its background services. */
const CHROME_FLAGS =
  '--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run';
/** The pinned Lighthouse's command line, run as a program with this Node. */
const cli = fileURLToPath(import.meta.resolve('lighthouse/cli/index.js'));

interface Audit {
  scores: Record<Category, number>;
  lcpMs: number;
}

async function audit(url: string, categories: readonly Category[]): Promise<Audit> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      cli,
      url,
      '--form-factor=mobile',
      `--only-categories=${categories.join(',')}`,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=${CHROME_FLAGS}`,
    ],
    { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(stdout) as {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { numericValue?: number }>;
  };
  const scores = {} as Record<Category, number>;
  for (const id of categories) {
    const score = report.categories[id]?.score;
    if (typeof score !== 'number') throw new Error(`Lighthouse gave no ${id} score`);
    scores[id] = score;
  }
  const lcpMs = report.audits['largest-contentful-paint']?.numericValue;
  if (typeof lcpMs !== 'number') throw new Error('Lighthouse gave no LCP');
  return { scores, lcpMs };
}

/** The demonstration community, made by `npm run demo` on the server's data. */
async function fillFeed(server: RunningServer): Promise<void> {
  await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/cli/demo.ts'], {
    cwd: join(import.meta.dirname, '..', 'server'),
    env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '' },
  });
}

const two = (n: number) => n.toFixed(2);

export async function runLighthouseBench(): Promise<string[]> {
  const server = await startServer();
  const empty = await serveEmptyPage();
  try {
    await fillFeed(server);
    const home: Audit[] = [];
    const blank: Audit[] = [];
    for (let i = 0; i < RUNS; i++) {
      home.push(await audit(server.url, Object.keys(CATEGORIES) as Category[]));
      blank.push(await audit(empty.url, ['performance']));
    }
    const scoresOf = (id: Category) => home.map((run) => run.scores[id]);
    const performance = scoresOf('performance');
    const lines = [
      held(
        `lighthouse mobile, home tab, performance: median ${two(median(performance))}, lowest ${two(Math.min(...performance))} ` +
          `of ${RUNS} runs (${two(BEFORE.performance)} before; goal: median ≥ ${PERFORMANCE_GOAL.median}, no run below ${PERFORMANCE_GOAL.floor})`,
        median(performance) >= PERFORMANCE_GOAL.median && Math.min(...performance) >= PERFORMANCE_GOAL.floor,
      ),
      ...(['accessibility', 'best-practices'] as const).map((id) =>
        held(
          `lighthouse mobile, home tab, ${CATEGORIES[id]}: lowest ${two(Math.min(...scoresOf(id)))} of ${RUNS} runs ` +
            `(${two(BEFORE[id])} before; goal ${two(WHOLE)})`,
          Math.min(...scoresOf(id)) >= WHOLE,
        ),
      ),
    ];
    const homeLcp = median(home.map((run) => run.lcpMs)) / 1000;
    const blankLcp = median(blank.map((run) => run.lcpMs)) / 1000;
    lines.push(
      held(
        `LCP (simulated), median of ${RUNS}: home tab ${homeLcp.toFixed(2)} s, empty Vue page ${blankLcp.toFixed(2)} s, ` +
          `ratio ${two(homeLcp / blankLcp)} (home tab about ${BEFORE.lcpSeconds} s before; goal ≤ ${LCP_RATIO_GOAL})`,
        homeLcp / blankLcp <= LCP_RATIO_GOAL,
      ),
    );
    return lines;
  } finally {
    await server.stop();
    empty.server.close();
  }
}

if (resolve(process.argv[1] ?? '') === resolve(import.meta.filename)) {
  for (const line of await runLighthouseBench()) console.log(line);
  endRun();
}
