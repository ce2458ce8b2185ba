/** Article bodies as they may be stored: the shared allow-list, applied with DOMPurify. */
import { articlePurifyConfig, isAllowedArticleAttribute } from '@arvelo/contract';
import createDOMPurify, { type DOMPurify } from 'dompurify';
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

export function sanitiseArticleHtml(html: string): string {
  return articlePurifier().sanitize(html, articlePurifyConfig);
}
