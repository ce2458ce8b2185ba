/**
 * Article bodies from the server made safe to show: the shared allow-list applied with DOMPurify
 * in the page's own DOM. Comment texts and names never come here: they are always shown as text.
 */
import { articlePurifyConfig, isAllowedArticleAttribute } from '@arvelo/contract';
import createDOMPurify, { type DOMPurify } from 'dompurify';

/** Where a picture of the body is shown from, given its stored address. */
export type PictureLink = (address: string) => string;

let purifier: DOMPurify | null = null;
let pictureLink: PictureLink | null = null;

function articlePurifier(): DOMPurify {
  if (purifier) return purifier;
  const purify = createDOMPurify(window);
  purify.addHook('uponSanitizeAttribute', (node, event) => {
    if (!isAllowedArticleAttribute(node.nodeName.toLowerCase(), event.attrName, event.attrValue)) {
      event.keepAttr = false;
    }
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    const src = node.nodeName === 'IMG' ? node.getAttribute('src') : null;
    if (src && pictureLink) node.setAttribute('src', pictureLink(src));
  });
  purifier = purify;
  return purify;
}

/** The body as safe HTML; `link`, when given, re-points each kept picture address. */
export function sanitiseArticleHtml(html: string, link?: PictureLink): string {
  pictureLink = link ?? null;
  try {
    return articlePurifier().sanitize(html, articlePurifyConfig);
  } finally {
    pictureLink = null;
  }
}
