import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from './app';
import { ensureRsaKeys } from '../scripts/rsa-keys';
import { defaultCipherIv } from '../src/core/crypto/cipherIv';
import { ChatHub } from './chat/chatHub';
import { FrameKeys } from './chat/frameCipher';
import { startChatSocket } from './chat/socket';
import { openStore } from './db/store';
import { readSettings, type ServerOptions } from './settings';
import { UploadStore } from './uploads';

export interface RunningServer {
  port: number;
  chatPort: number;
  /** The address to open, ending in "/". */
  url: string;
  close(): Promise<void>;
}

const repository = resolve(import.meta.dirname, '..');

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  mkdirSync(options.dataDir, { recursive: true });
  const store = openStore(options.dataDir);
  const files = join(options.dataDir, 'files');
  try {
    const hub = new ChatHub(store);
    const keys = new FrameKeys(ensureRsaKeys(options.keysDir ?? options.dataDir).privatePem, options.cipherIv ?? defaultCipherIv);
    const app = await buildApp({
      notices: hub,
      chat: hub,
      store,
      uploads: new UploadStore(files),
      folders: {
        dist: options.distDir ?? join(repository, 'dist'),
        assets: options.assetsDir ?? join(repository, 'assets'),
        files,
      },
      mode: options.mode,
    });
    await app.listen({ port: options.port, host: options.host });
    const chat = await startChatSocket(options.chatPort, options.host, { hub, keys, tokens: store.tokens }).catch(async (error) => {
      await app.close();
      throw error;
    });
    const port = (app.server.address() as AddressInfo).port;
    return {
      port,
      chatPort: chat.port,
      url: `http://${options.host === '0.0.0.0' ? 'localhost' : options.host}:${port}/`,
      close: async () => {
        await Promise.all([app.close(), chat.close()]);
        store.close();
      },
    };
  } catch (error) {
    store.close();
    throw error;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const settings = readSettings(process.env);
  const server = await startServer(settings);
  console.log(`Quelloa (${settings.mode}): open ${server.url}`);
  console.log(`  chat socket ws://${settings.host}:${server.chatPort}/webSocket, data in ${settings.dataDir}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
