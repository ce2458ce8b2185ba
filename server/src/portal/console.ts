/**
 * The web console's built pages at `/console/`, each with a strict Content-Security-Policy: its
 * scripts and styles from the server alone (Element Plus sets style attributes, which the policy
 * allows), no frames, no plugins, requests to the server only, pictures from the server and the
 * map's tile servers over HTTPS. Before the console is built, its addresses answer a page that
 * says so, with status 404.
 */
import { access } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const CONSOLE_PATH = '/console/';

export const CONSOLE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data: blob: https:; " +
  "font-src 'self' data:; connect-src 'self'; manifest-src 'self'; base-uri 'none'; form-action 'self'; " +
  "frame-ancestors 'none'; object-src 'none'";

const guarded = (reply: FastifyReply) =>
  reply
    .header('content-security-policy', CONSOLE_POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer');

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>控制台尚未构建</title></head>
<body><h1>控制台尚未构建</h1><p>请先运行 npm run build（或 npm start），再打开本页。</p></body></html>
`;

export async function registerConsole(app: FastifyInstance, distDir: string): Promise<void> {
  app.get('/console', async (_request, reply) => reply.redirect(CONSOLE_PATH, 301));
  const built = await access(join(distDir, 'index.html')).then(
    () => true,
    () => false,
  );
  if (!built) {
    app.get(`${CONSOLE_PATH}*`, async (_request, reply) =>
      guarded(reply)
        .code(404)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(NOT_BUILT_PAGE),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: CONSOLE_PATH,
    decorateReply: false,
    setHeaders: (reply, path) => {
      guarded(reply);
      // The entry page names the hashed bundles: it is asked again every time.
      if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
    },
  });
}
