import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.log': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.heic': 'image/heic',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.zip': 'application/zip',
  '.wasm': 'application/wasm',
  '.apk': 'application/vnd.android.package-archive',
};

/**
 * The file a URL path names inside root, or null when a segment could leave root or names a
 * hidden file (partial uploads are kept under hidden names).
 */
export function fileInside(root: string, relative: string): string | null {
  const segments = relative.split('/');
  const unsafe = (segment: string) =>
    segment === '' || segment.startsWith('.') || segment.includes('\\') || segment.includes('\0');
  return segments.some(unsafe) ? null : join(root, ...segments);
}

export type ByteRange = { start: number; end: number };

/**
 * The single byte range of a "Range" header for a file of `size` bytes: null when the header is
 * absent, malformed or asks for several ranges (the whole file is sent then), 'unsatisfiable'
 * when it starts past the end.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  const match = header?.trim().match(/^bytes=(\d*)-(\d*)$/);
  if (!match) return null;
  const [, from, to] = match;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  if (to !== '' && Number(to) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: to === '' ? size - 1 : Math.min(Number(to), size - 1) };
}

/**
 * Sends a file with HTTP Range support (206 with Content-Range for one range, 416 past the end);
 * a missing file is a plain 404.
 */
export async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string | null): Promise<FastifyReply> {
  const info = file ? await stat(file).catch(() => null) : null;
  if (!file || !info?.isFile()) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  const size = info.size;
  reply
    .header('accept-ranges', 'bytes')
    .header('last-modified', info.mtime.toUTCString())
    // Rebuilds and re-uploads must show at once.
    .header('cache-control', 'no-cache')
    .type(contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream');
  const range = parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  if (range) {
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', range.end - range.start + 1)
      .send(createReadStream(file, range));
  }
  return reply.header('content-length', size).send(createReadStream(file));
}
