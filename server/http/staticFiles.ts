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

/** How long a browser may keep a file without asking again. */
export type Caching =
  /** Asked again each time (answered 304 while unchanged): index.html, uploads, pages. */
  | 'revalidate'
  /** Named by their content hash: a new build gives new names. */
  | 'immutable'
  /** Pictures, fonts and sounds the app names: they change only with a new release. */
  | 'long'
  /** Users' uploads, never rewritten under their name; kept by the user's browser only, not by shared caches. */
  | 'uploaded';

const cacheControl: Record<Caching, string> = {
  revalidate: 'no-cache',
  immutable: 'public, max-age=31536000, immutable',
  long: 'public, max-age=2592000',
  uploaded: 'private, max-age=2592000',
};

/** Precompressed copies beside a file, in the order they are preferred. */
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The content codings an "Accept-Encoding" header accepts (q above 0), lower-cased. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [coding, ...params] = part.toLowerCase().split(';').map((p) => p.trim());
    if (!coding) continue;
    const q = params.find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(coding);
  }
  return accepted;
}

/** True when an "If-None-Match" header names the tag (weak comparison) or is "*". */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

type FileInfo = { file: string; size: number; mtime: Date };

async function fileInfo(file: string): Promise<FileInfo | null> {
  const info = await stat(file).catch(() => null);
  return info?.isFile() ? { file, size: info.size, mtime: info.mtime } : null;
}

/** The precompressed copy to send for this request, if the browser takes one and it exists. */
async function compressedCopy(request: FastifyRequest, file: string): Promise<(FileInfo & { encoding: string }) | null> {
  // Ranges count bytes of the file itself.
  if (request.headers.range) return null;
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  for (const { name, suffix } of encodings) {
    if (!accepted.has(name)) continue;
    const copy = await fileInfo(file + suffix);
    if (copy) return { ...copy, encoding: name };
  }
  return null;
}

/**
 * Sends a file: a precompressed copy when the browser accepts it, an ETag answered with 304,
 * HTTP Range on the file itself (206 with Content-Range for one range, 416 past the end); a
 * missing file is a plain 404.
 */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string | null,
  caching: Caching = 'revalidate',
): Promise<FastifyReply> {
  const original = file ? await fileInfo(file) : null;
  if (!file || !original) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  const compressed = await compressedCopy(request, file);
  const sent = compressed ?? original;
  const etag = `W/"${sent.size.toString(36)}-${Math.floor(sent.mtime.getTime()).toString(36)}${compressed ? `-${compressed.encoding}` : ''}"`;
  reply
    .header('accept-ranges', 'bytes')
    .header('last-modified', sent.mtime.toUTCString())
    .header('etag', etag)
    .header('vary', 'Accept-Encoding')
    .header('cache-control', cacheControl[caching])
    .type(contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream');
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  if (compressed) {
    return reply.header('content-encoding', compressed.encoding).header('content-length', compressed.size).send(createReadStream(compressed.file));
  }
  const size = original.size;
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
