/**
 * The export bench: a task of 10,000 and of 100,000 points exported as GeoJSON and as CSV, each
 * beside JSON.stringify of the same rows read whole from the database, on SQLite. Each figure is
 * a process of its own (the best of three runs for time; its peak resident size for memory). The
 * goals: an export within twice the baseline's time, and a peak that stays flat as the task grows.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedTask } from './exports/seed.ts';

interface Figure {
  ms: number;
  bytes: number;
  peakMb: number;
  liveMb: number | null;
}

const RUNS = 3;

function run(dataDir: string, mode: string, flags: string[] = []): Figure {
  const script = join(import.meta.dirname, 'exports', 'measure.ts');
  const out = execFileSync(process.execPath, [...flags, '--import', 'tsx', script, dataDir, mode], {
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').at(-1)!) as Figure;
}

/** The best time of three runs, the highest resident peak among them, and the live heap of a fourth run that collects. */
function measure(dataDir: string, mode: string): Figure {
  const runs = Array.from({ length: RUNS }, () => run(dataDir, mode));
  const { liveMb } = run(dataDir, mode, ['--expose-gc']);
  return {
    ms: Math.min(...runs.map((r) => r.ms)),
    bytes: runs[0]!.bytes,
    peakMb: Math.max(...runs.map((r) => r.peakMb)),
    liveMb,
  };
}

const fixed = (n: number, digits = 0) => n.toFixed(digits);

export async function runExportBench(): Promise<string[]> {
  const lines: string[] = [];
  const peaks: Record<string, Figure[]> = { baseline: [], geojson: [], csv: [] };
  for (const points of [10_000, 100_000]) {
    const dataDir = await mkdtemp(join(tmpdir(), 'arvelo-export-bench-'));
    try {
      await seedTask(dataDir, points);
      const baseline = measure(dataDir, 'baseline');
      peaks.baseline!.push(baseline);
      lines.push(
        `${points} points: JSON.stringify of the rows ${fixed(baseline.ms)} ms, ${fixed(baseline.bytes / 1e6, 1)} MB, ` +
          `peak ${fixed(baseline.peakMb)} MB resident, ${fixed(baseline.liveMb ?? 0)} MB live`,
      );
      for (const format of ['geojson', 'csv'] as const) {
        const figure = measure(dataDir, format);
        peaks[format]!.push(figure);
        lines.push(
          `${points} points: ${format} ${fixed(figure.ms)} ms (${fixed(figure.ms / baseline.ms, 2)}× the baseline, goal ≤ 2×), ` +
            `${fixed(figure.bytes / 1e6, 1)} MB, peak ${fixed(figure.peakMb)} MB resident, ${fixed(figure.liveMb ?? 0)} MB live`,
        );
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  }
  for (const [mode, [small, large]] of Object.entries(peaks)) {
    const ratio = (of: (f: Figure) => number) => fixed(of(large!) / of(small!), 2);
    lines.push(
      `10,000 → 100,000 points, ${mode}: resident peak ${fixed(small!.peakMb)} → ${fixed(large!.peakMb)} MB (${ratio((f) => f.peakMb)}×), ` +
        `live heap ${fixed(small!.liveMb ?? 0)} → ${fixed(large!.liveMb ?? 0)} MB (${ratio((f) => f.liveMb ?? 0)}×)${mode === 'baseline' ? '' : ', goal flat'}`,
    );
  }
  return lines;
}
