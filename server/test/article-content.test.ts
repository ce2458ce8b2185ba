/*
 * Checks the functions that work on an article body and its marks directly, without a server or a
 * database. A body first goes through sanitisedBody, whose result the text, summary and picture
 * functions read; placeInlinePictures also rewrites it in place. The marks take the current time
 * as an argument, so their limits can be tested to the hour.
 */
import { describe, expect, it } from 'vitest';
import { plainTextOf, summaryOf } from '../src/forum/articles/content.ts';
import { articleMarks, DEFAULT_HOT_THRESHOLD, hotWindowStart, newSince } from '../src/forum/articles/marks.ts';
import { firstPictureOf, namedPicturesOf, placeInlinePictures } from '../src/forum/articles/pictures.ts';
import { sanitisedBody } from '../src/forum/articles/sanitise.ts';

/**
 * These few bytes are enough to be accepted as a picture below, so the check does not need a
 * complete file.
 */
const pngBytes = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const jpegBytes = Buffer.from('ffd8ffe000104a464946', 'hex');
const dataAddress = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
const MAX_BYTES = 1024;

describe('the text of a body', () => {
  it('puts blocks and line breaks apart and leaves pictures out', () => {
    const body =
      '<h2>标题</h2><p>第一段<strong>加粗</strong><br>下一行</p><img src="https://p.example/a.jpg"><ul><li>一</li><li>二</li></ul>';
    // Split on white space, so the test fixes where words part but not which white space parts
    // them. The bold text stays joined to the text before it.
    expect(plainTextOf(sanitisedBody(body)).split(/\s+/)).toEqual(['标题', '第一段加粗', '下一行', '一', '二']);
  });

  it('is empty for a body of pictures only', () => {
    expect(plainTextOf(sanitisedBody('<p><img src="https://p.example/a.jpg"></p><p> </p>'))).toBe('');
  });

  it('gives the summary as the first 30 code units, text only', () => {
    const body = `<p><img src="/a/data/forum/x.jpg">${'田'.repeat(20)}</p><p>${'地'.repeat(20)}</p>`;
    // 20 characters, one space for the paragraph break and 9 more make 30. The picture at the
    // start takes up none of them.
    expect(summaryOf(sanitisedBody(body))).toBe(`${'田'.repeat(20)} ${'地'.repeat(9)}`);
    // Entities are decoded, so the summary is plain text and has to be escaped again wherever it
    // is put into HTML.
    expect(summaryOf(sanitisedBody('<p>a &lt;b&gt; &amp; c</p>'))).toBe('a <b> & c');
  });
});

describe('the pictures inside a body', () => {
  const html =
    `<p>前<img src="${dataAddress('image/png', pngBytes)}" alt="一"></p>` +
    `<img src="https://p.example/outside.jpg"><p><img src="${dataAddress('image/jpeg', jpegBytes)}">后</p>`;

  it('are taken out as bytes, in order, each at a new portal address, the rest of the body unchanged', () => {
    const body = sanitisedBody(html);
    // Changes body as well as returning the pictures: the data addresses in it are replaced by the
    // new ones.
    const pictures = placeInlinePictures(body, MAX_BYTES);
    expect(pictures.map(({ path }) => path)).toEqual([
      expect.stringMatching(/^data\/forum\/[0-9a-f]{32}\.png$/),
      expect.stringMatching(/^data\/forum\/[0-9a-f]{32}\.jpg$/),
    ]);
    expect(Buffer.from(pictures[0]!.bytes).equals(pngBytes)).toBe(true);
    expect(Buffer.from(pictures[1]!.bytes).equals(jpegBytes)).toBe(true);
    // The returned paths have no "/a/" in front, while the addresses written into the body do.
    const [png, jpg] = pictures.map(({ path }) => `/a/${path}`);
    expect(body.innerHTML).toBe(
      `<p>前<img src="${png}" alt="一"></p><img src="https://p.example/outside.jpg"><p><img src="${jpg}">后</p>`,
    );
    // A second pass through the sanitiser must keep the new addresses, or saving the body again
    // would lose its pictures.
    expect(sanitisedBody(body.innerHTML).innerHTML).toBe(body.innerHTML);
    expect(firstPictureOf(body)).toBe(png);
    // Lists just the portal pictures: outside.jpg is missing, and the paths come without "/a/", in
    // the form placeInlinePictures returned.
    expect(namedPicturesOf(body)).toEqual(pictures.map(({ path }) => path));
  });

  // The first picture has 16 + 1024 = 1040 bytes against a limit of 1024. The second is declared
  // as PNG but holds SVG text, so the declared type does not decide.
  it.each([
    ['larger than the limit', dataAddress('image/png', Buffer.concat([pngBytes, Buffer.alloc(MAX_BYTES)])), '不能超过'],
    ['not the picture it claims to be', dataAddress('image/png', Buffer.from('<svg onload=alert(1)>')), '只能是'],
  ])('are refused when %s', (_, src, message) => {
    expect(() => placeInlinePictures(sanitisedBody(`<p>字<img src="${src}"></p>`), MAX_BYTES)).toThrow(message);
  });

  it('leave a body without inline pictures as it was', () => {
    const plain = '<p>字</p><img src="https://p.example/a.jpg">';
    const body = sanitisedBody(plain);
    expect(placeInlinePictures(body, MAX_BYTES)).toEqual([]);
    expect(body.innerHTML).toBe(plain);
  });

  it('give the first picture as the cover, or none', () => {
    const cover = (html: string) => firstPictureOf(sanitisedBody(html));
    expect(cover('<p>字</p><p><img src="https://p.example/a.jpg"><img src="/a/data/forum/b.jpg"></p>')).toBe(
      'https://p.example/a.jpg',
    );
    expect(cover('<p>字</p><img>')).toBeNull();
    expect(cover('<p>字</p>')).toBeNull();
  });
});

describe('the hot and new marks', () => {
  const now = new Date('2026-03-10T12:00:00Z');
  const hours = (h: number) => new Date(now.getTime() - h * 3600_000);
  const quiet = { recentLikes: 0, recentComments: 0 };

  // The limit itself is outside: 71 hours is still new, exactly 72 is not. An article without a
  // publication time is not new either.
  it.each([
    [hours(1), 1],
    [hours(71), 1],
    [hours(72), 0],
    [hours(24 * 30), 0],
    [null, 0],
  ])('an article published at %s is new: %i', (publishTime, articleNew) => {
    expect(articleMarks({ publishTime, ...quiet }, now, DEFAULT_HOT_THRESHOLD).articleNew).toBe(articleNew);
  });

  // Likes and comments are added up and compared with the threshold of 10 passed below: 5 + 4 = 9
  // misses it, 5 + 5 = 10 reaches it. Publication 20 days ago does not stop an article from being
  // hot.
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
