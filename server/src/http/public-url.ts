import type { FastifyInstance } from 'fastify';
import { type Config, publicUrlOf } from '../config.ts';

/**
 * The address people open, for links the server writes: PUBLIC_URL, else the address it listens
 * on. Never the request's Host header, which any client sets as it likes.
 */
export function appPublicUrl(app: FastifyInstance, config: Config): string {
  const address = app.server.address();
  return publicUrlOf(config, typeof address === 'object' && address !== null ? address.port : config.port);
}
