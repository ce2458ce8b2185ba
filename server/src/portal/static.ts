import { createReadStream } from 'node:fs';
import { access } from 'node:fs/promises';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { failure } from '../http/envelope.ts';

/** The portal's stored files (avatars now, article pictures later), served under `/a/`. */
export const portalDir = (config: Pick<Config, 'dataDir'>): string => join(config.dataDir, 'a');

/**
 * Files that must be revalidated on every load: the service worker decides which app version
 * runs, and the entry page names the hashed bundles. Hashed bundles may be cached as usual.
 */
const alwaysRevalidated = new Set(['sw.js', 'registerSW.js', 'index.html', 'manifest.webmanifest']);

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

export async function registerStatic(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(fastifyStatic, {
    root: portalDir(config),
    prefix: '/a/',
    decorateReply: false,
    dotfiles: 'deny',
  });

  if (await exists(join(config.appDistDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.appDistDir,
      prefix: '/',
      decorateReply: false,
      setHeaders: (reply, path) => {
        if (alwaysRevalidated.has(basename(path))) reply.header('cache-control', 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.code(503).send(failure('应用尚未构建，请先运行 npm run build')));
  }

  const logo = join(config.assetsDir, 'logo192.png');
  app.get('/forum/images/public/forum/logo192.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(createReadStream(logo)),
  );
}
