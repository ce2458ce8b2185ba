/**
 * One DOM for the article rules. jsdom takes most of a second to load, so it is loaded on the
 * first article that needs it rather than with the server. Scripts never run in it and it
 * fetches nothing.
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

/** The body parsed into an inert template, whose `innerHTML` writes it back. */
export function parseBody(html: string): HTMLTemplateElement {
  const template = articleWindow().document.createElement('template');
  template.innerHTML = html;
  return template;
}
