/**
 * The one allow-list of article bodies: text formatting, headings, lists, quotes, links and
 * pictures, nothing that can run or restyle the page. The app applies it before it shows a body
 * and the server before it stores one, both through DOMPurify with `articlePurifyConfig` and a
 * hook that keeps an attribute only when `isAllowedArticleAttribute` says so.
 */

export const articleHtmlTags = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'blockquote',
  'code',
  'pre',
  'ul',
  'ol',
  'li',
  'a',
  'img',
] as const;

/**
 * The most elements a body may hold and how deep they may nest: far beyond what the editor writes
 * (a long report has a few thousand), and a bound on the work of reading and cleaning a body.
 */
export const ARTICLE_ELEMENTS_MAX = 5000;
export const ARTICLE_DEPTH_MAX = 50;

const attributesByTag: Readonly<Record<string, readonly string[]>> = {
  a: ['href', 'title'],
  img: ['src', 'alt', 'title', 'width', 'height'],
  ol: ['start'],
};

const SAFE_LINK = /^(?:https?:\/\/|mailto:)/i;
const WEB_PICTURE = /^https?:\/\//i;
const DATA_PICTURE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/i;
/** Pictures the server stored from a body: relative to the portal, under its storage folder. */
const PORTAL_PICTURE = /^\/a\/data\/forum\//;
const NUMBER = /^[0-9]{1,5}$/;

/** A picture address a body may carry: http(s), a stored portal picture, or inline PNG/JPEG/WebP data. */
export function isSafePictureAddress(address: string): boolean {
  return WEB_PICTURE.test(address) || PORTAL_PICTURE.test(address) || DATA_PICTURE.test(address);
}

export function isSafeLinkAddress(address: string): boolean {
  return SAFE_LINK.test(address);
}

/** Whether an element of the body may keep this attribute with this value; `tag` in lower case. */
export function isAllowedArticleAttribute(tag: string, name: string, value: string): boolean {
  if (!attributesByTag[tag]?.includes(name)) return false;
  switch (name) {
    case 'href':
      return isSafeLinkAddress(value);
    case 'src':
      return isSafePictureAddress(value);
    case 'width':
    case 'height':
    case 'start':
      return NUMBER.test(value);
    default:
      return true;
  }
}

/** DOMPurify's settings for article bodies; the per-tag rules are the attribute hook's. */
export const articlePurifyConfig = {
  ALLOWED_TAGS: [...articleHtmlTags] as string[],
  ALLOWED_ATTR: [...new Set(Object.values(attributesByTag).flat())],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};
