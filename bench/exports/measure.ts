/**
 * One measurement in a process of its own, so that its peak resident size is its own:
 *   measure.ts <dataDir> baseline|geojson|csv
 * `baseline` reads the task's points and their fields from the database whole and writes them
 * with JSON.stringify; the others stream the export to nowhere. Prints {ms, bytes, peakMb,
 * liveMb}: under --expose-gc, the most the heap holds after a collection (every 20 chunks of an
 * export; with the rows and their text for the baseline), which garbage not yet collected does
 * not swell as it does the resident size.
 */
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { openShellContext } from '../../server/src/cli/context.ts';
import { loadConfig } from '../../server/src/config.ts';
import { exportTask } from '../../server/src/forum/console/exports/export.ts';

const [dataDir, mode] = process.argv.slice(2);
const collect = (globalThis as { gc?: () => void }).gc;
let liveMb: number | null = null;
/** The heap after a collection, when this process may ask for one. */
function noteLive(): void {
  if (!collect) return;
  collect();
  liveMb = Math.max(liveMb ?? 0, process.memoryUsage().heapUsed / 1e6);
}
const ctx = await openShellContext(loadConfig({ DATA_DIR: dataDir! }));
let bytes = 0;
let chunks = 0;
const start = performance.now();
if (mode === 'baseline') {
  const points = await ctx.db.selectFrom('points').selectAll().where('task_id', '=', 1).orderBy('item_id').execute();
  const fields = await ctx.db
    .selectFrom('point_fields')
    .selectAll()
    .where('item_id', 'in', ctx.db.selectFrom('points').select('item_id').where('task_id', '=', 1))
    .execute();
  const text = JSON.stringify({ points, fields });
  bytes = Buffer.byteLength(text);
  noteLive();
} else {
  const file = await exportTask(
    ctx,
    'shell',
    { taskId: 1, format: mode as 'csv' | 'geojson' },
    'http://127.0.0.1:8080',
  );
  await pipeline(
    file.body,
    new Writable({
      write(chunk: Buffer, _encoding, done) {
        bytes += chunk.length;
        chunks += 1;
        if (chunks % 20 === 0) noteLive();
        done();
      },
    }),
  );
}
const ms = performance.now() - start;
await ctx.close();
console.log(JSON.stringify({ ms, bytes, peakMb: process.resourceUsage().maxRSS / 1024, liveMb }));
