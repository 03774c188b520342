/*
 * Writes raw bytes to the server's port, since an ordinary HTTP client would not send requests
 * this broken. The replies show which failures get the envelope over HTTP 200 and which keep a
 * plain status.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { failureText } from './envelope';
import { startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;
beforeAll(async () => {
  // Short enough for the unfinished body below to time out well before `raw` gives up at 5000 ms.
  t = await startTestServer({ limits: { requestTimeoutMs: 1500 } });
});
afterAll(() => t.close());

/** Sends raw bytes and reads until the server closes or the wait runs out. */
function raw(request: string, waitMs = 5000): Promise<{ status: number; body: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // In latin1 each character here goes out as one byte, the NUL included.
    const socket = connect(t.server.port, '127.0.0.1', () => socket.write(request, 'latin1'));
    let data = '';
    socket.on('data', (chunk) => (data += chunk.toString('utf8')));
    // Without a listener a connection reset would be thrown as uncaught; 'close' follows and
    // settles the promise.
    socket.on('error', () => {});
    const done = () => {
      // The first blank line ends the headers. The second word of "HTTP/1.1 200 OK" is the status,
      // or NaN when nothing arrived.
      const [head, ...rest] = data.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body: rest.join('\r\n\r\n'), ms: Date.now() - started });
    };
    socket.on('close', done);
    // The timer is not cleared, but once the promise has settled its late `reject` does nothing.
    setTimeout(() => (socket.destroy(), reject(new Error(`no answer in ${waitMs} ms: ${data}`))), waitMs);
  });
}

/**
 * Compared as text, so the order of the keys matters.
 */
const envelope = (code: number, msg: string) => JSON.stringify({ code, msg, data: null });

it.each([
  ['a bad percent-encoding', 'GET /app/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
  ['an over-long header', `GET /app/common/getTime HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`],
  ['a NUL in a header', 'GET /app/common/getTime HTTP/1.1\r\nHost: x\r\nX-Bad: a\0b\r\n\r\n'],
  ['a line that is no request', 'HELLO\r\n\r\n'],
])('%s on an API path answers the envelope over HTTP 200', async (_name, request) => {
  const reply = await raw(request);
  expect(reply.status).toBe(200);
  expect(reply.body).toBe(envelope(400, failureText.badRequest));
});

it('a page path keeps its plain status', async () => {
  const reply = await raw(`GET /index.html HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`);
  expect(reply.status).toBe(431);
});

it('a body that never arrives does not hold the connection', async () => {
  // Announces 100 bytes and sends 5, so the server waits for the rest until its request timeout.
  const reply = await raw('POST /app/appLog HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":');
  expect(reply.ms).toBeLessThan(4000);
  expect(reply.status).toBe(200);
  expect(JSON.parse(reply.body)).toMatchObject({ code: 408 });
});
