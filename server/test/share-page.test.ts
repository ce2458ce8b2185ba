/*
 * Checks the public HTML page of an article as a visitor without a session token gets it: the text
 * it shows, its link-preview tags and its 404 answers. A setup hook gives the author a nickname
 * full of markup, and articles by that author are fetched by query string and parsed with jsdom,
 * so most checks look at the resulting elements and not at raw text. A helper lists the parts of a
 * page that could run, and the tests expect that list to be empty. The last group uses a second
 * server without PUBLIC_URL to see where the absolute links point then.
 */
import type { Article, UserInfo } from '@arvelo/contract';
import { JSDOM } from 'jsdom';
import { beforeAll, describe, expect, it } from 'vitest';
import { articleHtmlCorpus, articleHtmlViolations } from '../../contract/test/article-html-corpus.ts';
import { ARTICLE, communityForFile, publishedArticle, writeArticle } from './community.ts';
import { envelope, pngBytes } from './helpers.ts';

const c = communityForFile({ PUBLIC_URL: 'https://portal.example.org' }, '1374000');

const HOSTILE_NAME = '<script>alert("name")</script>"><img src=x onerror=alert(2)>';
/**
 * Closes the title element first and then either kind of attribute quote, since the same title is
 * written into the title element, the heading and the content attribute of og:title.
 */
const HOSTILE_TITLE = '</title><script>alert(1)</script>"\' onload="alert(3)';
/**
 * This is markup already escaped inside the body HTML. Parsed once it is the literal text of an
 * img tag; decoding it one time too many would turn it into a real element.
 */
const HOSTILE_TEXT = '&lt;img src=x onerror=alert(4)&gt; 正文里写着标签';

let author: UserInfo;
beforeAll(async () => {
  author = await c.member();
  // The name is written straight to the table, so it reaches the page without passing through the
  // API.
  await c.shell.db
    .updateTable('accounts')
    .set({ nick_name: HOSTILE_NAME })
    .where('account_id', '=', Number(author.accountId))
    .execute();
});

const pageOf = async (query: string) => {
  const response = await c.app.inject(`/forum/shareArticleInfo.html${query}`);
  // By default jsdom parses scripts without running them, so hostile markup can be inspected as
  // plain elements.
  return { response, document: new JSDOM(response.body).window.document };
};

/** Whatever of a page could run: scripts, handlers, script addresses, frames. */
function runnable(document: Document): string[] {
  const found: string[] = [];
  for (const element of Array.from(document.querySelectorAll('*'))) {
    const tag = element.tagName.toLowerCase();
    if (['script', 'iframe', 'object', 'embed', 'svg', 'math', 'base', 'form'].includes(tag)) found.push(`<${tag}>`);
    // A meta element with http-equiv can act like a response header, for instance by sending the
    // browser elsewhere with refresh.
    if (tag === 'meta' && element.getAttribute('http-equiv')) found.push('<meta http-equiv>');
    for (const { name, value } of Array.from(element.attributes)) {
      // The HTML parser lowercases attribute names, so this prefix also finds a handler written as
      // onClick.
      if (name.startsWith('on')) found.push(`${tag} ${name}`);
      // Leading white space and letter case are ignored, so " JavaScript:x" is reported, while a
      // picture's data:image address is not.
      if (/^\s*(javascript|vbscript|data:text)/i.test(value)) found.push(`${tag} ${name}=${value}`);
    }
  }
  return found;
}

