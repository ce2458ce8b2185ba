/** What the server derives from a stored body itself, never trusting the app's copy. */
import { articleSummary } from '@arvelo/contract';

/** Elements whose text stands apart from its neighbours'. */
const BLOCKS = new Set(['P', 'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'PRE', 'UL', 'OL', 'LI', 'HR']);

function textOf(node: Node): string {
  if (node.nodeType === node.TEXT_NODE) return node.nodeValue ?? '';
  if (node.nodeName === 'BR') return '\n';
  const inner = Array.from(node.childNodes, textOf).join('');
  return BLOCKS.has(node.nodeName) ? `\n${inner}\n` : inner;
}

/** The body's text, blocks and line breaks on lines of their own; pictures have none. */
export function plainTextOf(body: Node): string {
  return textOf(body).trim();
}

/** The summary line of the cards, from the body's text. */
export function summaryOf(body: Node): string {
  return articleSummary(plainTextOf(body));
}
