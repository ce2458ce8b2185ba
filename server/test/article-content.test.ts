import { describe, expect, it } from 'vitest';
import { plainTextOf, summaryOf } from '../src/forum/articles/content.ts';
import { articleMarks, DEFAULT_HOT_THRESHOLD, hotWindowStart, newSince } from '../src/forum/articles/marks.ts';
import { firstPictureOf, takeInlinePictures } from '../src/forum/articles/pictures.ts';
import { sanitiseArticleHtml } from '../src/forum/articles/sanitise.ts';

const pngBytes = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const jpegBytes = Buffer.from('ffd8ffe000104a464946', 'hex');
const dataAddress = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

describe('the text of a body', () => {
  it('puts blocks and line breaks apart and leaves pictures out', () => {
    const body =
      '<h2>标题</h2><p>第一段<strong>加粗</strong><br>下一行</p><img src="https://p.example/a.jpg"><ul><li>一</li><li>二</li></ul>';
    expect(plainTextOf(body).split(/\s+/)).toEqual(['标题', '第一段加粗', '下一行', '一', '二']);
  });

  it('is empty for a body of pictures only', () => {
    expect(plainTextOf('<p><img src="https://p.example/a.jpg"></p><p> </p>')).toBe('');
  });

  it('gives the summary as the first 30 code units, text only', () => {
    const body = `<p><img src="/a/data/forum/x.jpg">${'田'.repeat(20)}</p><p>${'地'.repeat(20)}</p>`;
    expect(summaryOf(body)).toBe(`${'田'.repeat(20)} ${'地'.repeat(9)}`);
    expect(summaryOf('<p>a &lt;b&gt; &amp; c</p>')).toBe('a <b> & c');
  });
});

describe('the pictures inside a body', () => {
  const body = sanitiseArticleHtml(
    `<p>前<img src="${dataAddress('image/png', pngBytes)}" alt="一"></p>` +
      `<img src="https://p.example/outside.jpg"><p><img src="${dataAddress('image/jpeg', jpegBytes)}">后</p>`,
  );

  it('are taken out as bytes, in order, leaving addresses elsewhere alone', () => {
    const { pictures } = takeInlinePictures(body);
    expect(pictures.map((p) => p.declaredType)).toEqual(['image/png', 'image/jpeg']);
    expect(pictures[0]!.bytes.equals(pngBytes)).toBe(true);
    expect(pictures[1]!.bytes.equals(jpegBytes)).toBe(true);
  });

  it('come back at their portal addresses, the rest of the body unchanged', () => {
    const stored = takeInlinePictures(body).withAddresses(['/a/data/forum/1.png', '/a/data/forum/2.jpg']);
    expect(stored).toBe(
      '<p>前<img src="/a/data/forum/1.png" alt="一"></p><img src="https://p.example/outside.jpg"><p><img src="/a/data/forum/2.jpg">后</p>',
    );
    expect(sanitiseArticleHtml(stored)).toBe(stored);
    expect(firstPictureOf(stored)).toBe('/a/data/forum/1.png');
  });

  it('need one address each', () => {
    expect(() => takeInlinePictures(body).withAddresses(['/a/data/forum/1.png'])).toThrow();
  });

  it('leave a body without inline pictures as it was', () => {
    const plain = '<p>字</p><img src="https://p.example/a.jpg">';
    const taken = takeInlinePictures(plain);
    expect(taken.pictures).toEqual([]);
    expect(taken.withAddresses([])).toBe(plain);
  });

  it('give the first picture as the cover, or none', () => {
    expect(firstPictureOf('<p>字</p><p><img src="https://p.example/a.jpg"><img src="/a/data/forum/b.jpg"></p>')).toBe(
      'https://p.example/a.jpg',
    );
    expect(firstPictureOf('<p>字</p><img>')).toBeNull();
    expect(firstPictureOf('<p>字</p>')).toBeNull();
  });
});

describe('the hot and new marks', () => {
  const now = new Date('2026-03-10T12:00:00Z');
  const hours = (h: number) => new Date(now.getTime() - h * 3600_000);
  const quiet = { recentLikes: 0, recentComments: 0 };

  it.each([
    [hours(1), 1],
    [hours(71), 1],
    [hours(72), 0],
    [hours(24 * 30), 0],
    [null, 0],
  ])('an article published at %s is new: %i', (publishTime, articleNew) => {
    expect(articleMarks({ publishTime, ...quiet }, now, DEFAULT_HOT_THRESHOLD).articleNew).toBe(articleNew);
  });

  it.each([
    [5, 4, 0],
    [5, 5, 1],
    [0, 10, 1],
    [12, 0, 1],
  ])('%i likes and %i comments in the window make it hot: %i', (recentLikes, recentComments, articleHot) => {
    expect(articleMarks({ publishTime: hours(24 * 20), recentLikes, recentComments }, now, 10).articleHot).toBe(
      articleHot,
    );
  });

  it('counts over the last seven days and calls the last three new', () => {
    expect(hotWindowStart(now).toISOString()).toBe('2026-03-03T12:00:00.000Z');
    expect(newSince(now).toISOString()).toBe('2026-03-07T12:00:00.000Z');
  });
});
