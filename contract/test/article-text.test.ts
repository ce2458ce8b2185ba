/*
 * Checks two measures of article text: the weighted length of a title, and the short summary cut
 * from a body. The title cases count by character width, while the summary cases count UTF-16 code
 * units after white space has been collapsed.
 */
import { describe, expect, it } from 'vitest';
import { articleSummary, TITLE_MAX_BYTES, titleByteCount } from '../src/community/article-text.ts';

describe('the title byte count', () => {
  it.each([
    ['中'.repeat(50), 100],
    ['中'.repeat(51), 102],
    ['a'.repeat(100), 100],
    ['a'.repeat(101), 101],
    // Latin-1 letters count one, anything above U+00FF two, a surrogate pair two units of two.
    ['é中a', 4],
    ['😀', 4],
    ['', 0],
  ])('of %j is %i', (title, bytes) => {
    expect(titleByteCount(title)).toBe(bytes);
  });

  it('lets 50 Chinese or 100 Latin characters through and no more', () => {
    expect(titleByteCount('中'.repeat(50))).toBeLessThanOrEqual(TITLE_MAX_BYTES);
    expect(titleByteCount('中'.repeat(51))).toBeGreaterThan(TITLE_MAX_BYTES);
  });
});

describe('the summary', () => {
  it('is exactly the first 30 code units of a longer text', () => {
    const text = '田间调查记录：今天在东区三号地块观察到玉米长势良好，叶片颜色正常，未见明显病虫害。';
    expect(articleSummary(text)).toBe(text.slice(0, 30));
    expect(articleSummary(text)).toHaveLength(30);
  });

  it('counts runs of white space between blocks as one space and trims both ends', () => {
    expect(articleSummary('\n\n  第一段\n\n第二段  \n')).toBe('第一段 第二段');
    // Collapsing gives 29 letters, one space and "b", 31 units in all. The cut at 30 leaves the
    // space last, so trimming has to happen after the cut too.
    expect(articleSummary(`${'a'.repeat(29)}  b`)).toBe('a'.repeat(29));
  });

  it('never cuts a character outside the BMP in half', () => {
    // The emoji takes units 30 and 31, so a plain cut at 30 would keep half of the pair; it is
    // dropped whole instead. After 28 letters it ends exactly at 30 and stays.
    const summary = articleSummary(`${'a'.repeat(29)}😀tail`);
    expect(summary).toBe('a'.repeat(29));
    expect(articleSummary(`${'a'.repeat(28)}😀tail`)).toBe(`${'a'.repeat(28)}😀`);
  });

  it('is empty for a body without text', () => {
    expect(articleSummary(' \n ')).toBe('');
  });
});
