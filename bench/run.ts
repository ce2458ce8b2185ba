/**
 * `npm run bench`: the app's start-up figures, Lighthouse's scores of the home tab, the point store's
 * cost, the map's and the collect tab's readiness, a task's points on the collect
 * map, a region's download, the sync's throughput, the
 * server's throughput figures, the long task list on both sides, a big task's exports, the console's
 * task page with 10,000 points, and the scale bench on a tenth of its season. A figure out of its
 * goal (`goals.ts`) fails the run, once every part has printed.
 * `npm run bench -- scale [--fraction N]`: the scale bench alone, on its whole season (or on a part).
 * `npm run bench -- exports`: the export bench alone; `npm run bench -- console`: the console's alone;
 * `npm run bench -- lighthouse`: the start-up figures and Lighthouse's, alone (their goals hold).
 */
import { runAppBench } from './app.ts';
import { runArticleDetailsBench } from './article-details.ts';
import { runCollectBench } from './collect.ts';
import { runConsoleBench } from './console.ts';
import { runExportBench } from './exports.ts';
import { endRun } from './goals.ts';
import { runLighthouseBench } from './lighthouse.ts';
import { runMapBench } from './map.ts';
import { runPointStoreBench } from './points.ts';
import { runScaleBench } from './scale.ts';
import { runServerBench } from './server.ts';
import { runSyncBench } from './sync.ts';
import { runTaskPointsBench } from './task-points.ts';
import { runTaskListBench } from './tasks.ts';
import { runTileBench } from './tiles.ts';

const fractionAt = process.argv.indexOf('--fraction');
const fraction = fractionAt > 0 ? Number(process.argv[fractionAt + 1]) : undefined;
if (process.argv.includes('exports')) {
  for (const line of await runExportBench()) console.log(line);
  process.exit(0);
}
if (process.argv.includes('console')) {
  for (const line of await runConsoleBench()) console.log(line);
  process.exit(0);
}
if (process.argv.includes('lighthouse')) {
  console.log('# app');
  for (const line of await runAppBench()) console.log(line);
  console.log('# lighthouse');
  for (const line of await runLighthouseBench()) console.log(line);
  endRun();
  process.exit();
}
if (process.argv.includes('scale')) {
  for (const line of await runScaleBench(fraction ?? 1)) console.log(line);
  process.exit(0);
}

console.log('# app');
for (const line of await runAppBench()) console.log(line);
for (const line of await runArticleDetailsBench()) console.log(line);
console.log('# lighthouse');
for (const line of await runLighthouseBench()) console.log(line);
console.log('# point store');
for (const line of await runPointStoreBench()) console.log(line);
console.log('# map');
for (const line of await runMapBench()) console.log(line);
for (const line of await runTileBench()) console.log(line);
console.log('# collect tab');
for (const line of await runCollectBench()) console.log(line);
for (const line of await runTaskPointsBench()) console.log(line);
console.log('# sync');
for (const line of await runSyncBench()) console.log(line);
console.log('# server');
for (const line of await runServerBench()) console.log(line);
console.log('# task list');
for (const line of await runTaskListBench()) console.log(line);
console.log('# exports');
for (const line of await runExportBench()) console.log(line);
console.log('# console');
for (const line of await runConsoleBench()) console.log(line);
console.log('# scale');
for (const line of await runScaleBench(fraction ?? 10)) console.log(line);
endRun();
