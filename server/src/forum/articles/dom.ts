/**
 * One DOM for the article rules, in the worker that runs them. jsdom takes most of a second to
 * load, so it is loaded on the first body that needs it. Scripts never run in it and it fetches
 * nothing.
 */
import { createRequire } from 'node:module';
import type { JSDOM } from 'jsdom';

const require = createRequire(import.meta.url);

let window: JSDOM['window'] | null = null;

export function articleWindow(): JSDOM['window'] {
  if (!window) {
    const jsdom: typeof import('jsdom') = require('jsdom');
    window = new jsdom.JSDOM('').window;
  }
  return window;
}
