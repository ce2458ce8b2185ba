// DOMPurify needs a complete DOM; happy-dom lets scripts through it.
// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitiseArticleHtml } from '@/platform/article-html.ts';
import {
  articleHtmlCorpus,
  articleHtmlViolations,
  forbiddenInOutput,
} from '../../../contract/test/article-html-corpus.ts';

/**
 * Content parsed into a template is inert: its scripts do not run and its pictures do not load, so
 * the output can be examined as a tree.
 */
const parsed = (html: string) => {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
};

describe('an article body shown in the app', () => {
  it.each(articleHtmlCorpus)('keeps only what the allow-list lets through: $name', ({ html, safe }) => {
    const output = sanitiseArticleHtml(html);
    // Only some entries state their exact output; the two checks below apply to every entry.
    if (safe !== undefined) expect(output).toBe(safe);
    expect(articleHtmlViolations(parsed(output))).toEqual([]);
    expect(output).not.toMatch(forbiddenInOutput);
  });

  it('re-points the kept pictures and no other address', () => {
    const body =
      '<p><img src="/a/data/forum/x.jpg"><img src="javascript:alert(1)"><a href="https://l.example/">l</a></p>';
    // The callback's result replaces the address of the first picture. The second loses its
    // javascript: address but stays as an empty img, and the link's href is left as it was.
    expect(sanitiseArticleHtml(body, (src) => `https://portal.example${src}`)).toBe(
      '<p><img src="https://portal.example/a/data/forum/x.jpg"><img><a href="https://l.example/">l</a></p>',
    );
    // Without a callback the picture keeps its own address.
    expect(sanitiseArticleHtml('<img src="/a/data/forum/x.jpg">')).toBe('<img src="/a/data/forum/x.jpg">');
  });
});
