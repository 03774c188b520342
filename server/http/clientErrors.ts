import type { Socket } from 'node:net';
import { failure, failureText } from './envelope';
import { isApiPath } from './paths';

/** The path of the request line the parser had read, if it got that far. */
function pathOf(raw: unknown): string | null {
  if (!Buffer.isBuffer(raw)) return null;
  const line = raw.subarray(0, 2048).toString('latin1').split('\r\n', 1)[0];
  return /^[A-Z]+ (\S+) /.exec(line)?.[1] ?? null;
}

/**
 * Requests the HTTP parser refuses before any route runs (an over-long header, a NUL in one, a
 * body that never arrives): API paths, and requests too broken to tell, get the envelope over
 * HTTP 200 like every API failure; other paths keep the plain status.
 */
export function answerClientError(error: NodeJS.ErrnoException & { rawPacket?: unknown }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const timeout = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const path = pathOf(error.rawPacket);
  if (socket.writable) {
    if (path === null || isApiPath(path)) {
      const body = JSON.stringify(timeout ? failure(408, failureText.timeout) : failure(400, failureText.badRequest));
      socket.write(
        `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
      );
    } else {
      const status = timeout ? '408 Request Timeout' : error.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
      socket.write(`HTTP/1.1 ${status}\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: 11\r\nConnection: close\r\n\r\nBad request`);
    }
  }
  socket.destroy();
}
