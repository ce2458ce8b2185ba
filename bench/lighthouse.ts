/**
 * Lighthouse's mobile scores of the home tab (performance, accessibility, best practices), the
 * median of 3 runs of the pinned Lighthouse CLI against the built app on the real server, beside
 * the scores the home tab had when these scores were first taken.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromiumPath } from '../e2e/chromium.ts';
import { startServer } from '../e2e/server.ts';
import { median } from './app.ts';

const RUNS = 3;
const GOAL = 0.95;
const CATEGORIES = { performance: 'performance', accessibility: 'accessibility', 'best-practices': 'best practices' };
const FIRST_TAKEN: Record<keyof typeof CATEGORIES, number> = {
  performance: 0.96,
  accessibility: 0.83,
  'best-practices': 1,
};
/** Lighthouse 12 launches the browser itself, headless and without its background services. */
const CHROME_FLAGS =
  '--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run';
/** The pinned Lighthouse's command line, run as a program with this Node. */
const cli = fileURLToPath(import.meta.resolve('lighthouse/cli/index.js'));

type Scores = Record<keyof typeof CATEGORIES, number>;

async function audit(url: string): Promise<Scores> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      cli,
      url,
      '--form-factor=mobile',
      `--only-categories=${Object.keys(CATEGORIES).join(',')}`,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=${CHROME_FLAGS}`,
    ],
    { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(stdout) as { categories: Record<string, { score: number | null }> };
  const scores = {} as Scores;
  for (const id of Object.keys(CATEGORIES) as Array<keyof typeof CATEGORIES>) {
    const score = report.categories[id]?.score;
    if (typeof score !== 'number') throw new Error(`Lighthouse gave no ${id} score`);
    scores[id] = score;
  }
  return scores;
}

export async function runLighthouseBench(): Promise<string[]> {
  const server = await startServer();
  try {
    const runs: Scores[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(server.url));
    return (Object.entries(CATEGORIES) as Array<[keyof typeof CATEGORIES, string]>).map(([id, name]) => {
      const score = median(runs.map((run) => run[id]));
      const verdict = score >= GOAL ? 'meets' : 'misses';
      return `lighthouse mobile, home tab, ${name}: ${score.toFixed(2)} (median of ${RUNS}; ${FIRST_TAKEN[id].toFixed(2)} when first taken; ${verdict} the goal of ${GOAL})`;
    });
  } finally {
    await server.stop();
  }
}

if (resolve(process.argv[1] ?? '') === resolve(import.meta.filename)) {
  for (const line of await runLighthouseBench()) console.log(line);
}
