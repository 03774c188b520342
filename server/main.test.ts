/*
 * Starts real servers through startTestServer and observes them from outside: over HTTP, a raw TCP
 * connection, a WebSocket and the modes of the files they leave on disk. The settings tests pass
 * plain objects to readSettings, so they neither read nor change the environment of the test
 * process. Tests that make their own temporary folder remove it in a finally block, after the
 * server using it has been closed.
 */
import { once } from 'node:events';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect as connectTcp } from 'node:net';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer } from './main';
import { readSettings } from './settings';
import { startTestServer } from './testing/testServer';

/**
 * Settles on whichever event comes first: an open socket resolves, while a refused connection or
 * upgrade rejects, so a test can expect a refusal with rejects.toThrow.
 */
function connect(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

it('starts on free ports with its database in the data folder, and the chat socket on /webSocket', async () => {
  const t = await startTestServer();
  const { port, chatPort } = t.server;
  expect(port).toBeGreaterThan(0);
  expect(chatPort).toBeGreaterThan(0);
  expect(existsSync(join(t.dataDir, 'quelloa.db'))).toBe(true);

  const socket = await connect(`ws://127.0.0.1:${chatPort}/webSocket`);
  expect(socket.readyState).toBe(WebSocket.OPEN);
  // A first frame that is no login ends the connection.
  const closed = new Promise((resolve) => socket.once('close', resolve));
  // The close listener is already registered, so the close cannot pass unseen before the test
  // waits for it.
  socket.send('frame');
  expect(await closed).toBe(4001);
  await expect(connect(`ws://127.0.0.1:${chatPort}/other`)).rejects.toThrow();

  await t.close();
  expect(socket.readyState).not.toBe(WebSocket.OPEN);
  // fetch rejects only when no HTTP answer arrives, not for an error status, so this shows that
  // nothing listens on the port any more.
  await expect(fetch(`http://127.0.0.1:${port}/app/common/getTime`)).rejects.toThrow();
});

it('stops at once while a client holds a connection with a request half sent', async () => {
  const t = await startTestServer();
  // A raw TCP socket is needed because an HTTP client would complete the request it began.
  const socket = connectTcp(t.server.port, '127.0.0.1');
  // The stop resets the connection: that error is the point, not a failure.
  socket.on('error', () => undefined);
  await once(socket, 'connect');
  // Content-Length promises ten bytes and only "{" follows, so the server is left waiting for nine
  // more.
  socket.write('POST /app/guestLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n{');
  const closed = new Promise((resolve) => socket.once('close', resolve));
  // Waiting on that client would hold the stop for the whole request timeout, longer than a test may take.
  await t.close();
  await closed;
});

// The page is written without the tag and with its head on one line, so whatever the replies hold
// beyond that was put there by the server.
it('writes its own chat port into the app\'s page, plain and compressed, however it was started', async () => {
  const distDir = mkdtempSync(join(tmpdir(), 'quelloa-page-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><html><head><title>Quelloa</title></head><body></body></html>');
  const t = await startTestServer({ distDir });
  try {
    const meta = `<meta name="quelloa-chat-port" content="${t.server.chatPort}" />`;
    // 8889 is the default of readSettings. On that port the test could not tell the real port from
    // the default.
    expect(t.server.chatPort).not.toBe(8889);
    // Covers both paths of the page and three codings: brotli, gzip and none, where the
    // content-encoding header must be absent (null).
    for (const [path, accept] of [['/', 'br'], ['/index.html', 'gzip'], ['/', 'identity']]) {
      // fetch undoes the coding it accepted.
      const response = await fetch(t.url(path), { headers: { 'accept-encoding': accept } });
      expect(response.headers.get('content-encoding')).toBe(accept === 'identity' ? null : accept);
      const page = await response.text();
      expect(page).toContain(`${meta}\n  </head>`);
      // Sending back the etag received for this same path and coding must give 304.
      const again = await fetch(t.url(path), { headers: { 'accept-encoding': accept, 'if-none-match': response.headers.get('etag')! } });
      expect(again.status).toBe(304);
    }
  } finally {
    // The server goes first, since it serves its page from the folder removed next.
    await t.close();
    rmSync(distDir, { recursive: true, force: true });
  }
});

it('reads its settings from the environment, with defaults', () => {
  expect(readSettings({})).toMatchObject({ port: 8080, chatPort: 8889, mode: 'development', host: '127.0.0.1' });
  expect(readSettings({}).dataDir).toBe(join(process.cwd(), 'data'));
  // Port "0" is a real value, asking the system for a free port. It must come out as 0 and not
  // fall back to 8080.
  expect(readSettings({ QUELLOA_PORT: '0', QUELLOA_CHAT_PORT: '9001', QUELLOA_DATA: '/tmp/q', QUELLOA_MODE: 'test' })).toMatchObject({
    port: 0,
    chatPort: 9001,
    dataDir: '/tmp/q',
    mode: 'test',
  });
  // A relative folder is resolved against the working directory.
  expect(readSettings({ QUELLOA_DIST: 'dist-test' }).distDir).toBe(join(process.cwd(), 'dist-test'));
  expect(() => readSettings({ QUELLOA_MODE: 'staging' })).toThrow(/QUELLOA_MODE/);
  // parseInt would read "80a" as 80, so this holds the reader to refusing text that is only partly
  // a number.
  expect(() => readSettings({ QUELLOA_PORT: '80a' })).toThrow(/QUELLOA_PORT/);
});

it.each([
  ['development', '0.0.0.0'],
  ['test', '192.168.1.20'],
  ['development', '::'],
] as const)('refuses to listen in %s mode on %s, which others can reach', async (mode, host) => {
  // The rule is checked twice because startServer also takes options that never went through
  // readSettings.
  expect(() => readSettings({ QUELLOA_MODE: mode, QUELLOA_HOST: host })).toThrow(/loopback/);
  await expect(startServer({ port: 0, chatPort: 0, dataDir: join(tmpdir(), 'never-made'), mode, host })).rejects.toThrow(/loopback/);
  // startServer checks the host before it makes the data folder, so a refused start leaves nothing
  // on disk.
  expect(existsSync(join(tmpdir(), 'never-made'))).toBe(false);
});

it('listens anywhere in production mode, and on every loopback address in the others', () => {
  expect(readSettings({ QUELLOA_MODE: 'production', QUELLOA_HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  // No mode is given, so these hosts are judged under the default, development.
  for (const host of ['127.0.0.1', '127.0.0.2', '::1', 'localhost']) expect(readSettings({ QUELLOA_HOST: host }).host).toBe(host);
});

it('reads the public origin media addresses are built on, refusing anything but an origin', () => {
  expect(readSettings({ QUELLOA_PUBLIC_ORIGIN: 'https://media.example.org' }).publicOrigin).toBe('https://media.example.org');
  // One value has a path, one has a scheme that is no web origin, and one has no scheme at all.
  for (const value of ['https://media.example.org/files', 'javascript:alert(1)', 'media.example.org']) {
    expect(() => readSettings({ QUELLOA_PUBLIC_ORIGIN: value })).toThrow(/QUELLOA_PUBLIC_ORIGIN/);
  }
});

it.each([
  ['in the data folder', (root: string) => ({ dataDir: root, keys: root })],
  ['in a key folder of their own', (root: string) => ({ dataDir: join(root, 'data'), keysDir: join(root, 'keys'), keys: join(root, 'keys') })],
])('writes the key pair private from its first start, %s', async (_where, folders) => {
  const root = mkdtempSync(join(tmpdir(), 'quelloa-keys-'));
  try {
    // "keys" only tells the test where to look; the rest are server options. The first case sets
    // no keysDir, so the keys land in the data folder.
    const { keys, ...options } = folders(root);
    const t = await startTestServer(options);
    await t.server.close();
    // The mask drops the file type bits: a regular file's 0o100600 becomes "600".
    const mode = (path: string) => (statSync(join(keys, path)).mode & 0o777).toString(8);
    expect([mode('.'), mode('rsa_public.pem'), mode('rsa_private.pem')]).toEqual(['700', '600', '600']);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

it('makes a world-readable data folder and its files private when it starts', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quelloa-modes-'));
  try {
    // mkdtemp makes its folder private already, so it has to be opened up before the start can be
    // seen to narrow it.
    chmodSync(dataDir, 0o755);
    mkdirSync(join(dataDir, 'files', 'media'), { recursive: true, mode: 0o755 });
    writeFileSync(join(dataDir, 'files', 'media', 'old.jpg'), 'x', { mode: 0o644 });
    const t = await startTestServer({ dataDir });
    const mode = (path: string) => (statSync(join(dataDir, path)).mode & 0o777).toString(8);
    // Three levels are checked because the narrowing has to reach nested folders, not just the top
    // one.
    expect([mode('.'), mode('files'), mode('files/media')]).toEqual(['700', '700', '700']);
    expect([mode('files/media/old.jpg'), mode('quelloa.db')]).toEqual(['600', '600']);
    await t.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
