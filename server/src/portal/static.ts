import { createReadStream } from 'node:fs';
import { access } from 'node:fs/promises';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { problem } from '../problems.ts';
import { registerConsole } from './console.ts';
import { contentTypeOf } from './file-types.ts';
import type { MediaStore } from './files.ts';
import { LOGO_PATH } from './paths.ts';

/**
 * Files that must be revalidated on every load: the service worker decides which app version
 * runs, and the entry page (as the service worker keeps it) names the hashed bundles. Hashed
 * bundles may be cached as usual.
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
function registerPortalFiles(app: FastifyInstance, files: MediaStore): void {
  app.get<{ Params: { '*': string } }>('/a/*', async (request, reply) => {
    const path = request.params['*'];
    const bytes = await files.locate(path);
    if (bytes === null) throw problem('UNKNOWN_PATH');
    return reply
      .type(contentTypeOf(path))
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
}

/** The portal files, the console, the built app and the forum logo; answers whether the app is built. */
export async function registerStatic(app: FastifyInstance, config: Config, files: MediaStore): Promise<boolean> {
  registerPortalFiles(app, files);
  const logo = join(config.assetsDir, 'logo192.png');
  app.get(LOGO_PATH, async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(createReadStream(logo)),
  );
  await registerConsole(app, config.consoleDistDir);

  if (!(await exists(join(config.appDistDir, 'index.html')))) {
    app.get('/', async () => {
      throw problem('APP_NOT_BUILT');
    });
    return false;
  }
  await app.register(fastifyStatic, {
    root: config.appDistDir,
    prefix: '/',
    decorateReply: false,
    // `/` is the app page (`app-page.ts`), with the first feed page; `/index.html` stays as built.
    index: false,
    // The build writes .br and .gz copies beside its text files.
    preCompressed: true,
    setHeaders: (reply, path) => {
      // A cache in between must not hand a compressed copy to a client that did not ask for it.
      reply.header('vary', 'accept-encoding');
      if (alwaysRevalidated.has(basename(path))) reply.header('cache-control', 'no-cache');
    },
  });
  return true;
}
