/**
 * The size of a body's element tree, checked before any DOM is built. Reading, cleaning and
 * deriving a body cost time with its elements, its nesting and its attributes, so each is
 * bounded; the checks themselves run on parse5's plain tree, in time linear in the text, and stop
 * at the first element over a bound.
 */
import { ARTICLE_DEPTH_MAX, ARTICLE_ELEMENTS_MAX } from '@arvelo/contract';
import { type DefaultTreeAdapterMap, defaultTreeAdapter, parse } from 'parse5';
import { problem } from '../../problems.ts';

/** Every tag, start or end, begins with "<"; this bounds the parser's steps before it builds anything. */
const TAGS_MAX = 4 * ARTICLE_ELEMENTS_MAX;
/** Far more than any allowed element keeps; the rest are dropped by the sanitiser anyway. */
const ATTRIBUTES_MAX = 32;
/** The document's `html`, `head` and `body` around the body's own elements, two levels deep. */
const DOCUMENT_ELEMENTS = 3;
const DOCUMENT_LEVELS = 2;

type ParseNode = DefaultTreeAdapterMap['node'];

function countTags(html: string): number {
  let tags = 0;
  for (let at = html.indexOf('<'); at !== -1 && tags <= TAGS_MAX; at = html.indexOf('<', at + 1)) tags++;
  return tags;
}

/** The deepest element, walked without recursion. */
function depthOf(root: ParseNode): number {
  let deepest = 0;
  const pending: [ParseNode, number][] = [[root, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [node, depth] = next;
    deepest = Math.max(deepest, depth);
    const children = [...('childNodes' in node ? node.childNodes : []), ...('content' in node ? [node.content] : [])];
    for (const child of children) pending.push([child, 'tagName' in child ? depth + 1 : depth]);
  }
  return deepest;
}

export function checkBodyShape(html: string): void {
  if (countTags(html) > TAGS_MAX) throw problem('ARTICLE_TOO_COMPLEX');
  let elements = 0;
  const counting: typeof defaultTreeAdapter = {
    ...defaultTreeAdapter,
    createElement(tagName, namespaceURI, attrs) {
      elements++;
      if (elements > ARTICLE_ELEMENTS_MAX + DOCUMENT_ELEMENTS || attrs.length > ATTRIBUTES_MAX)
        throw problem('ARTICLE_TOO_COMPLEX');
      return defaultTreeAdapter.createElement(tagName, namespaceURI, attrs);
    },
    // A repeated <html> or <body> tag adds its attributes to the first.
    adoptAttributes(recipient, attrs) {
      defaultTreeAdapter.adoptAttributes(recipient, attrs);
      if (recipient.attrs.length > ATTRIBUTES_MAX) throw problem('ARTICLE_TOO_COMPLEX');
    },
  };
  const document = parse(html, { treeAdapter: counting });
  if (depthOf(document) > ARTICLE_DEPTH_MAX + DOCUMENT_LEVELS) throw problem('ARTICLE_TOO_DEEP');
}
