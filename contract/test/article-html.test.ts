/*
 * Pins the attribute rule with a table of tag, name, value and expected verdict, passing the first
 * three straight to `isAllowedArticleAttribute` without parsing any HTML. Neighbouring rows often
 * differ in a single part, so a failing row shows which part of the rule moved. The rows share no
 * state and can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedArticleAttribute } from '../src/community/article-html.ts';

describe('the attributes an article body keeps', () => {
  // The four columns fill the `%s` places of the title in order, so moving a column also changes
  // the test names.
  it.each([
    ['a', 'href', 'https://example.org/x', true],
    ['a', 'href', 'HTTP://example.org/', true],
    ['a', 'href', 'mailto:someone@example.org', true],
    ['a', 'href', 'javascript:alert(1)', false],
    ['a', 'href', '/relative/path', false],
    ['a', 'href', '//example.org/', false],
    ['a', 'href', 'data:text/html,<script>alert(1)</script>', false],
    ['a', 'href', 'tel:10086', false],
    ['a', 'title', '说明', true],
    ['a', 'target', '_blank', false],
    ['img', 'src', 'https://example.org/a.jpg', true],
    ['img', 'src', '/a/data/forum/2026/a.jpg', true],
    ['img', 'src', '/a/other/a.jpg', false],
    ['img', 'src', 'data:image/jpeg;base64,/9j/4AAQ', true],
    ['img', 'src', 'data:image/webp;base64,UklGRg==', true],
    ['img', 'src', 'data:image/svg+xml;base64,PHN2Zz4=', false],
    ['img', 'src', 'data:image/png;base64,iVBO"><script>', false],
    ['img', 'src', 'data:text/html;base64,PHA+', false],
    ['img', 'width', '320', true],
    ['img', 'width', '100%', false],
    ['img', 'srcset', 'https://example.org/a.jpg 2x', false],
    ['ol', 'start', '3', true],
    ['p', 'style', 'color: red', false],
    ['p', 'href', 'https://example.org/', false],
    ['p', 'onclick', 'alert(1)', false],
    ['span', 'class', 'x', false],
  ])('<%s %s="%s"> is kept: %s', (tag, name, value, kept) => {
    // `toBe` compares strictly, so a merely truthy result would fail.
    expect(isAllowedArticleAttribute(tag, name, value)).toBe(kept);
  });
});