describe('the public page of an article', () => {
  let article: Article;
  beforeAll(async () => {
    // The picture goes in as inline data, but the preview test expects the body to show
    // article.imageUrl in its place.
    const picture = `data:image/png;base64,${pngBytes(2, 2).toString('base64')}`;
    // The HTML samples of the shared corpus are joined into one body, so a single page load covers
    // them together.
    article = await publishedArticle(c, author, {
      articleTitle: HOSTILE_TITLE,
      articleType: 11001,
      articleContent: `<p>${HOSTILE_TEXT}</p><p><img src="${picture}" alt="田"></p>${articleHtmlCorpus.map((x) => x.html).join('')}`,
    });
  });

  it('shows the title, the author, the time and the body, every text escaped and nothing runnable', async () => {
    const { response, document } = await pageOf(`?articleId=${article.articleId}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    // Without a script-src, browsers apply default-src to scripts, so 'none' blocks them even if
    // one got into the page.
    expect(response.headers['content-security-policy']).not.toContain('script-src');

    expect(document.title).toBe(`${HOSTILE_TITLE} - Arvelo社区`);
    expect(document.querySelector('h1')?.textContent).toBe(HOSTILE_TITLE);
    expect(document.querySelector('.author')?.textContent).toBe(HOSTILE_NAME);
    expect(document.querySelector('time')?.textContent).toBe(article.publishTime?.slice(0, 16));
    const content = document.querySelector('.content') as Element;
    expect(content.querySelector('p')?.textContent).toBe('<img src=x onerror=alert(4)> 正文里写着标签');
    expect(articleHtmlViolations(content)).toEqual([]);
    expect(runnable(document)).toEqual([]);
  });

  it('carries the Open Graph tags of a link preview, with absolute addresses through the portal', async () => {
    const { document } = await pageOf(`?articleId=${article.articleId}`);
    const og = (property: string) => document.querySelector(`meta[property="${property}"]`)?.getAttribute('content');
    expect(og('og:title')).toBe(HOSTILE_TITLE);
    expect(og('og:description')).toBe(article.articleSummary);
    // The summary holds literal angle brackets, which shows that the og:description matched above
    // was escaped when it was written into the attribute.
    expect(article.articleSummary).toContain('<img src=x onerror=alert(4)>');
    expect(og('og:type')).toBe('article');
    expect(og('og:url')).toBe(`https://portal.example.org/forum/shareArticleInfo.html?articleId=${article.articleId}`);
    // The same picture path is made absolute for the preview tag and left relative to the site in
    // the body.
    expect(og('og:image')).toBe(`https://portal.example.org${article.imageUrl}`);
    const body = document.querySelector('.content img[alt="田"]');
    expect(body?.getAttribute('src')).toBe(article.imageUrl);
    expect(document.querySelector('a.open-app')?.getAttribute('href')).toBe('https://portal.example.org/');
  });

  it('shows the logo in a preview of an article without pictures', async () => {
    const plain = await publishedArticle(c, author, { articleTitle: '没有图片' });
    const { document } = await pageOf(`?articleId=${plain.articleId}`);
    expect(document.querySelector('meta[property="og:image"]')?.getAttribute('content')).toBe(
      'https://portal.example.org/forum/images/public/forum/logo192.png',
    );
  });

  // The queries are functions because the rows are built while tests are being collected, before
  // the hooks have created the author and the article.
  it.each([
    ['an unpublished article', async () => `?articleId=${(await writeArticle(c, author)).articleId}`],
    [
      'a recalled article',
      async () => {
        // Published first, so that the 404 comes from the status update and not from an article
        // that had no page to begin with.
        const recalled = await publishedArticle(c, author);
        await c.post(author, ARTICLE.update, { articleId: recalled.articleId, articleStatus: 12005 });
        return `?articleId=${recalled.articleId}`;
      },
    ],
    ['an unknown id', async () => '?articleId=999999'],
    ['no id', async () => ''],
    ['an id that is no number', async () => '?articleId=%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['an id given twice', async () => `?articleId=${article.articleId}&articleId=1`],
  ])('answers %s with the friendly page and status 404', async (_case, query) => {
    const { response, document } = await pageOf(await query());
    expect(response.statusCode).toBe(404);
    expect(document.querySelector('h1')?.textContent).toBe('帖子不存在或尚未发布');
    // One of the ids contains alert(1), so this also rules out echoing the id in escaped form.
    expect(response.body).not.toContain('alert');
    expect(runnable(document)).toEqual([]);
  });

  it('is gone once the article is deleted', async () => {
    const doomed = await publishedArticle(c, author);
    // The page is loaded once before the removal, so the 404 afterwards must be the effect of
    // deleting.
    expect((await pageOf(`?articleId=${doomed.articleId}`)).response.statusCode).toBe(200);
    expect(envelope(await c.post(author, ARTICLE.remove, { articleId: doomed.articleId })).flag).toBe(true);
    expect((await pageOf(`?articleId=${doomed.articleId}`)).response.statusCode).toBe(404);
  });
});

describe('the links of the public page without PUBLIC_URL', () => {
  const plain = communityForFile({ HOST: '127.0.0.1', PORT: '8080' }, '1374002');

  it('point at the address the server listens on, whatever Host the request names', async () => {
    const writer = await plain.member();
    const { articleId } = await publishedArticle(plain, writer);
    const response = await plain.app.inject({
      url: `/forum/shareArticleInfo.html?articleId=${articleId}`,
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain('evil.example');
    const document = new JSDOM(response.body).window.document;
    const links = [
      document.querySelector('meta[property="og:url"]')?.getAttribute('content'),
      document.querySelector('meta[property="og:image"]')?.getAttribute('content'),
      document.querySelector('link[rel="canonical"]')?.getAttribute('href'),
      document.querySelector('a.open-app')?.getAttribute('href'),
    ];
    // A missing element yields undefined, which toMatch rejects, so the loop also proves that all
    // four links are present.
    for (const link of links) expect(link).toMatch(/^http:\/\/127\.0\.0\.1:8080\//);
  });
});
