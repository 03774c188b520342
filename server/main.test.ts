import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import WebSocket from 'ws';
import { readSettings } from './settings';
import { startTestServer } from './testkit';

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
  socket.send('frame');
  expect(await closed).toBe(4001);
  await expect(connect(`ws://127.0.0.1:${chatPort}/other`)).rejects.toThrow();

  await t.close();
  expect(socket.readyState).not.toBe(WebSocket.OPEN);
  await expect(fetch(`http://127.0.0.1:${port}/app/common/getTime`)).rejects.toThrow();
});

it('reads its settings from the environment, with defaults', () => {
  expect(readSettings({})).toMatchObject({ port: 8080, chatPort: 8889, mode: 'development', host: '127.0.0.1' });
  expect(readSettings({}).dataDir).toBe(join(process.cwd(), 'data'));
  expect(readSettings({ QUELLOA_PORT: '0', QUELLOA_CHAT_PORT: '9001', QUELLOA_DATA: '/tmp/q', QUELLOA_MODE: 'test' })).toMatchObject({
    port: 0,
    chatPort: 9001,
    dataDir: '/tmp/q',
    mode: 'test',
  });
  expect(() => readSettings({ QUELLOA_MODE: 'staging' })).toThrow(/QUELLOA_MODE/);
  expect(() => readSettings({ QUELLOA_PORT: '80a' })).toThrow(/QUELLOA_PORT/);
});
