/**
 * Article bodies as they may be stored: the shared allow-list, applied with DOMPurify. A body is
 * checked for its size first (`checkBodyShape`), so the DOM built here is always a bounded one.
 */
import { articlePurifyConfig, isAllowedArticleAttribute } from '@arvelo/contract';
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { checkBodyShape } from './body-shape.ts';
import { articleWindow } from './dom.ts';

let purifier: DOMPurify | null = null;

function articlePurifier(): DOMPurify {
  if (purifier) return purifier;
  const purify = createDOMPurify(articleWindow() as unknown as Parameters<typeof createDOMPurify>[0]);
  purify.addHook('uponSanitizeAttribute', (node, event) => {
    if (!isAllowedArticleAttribute(node.nodeName.toLowerCase(), event.attrName, event.attrValue)) {
      event.keepAttr = false;
    }
  });
  purifier = purify;
  return purify;
}

/** The cleaned body as an element whose children are the body's content; refused when too large. */
export function sanitisedBody(html: string): Element {
  checkBodyShape(html);
  const body = articlePurifier().sanitize(html, { ...articlePurifyConfig, RETURN_DOM: true });
  if (!body) throw new Error('the sanitiser gave back no body');
  return body;
}

export const sanitiseArticleHtml = (html: string): string => sanitisedBody(html).innerHTML;
