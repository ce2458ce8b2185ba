import { createReadStream } from 'node:fs';
import { access } from 'node:fs/promises';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { problem } from '../problems.ts';
import { contentTypeOf } from './file-types.ts';
import type { PortalFiles } from './files.ts';
import { LOGO_PATH } from './paths.ts';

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

/** The stored files under `/a/`; their names are generated and never reused, so they cache well. */
function registerPortalFiles(app: FastifyInstance, files: PortalFiles): void {
  app.get<{ Params: { '*': string } }>('/a/*', async (request, reply) => {
    const file = await files.locate(request.params['*']);
    if (file === null) throw problem('UNKNOWN_PATH');
    return reply
      .type(contentTypeOf(file))
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file));
  });
}

export async function registerStatic(app: FastifyInstance, config: Config, files: PortalFiles): Promise<void> {
  registerPortalFiles(app, files);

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
    app.get('/', async () => {
      throw problem('APP_NOT_BUILT');
    });
  }

  const logo = join(config.assetsDir, 'logo192.png');
  app.get(LOGO_PATH, async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(createReadStream(logo)),
  );
}
