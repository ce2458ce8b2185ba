/**
 * `npm run bench`: the app's start-up figures, Lighthouse's scores of the home tab, the point store's
 * cost, the map's readiness and the server's throughput figures.
 */
import { runAppBench } from './app.ts';
import { runArticleDetailsBench } from './article-details.ts';
import { runLighthouseBench } from './lighthouse.ts';
import { runMapBench } from './map.ts';
import { runPointStoreBench } from './points.ts';
import { runServerBench } from './server.ts';

console.log('# app');
for (const line of await runAppBench()) console.log(line);
for (const line of await runArticleDetailsBench()) console.log(line);
console.log('# lighthouse');
for (const line of await runLighthouseBench()) console.log(line);
console.log('# point store');
for (const line of await runPointStoreBench()) console.log(line);
console.log('# map');
for (const line of await runMapBench()) console.log(line);
console.log('# server');
for (const line of await runServerBench()) console.log(line);
