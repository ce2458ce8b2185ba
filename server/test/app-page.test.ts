/*
 * Serves the app page from a small built index.html in a temporary directory and checks what the
 * server adds to it: the first feed page as a JSON data element and preload links for covers. The
 * page tests share one community, so articles published by one test are still in the feed of the
 * next, and the tests rely on the newest coming first. The last block calls the escaping function
 * directly, without a server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { FIRST_FEED_PAGE_BODY, FIRST_FEED_PAGE_ELEMENT, type FirstFeedPage } from '@arvelo/contract';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { jsonForScript } from '../src/app-page.ts';
import { ARTICLE, communityForFile, publishedArticle } from './community.ts';
import { envelope } from './helpers.ts';

/**
 * Holds one script tag, in its head. The tests count script tags relative to this string, so
 * changing it moves both sides together.
 */
const BUILT =
  '<!doctype html><html><head><script type="module" src="/assets/index-1.js"></script></head><body><div id="app"></div></body></html>';
/**
 * Made while the file loads, because the community below needs the directory and its index.html
 * when it is set up.
 */
const appDist = mkdtempSync(join(tmpdir(), 'arvelo-app-page-'));
writeFileSync(join(appDist, 'index.html'), BUILT);
afterAll(() => rmSync(appDist, { recursive: true, force: true }));

const c = communityForFile({}, '1376000', { appDistDir: appDist });

/**
 * Matched as exact text, so the attribute order here has to be the order in which the server
 * writes the element.
 */
const ELEMENT_START = `<script type="application/json" id="${FIRST_FEED_PAGE_ELEMENT}">`;

/** The page's data element, read as a browser reads it: its text runs to the first `</script>`. */
function firstFeedPage(html: string): FirstFeedPage {
  // indexOf gives -1 when the element is missing, so the check fails here instead of letting the
  // slice hand nonsense to JSON.parse.
  const start = html.indexOf(ELEMENT_START);
  expect(start).toBeGreaterThan(0);
  const text = html.slice(start + ELEMENT_START.length, html.indexOf('</script>', start));
  return JSON.parse(text) as FirstFeedPage;
}

/**
 * Asks for an uncompressed answer unless told otherwise, so that body can be read as text.
 */
const appPage = (encoding = 'identity') => c.app.inject({ url: '/', headers: { 'accept-encoding': encoding } });

const scriptTags = (html: string) => html.match(/<script\b/gi)?.length ?? 0;

describe('the app page at /', () => {
  it('carries the first feed page as data that no text of an article can break out of, fresh on every load', async () => {
    const author = await c.member();
    // Several ways to break out at once: a closing tag, a comment opener followed by a script tag,
    // a line separator, and "$&", which String.replace would expand if the JSON were passed to it
    // as a plain replacement string.
    const title = '</script><!--<script>alert("$&")\u2028</script>';
    await publishedArticle(c, author, { articleTitle: title, articleType: 11001 });

    const first = await appPage();
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('text/html; charset=utf-8');
    // Exactly one more than the build has, the data element itself. The tag inside the title would
    // raise the count if it were written raw.
    expect(scriptTags(first.body)).toBe(scriptTags(BUILT) + 1);
    const page = firstFeedPage(first.body);
    expect(page.timeZone).toBe(c.config.timeZone);
    // The embedded answer has to equal what a signed-out client gets by posting the same
    // first-page body.
    expect(page.answer).toEqual(envelope(await c.post(null, ARTICLE.page, FIRST_FEED_PAGE_BODY)));
    expect(page.answer.list?.map((a) => a.articleTitle)).toEqual([title]);

    // Never kept: no cache may reuse it, and it has no validator to be revalidated against.
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers.etag).toBeUndefined();
    expect(first.headers['last-modified']).toBeUndefined();
    await publishedArticle(c, author, { articleTitle: '第二篇报告', articleType: 11001 });
    expect(firstFeedPage((await appPage()).body).answer.list?.map((a) => a.articleTitle)).toEqual([
      '第二篇报告',
      title,
    ]);
  });

  it('preloads the covers of its first screen in its head, each address written as an attribute no address can leave', async () => {
    const author = await c.member();
    const head = async () => {
      const html = (await appPage()).body;
      return html.slice(0, html.indexOf('</head>'));
    };
    const preloads = (html: string) => html.match(/<link rel="preload"[^>]*>/g) ?? [];

    // A report without a picture shows the app's default cover, which comes with the app.
    await publishedArticle(c, author, { articleTitle: '无图报告', articleType: 11001 });
    expect(preloads(await head())).toEqual([]);

    const picture = `https://pictures.example/a" onload="alert('1')".png?w=1&h=2`;
    // The ampersands are escaped before the quotes. In the other order the "&" of each new
    // "&quot;" would be escaped again and the address would come back changed.
    await publishedArticle(c, author, {
      articleTitle: '有图报告',
      articleType: 11001,
      articleContent: `<p><img src="${picture.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}"></p><p>田间照片</p>`,
    });
    const first = firstFeedPage((await appPage()).body).answer.list?.[0];
    // The JSON carries the address as it is; the preload link below carries the same address with
    // its quotes and ampersands as entities.
    expect(first?.imageUrl).toBe(picture);
    expect(preloads(await head())).toEqual([
      '<link rel="preload" as="image" href="https://pictures.example/a&quot; onload=&quot;alert(&#39;1&#39;)&quot;.png?w=1&amp;h=2" fetchpriority="high">',
    ]);
    // The data element belongs to the body, so the head keeps the script count of the build.
    expect(scriptTags(await head())).toBe(scriptTags(BUILT.slice(0, BUILT.indexOf('</head>'))));
  });

  it.each([
    ['br', (r: LightMyRequestResponse) => brotliDecompressSync(r.rawPayload).toString()],
    ['gzip', (r: LightMyRequestResponse) => gunzipSync(r.rawPayload).toString()],
  ])('is sent compressed with %s to a browser that takes it', async (encoding, decode) => {
    const plain = await appPage();
    const compressed = await appPage(`${encoding}, deflate`);
    expect(compressed.headers['content-encoding']).toBe(encoding);
    expect(compressed.headers.vary).toMatch(/accept-encoding/i);
    // Nothing is published between the two requests, so the decompressed bytes must match the
    // plain page exactly.
    expect(decode(compressed)).toBe(plain.body);
  });

  it('leaves /index.html as built: the copy the service worker keeps carries no feed', async () => {
    const kept = await c.app.inject('/index.html');
    expect(kept.statusCode).toBe(200);
    expect(kept.body).toBe(BUILT);
  });
});

describe('JSON written into a script element', () => {
  it.each([
    '</script><script>alert(1)</script>',
    '</SCRIPT >',
    '<!--<script>',
    ']]>',
    '&lt;',
    'line\u2028and\u2029paragraph',
    '报告 "引号" \\ 反斜杠',
  ])('keeps %j as data and reads back the same', (text) => {
    // JSON.stringify leaves "<", "&" and U+2028 as they are, so the escaping has to remove them
    // and still give valid JSON. The text "&lt;" must come back as those four characters, not as
    // "<".
    const escaped = jsonForScript(JSON.stringify({ text }));
    expect(escaped).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(escaped)).toEqual({ text });
  });
});
