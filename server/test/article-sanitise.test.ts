/*
 * Runs the shared corpus of article HTML through the sanitiser and checks each output both as text
 * and as a parsed body.
 */
import { describe, expect, it } from 'vitest';
import {
  articleHtmlCorpus,
  articleHtmlViolations,
  forbiddenInOutput,
} from '../../contract/test/article-html-corpus.ts';
import { sanitiseArticleHtml, sanitisedBody } from '../src/forum/articles/sanitise.ts';

describe('the stored article body', () => {
  it.each(articleHtmlCorpus)('keeps only what the allow-list lets through: $name', ({ html, safe }) => {
    const output = sanitiseArticleHtml(html);
    if (safe !== undefined) expect(output).toBe(safe);
    expect(articleHtmlViolations(sanitisedBody(output))).toEqual([]);
    expect(output).not.toMatch(forbiddenInOutput);
    // Sanitising must be stable: a second pass over a stored body changes nothing.
    expect(sanitiseArticleHtml(output)).toBe(output);
  });
});
