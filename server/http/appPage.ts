import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncodings, matchesEtag } from './staticFiles';

/** The meta element the app reads its chat port from (`src/settings.ts`). */
export const chatPortMeta = 'quelloa-chat-port';

type Page = { mtimeMs: number; etag: string; bodies: Record<'identity' | 'br' | 'gzip', Buffer> };

/**
 * Sends the built index.html with this server's chat port written into it, so the app it serves
 * reaches its own socket however the server was started. Made again when the build changes.
 */
export function appPage(file: string, chatPort: () => number) {
  let made: Page | null = null;
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    if (made?.mtimeMs !== info.mtimeMs) {
      const html = (await readFile(file, 'utf8')).replace('</head>', `  <meta name="${chatPortMeta}" content="${chatPort()}" />\n  </head>`);
      const identity = Buffer.from(html);
      const etag = createHash('sha256').update(identity).digest('base64url').slice(0, 22);
      made = { mtimeMs: info.mtimeMs, etag, bodies: { identity, br: brotliCompressSync(identity), gzip: gzipSync(identity) } };
    }
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    const encoding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : 'identity';
    const etag = `W/"${made.etag}-${encoding}"`;
    reply.header('etag', etag).header('vary', 'Accept-Encoding').header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(made.bodies[encoding]);
  };
}
