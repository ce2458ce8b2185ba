/**
 * One DOM for the article rules, built on first use so that a server that never writes an
 * article never pays for it. Scripts never run in it and it loads nothing.
 */
import { JSDOM } from 'jsdom';

let window: JSDOM['window'] | null = null;

export function articleWindow(): JSDOM['window'] {
  window ??= new JSDOM('').window;
  return window;
}

/** The body parsed into an inert template, whose `innerHTML` writes it back. */
export function parseBody(html: string): HTMLTemplateElement {
  const template = articleWindow().document.createElement('template');
  template.innerHTML = html;
  return template;
}
