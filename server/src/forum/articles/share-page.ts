/**
 * The public page of a shared article on the portal: a small page rendered on the server, with
 * the Open Graph tags a chat app's link preview reads. Every text is escaped and the body is
 * sanitised again with the shared allow-list; the page carries no script, and its
 * Content-Security-Policy lets none run.
 */
import type { Article } from '@arvelo/contract';
import type { AppContext } from '../../context.ts';
import { storedId } from '../../db/ids.ts';
import { LOGO_PATH } from '../../portal/paths.ts';
import { Problem } from '../../problems.ts';
import { findPerson } from '../../sys/persons/repository.ts';
import { articleDetails } from './reads.ts';

export const SHARE_PAGE_PATH = '/forum/shareArticleInfo.html';
const SITE_NAME = 'Arvelo社区';
const STORAGE_PREFIX = '/a/data/forum/';

/** No script, no frame, no form; pictures from the portal and the web, styles of the page itself. */
export const SHARE_PAGE_POLICY =
  "default-src 'none'; img-src 'self' https: http: data:; style-src 'unsafe-inline'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const typeNames: Record<number, string> = { 11001: '报告', 11002: '调研', 11003: '问答' };

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for an element's content or a quoted attribute value, in HTML or XML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] as string);
}

export interface SharePage {
  status: 200 | 404;
  html: string;
}

/** The portal's absolute address of a picture an article names (its stored path or a web link). */
function pictureAddress(base: string, address: string | null): string {
  if (address === null || address === '') return base + LOGO_PATH;
  return address.includes(STORAGE_PREFIX) ? base + address.slice(address.indexOf(STORAGE_PREFIX)) : address;
}

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;background:#f5f6f7;color:#222;font:16px/1.7 -apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC",sans-serif}
  main{max-width:720px;margin:0 auto;background:#fff;min-height:100vh;padding:20px 16px 96px}
  h1{font-size:22px;line-height:1.4;margin:0 0 12px;word-break:break-word}
  .meta{display:flex;align-items:center;gap:8px;color:#888;font-size:13px;margin-bottom:16px;flex-wrap:wrap}
  .avatar{width:32px;height:32px;border-radius:50%;object-fit:cover;background:#eee}
  .author{color:#333;font-weight:600}
  .type{border:1px solid #2f80ed;color:#2f80ed;border-radius:3px;padding:0 4px;font-size:12px}
  .content{word-break:break-word;overflow-wrap:anywhere}
  .content h1,.content h2{font-size:19px;line-height:1.4}
  .content h3,.content h4,.content h5,.content h6{font-size:17px}
  .content img{max-width:100%;height:auto;display:block;margin:8px auto;border-radius:4px}
  .content blockquote{margin:8px 0;padding:4px 12px;border-left:3px solid #ddd;color:#666}
  .content pre{white-space:pre-wrap;background:#f6f8fa;padding:8px;border-radius:4px}
  .content a{color:#2f80ed}
  .open-app{position:fixed;left:50%;bottom:20px;transform:translateX(-50%);background:#2f80ed;color:#fff;text-decoration:none;padding:10px 28px;border-radius:22px;font-size:15px;box-shadow:0 2px 8px rgba(0,0,0,.2);white-space:nowrap}
  .missing{text-align:center;padding-top:30vh;color:#666}
  .missing h1{font-size:18px;color:#333}
`;

function page(head: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${head}
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

function missingPage(base: string): SharePage {
  const html = page(
    `<title>帖子不存在 - ${SITE_NAME}</title>\n<meta name="robots" content="noindex">`,
    `<div class="missing">
<h1>帖子不存在或尚未发布</h1>
<p>该帖子可能已被作者撤回或删除。</p>
</div>
<a class="open-app" href="${escapeHtml(`${base}/`)}">打开 Arvelo 看看其他帖子</a>`,
  );
  return { status: 404, html };
}

function articlePage(base: string, article: Article, photoUrl: string | null, content: string): string {
  const title = escapeHtml(article.articleTitle);
  const summary = escapeHtml(article.articleSummary ?? '');
  const name = escapeHtml(article.creatorName ?? '');
  const url = escapeHtml(`${base}${SHARE_PAGE_PATH}?articleId=${article.articleId}`);
  const cover = escapeHtml(pictureAddress(base, article.imageUrl));
  const avatar = photoUrl ? escapeHtml(`${base}/a/${photoUrl}`) : null;
  const time = escapeHtml((article.publishTime ?? '').slice(0, 16));
  const type = typeNames[article.articleType];
  const head = [
    `<title>${title} - ${SITE_NAME}</title>`,
    `<meta name="description" content="${summary}">`,
    '<meta property="og:type" content="article">',
    `<meta property="og:site_name" content="${SITE_NAME}">`,
    `<meta property="og:title" content="${title}">`,
    `<meta property="og:description" content="${summary}">`,
    `<meta property="og:image" content="${cover}">`,
    `<meta property="og:url" content="${url}">`,
    `<meta property="article:author" content="${name}">`,
    `<link rel="canonical" href="${url}">`,
  ].join('\n');
  const body = `<article>
<h1>${title}</h1>
<div class="meta">${avatar ? `<img class="avatar" src="${avatar}" alt="">` : ''}<span class="author">${name}</span><time>${time}</time>${type ? `<span class="type">${type}</span>` : ''}</div>
<div class="content">${content}</div>
</article>
<a class="open-app" href="${escapeHtml(`${base}/`)}">打开 Arvelo 参与讨论</a>`;
  return page(head, body);
}

/** Bodies stored before their size was bounded may be beyond it; such a body shows its summary. */
const OVERSIZED_BODY = new Set<Problem['code']>(['ARTICLE_TOO_COMPLEX', 'ARTICLE_TOO_DEEP']);

/** The body cleaned again, in the worker pool, as the public page and the review show it. */
export async function shownContent(
  ctx: AppContext,
  article: Pick<Article, 'articleContent' | 'articleSummary'>,
): Promise<string> {
  try {
    return await ctx.workers.run('sanitiseArticleHtml', article.articleContent ?? '');
  } catch (error) {
    if (!(error instanceof Problem && OVERSIZED_BODY.has(error.code))) throw error;
    return `<p>${escapeHtml(article.articleSummary ?? '')}</p>`;
  }
}

/**
 * The page for `?articleId=`: a published article, or the friendly page with status 404 for
 * anything else (unknown, unpublished, deleted, no id at all). `base` is the portal's address.
 */
export async function sharePage(ctx: AppContext, base: string, articleId: unknown): Promise<SharePage> {
  const id = typeof articleId === 'string' && /^[0-9]{1,18}$/.test(articleId) ? storedId(articleId) : null;
  if (id === null) return missingPage(base);
  let article: Article;
  try {
    article = await articleDetails(ctx, id, null);
  } catch (error) {
    if (error instanceof Problem) return missingPage(base);
    throw error;
  }
  const author = await findPerson(ctx.db, Number(article.creator));
  return { status: 200, html: articlePage(base, article, author?.photo_url ?? null, await shownContent(ctx, article)) };
}
