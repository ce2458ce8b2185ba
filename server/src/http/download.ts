import type { FastifyReply } from 'fastify';

export interface Download {
  fileName: string;
  /** The name for browsers that take ASCII only. */
  asciiName: string;
  contentType: string;
  body: NodeJS.ReadableStream;
}

/**
 * Sends a file as a download, streamed: its name in the header both in ASCII and,
 * for browsers that read it, in UTF-8 (RFC 6266). Answers what a handler returns for a reply it
 * has sent itself.
 */
export function sendDownload(reply: FastifyReply, file: Download): never {
  return reply
    .header('content-type', file.contentType)
    .header(
      'content-disposition',
      `attachment; filename="${file.asciiName}"; filename*=UTF-8''${encodeURIComponent(file.fileName)}`,
    )
    .header('cache-control', 'no-store')
    .send(file.body) as never;
}
