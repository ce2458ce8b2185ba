/**
 * An article body made safe to show: the contract's allow-list applied with DOMPurify, with the
 * same attribute rule the app and the server apply, so the reviewer sees what the public page
 * will show. Stored pictures keep their portal paths: the console is served by the same portal.
 * A picture the author gave no text is named as one, so that a reviewer's screen reader says so.
 */
import { articlePurifyConfig, isAllowedArticleAttribute } from '@arvelo/contract';
import createDOMPurify, { type DOMPurify } from 'dompurify';

let purifier: DOMPurify | null = null;

function articlePurifier(): DOMPurify {
  if (purifier) return purifier;
  purifier = createDOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (node, event) => {
    if (!isAllowedArticleAttribute(node.nodeName.toLowerCase(), event.attrName, event.attrValue)) {
      event.keepAttr = false;
    }
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.getAttribute('alt')) node.setAttribute('alt', '帖子图片');
  });
  return purifier;
}

export function sanitiseArticleHtml(html: string): string {
  return articlePurifier().sanitize(html, articlePurifyConfig);
}
