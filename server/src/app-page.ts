/**
 * The app's page as a browser gets it from the network at `/`: the built index.html with the first
 * page of the home tab's first feed written into it (`FIRST_FEED_PAGE_ELEMENT`), from which the
 * page's first script draws the first cards before the app's code has loaded, and the covers of
 * those on the first screen preloaded in its head, so that the largest pictures come with that
 * script rather than after it. The feed is public, so the page is the same for every visitor. It
 * is never kept by a cache and carries no validator: every load from the network gets a fresh feed.
 * The service worker keeps `/index.html` as built (served by the static files), which carries no
 * feed: offline, the app shows the feed page it kept itself.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import {
  type Article,
  articleImageAddress,
  FIRST_FEED_PAGE_BODY,
  FIRST_FEED_PAGE_ELEMENT,
  FIRST_SCREEN_CARDS,
} from '@arvelo/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from './context.ts';
import { ArticlePageAnswer, articlePageAnswer } from './forum/articles/routes.ts';
import { escapeHtml } from './forum/articles/share-page.ts';

/**
 * JSON text that stays data inside a script element: no `</script>`, `<!--` or `]]>` can form, and
 * the two line separators JavaScript once took as line ends are spelled out. JSON reads the escapes
 * back as the same characters.
 */
export function jsonForScript(json: string): string {
  return json.replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

interface FirstFeedParts {
  /** The data element, for the end of the body. */
  element: string;
  /** The first screen's covers, for the head. */
  preload: string;
}

/**
 * The first feed is the reports', whose cards show their covers; a card without one shows the
 * app's default picture, which comes with the app.
 */
function coverPreloads(rows: readonly Article[]): string {
  return rows
    .slice(0, FIRST_SCREEN_CARDS)
    .map((article) => {
      // Blank base: the page's own server, which the app's addresses name as its portal by default.
      const cover = articleImageAddress(article.imageUrl, '');
      return cover === null ? '' : `<link rel="preload" as="image" href="${escapeHtml(cover)}" fetchpriority="high">`;
    })
    .join('');
}

async function firstFeedParts(ctx: AppContext, reply: FastifyReply): Promise<FirstFeedParts> {
  try {
    const answer = await articlePageAnswer(ctx, FIRST_FEED_PAGE_BODY);
    // Serialised as the feed's own operation answers, so that no field outside its records is written.
    const page = `{"timeZone":${JSON.stringify(ctx.config.timeZone)},"answer":${reply.serializeInput({ ...answer }, ArticlePageAnswer)}}`;
    return {
      element: `<script type="application/json" id="${FIRST_FEED_PAGE_ELEMENT}">${jsonForScript(page)}</script>`,
      preload: coverPreloads(answer.list ?? []),
    };
  } catch (error) {
    // The page goes out without them: the home tab then asks for the feed itself.
    ctx.log.error({ err: error }, 'the first feed page could not be written into the app page');
    return { element: '', preload: '' };
  }
}

/** Compressed as the browser accepts it: the static files have copies made at build time, this page is made per load. */
function encoded(reply: FastifyReply, html: string, accepted: string): Buffer {
  reply.header('vary', 'accept-encoding');
  const bytes = Buffer.from(html);
  if (/\bbr\b/.test(accepted)) {
    reply.header('content-encoding', 'br');
    return brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
  }
  if (/\bgzip\b/.test(accepted)) {
    reply.header('content-encoding', 'gzip');
    return gzipSync(bytes);
  }
  return bytes;
}

export function registerAppPage(app: FastifyInstance, ctx: AppContext): void {
  const indexFile = join(ctx.config.appDistDir, 'index.html');
  app.get('/', async (request, reply) => {
    // Read on every load: a new build names new bundles.
    const [built, first] = await Promise.all([readFile(indexFile, 'utf8'), firstFeedParts(ctx, reply)]);
    const html = built
      .replace('</head>', () => `${first.preload}</head>`)
      .replace('</body>', () => `${first.element}</body>`);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(encoded(reply, html, String(request.headers['accept-encoding'] ?? '')));
  });
}
