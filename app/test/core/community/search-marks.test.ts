/*
 * Checks that keywordSegments cuts a text into marked and unmarked pieces that give the text again
 * when joined.
 */
import { describe, expect, it } from 'vitest';
import { keywordSegments } from '@/core/community/search-marks.ts';

/**
 * Puts brackets around marked pieces, so one string shows both the cuts and the marks.
 */
const marked = (text: string, keyword: string) =>
  keywordSegments(text, keyword)
    .map((s) => (s.marked ? `[${s.text}]` : s.text))
    .join('');

describe('the search marks', () => {
  // Keywords such as "(", "*" and "\d" would break or match too much as patterns. "aaaa" with "aa"
  // gives two marks side by side, not overlapping ones.
  it.each([
    ['玉米长势与玉米估产', '玉米', '[玉米]长势与[玉米]估产'],
    ['产量(吨)与面积(亩)', '(', '产量[(]吨)与面积[(]亩)'],
    ['a*b = a.b', '*', 'a[*]b = a.b'],
    ['a*b = a.b', '.', 'a*b = a[.]b'],
    ['a.b axb', 'a.b', '[a.b] axb'],
    ['[x] $1 \\d', '\\d', '[x] $1 [\\d]'],
    ['东区 三号', '区 三', '东[区 三]号'],
    ['aaaa', 'aa', '[aa][aa]'],
    ['无关内容', '玉米', '无关内容'],
  ])('in %j, %j is marked literally', (text, keyword, expected) => {
    expect(marked(text, keyword)).toBe(expected);
  });

  it('keep every character of the text, in order, as text', () => {
    const segments = keywordSegments('<img src=x onerror=alert(1)>', 'src');
    // Markup stays plain text in the segments; nothing is escaped or removed.
    expect(segments.map((s) => s.text).join('')).toBe('<img src=x onerror=alert(1)>');
    expect(segments.filter((s) => s.marked)).toEqual([{ text: 'src', marked: true }]);
  });

  it('mark nothing without a keyword and give nothing for no text', () => {
    // An empty keyword must not match between characters: the text stays one unmarked piece.
    expect(keywordSegments('标题', '')).toEqual([{ text: '标题', marked: false }]);
    expect(keywordSegments(null, '玉米')).toEqual([]);
  });
});
