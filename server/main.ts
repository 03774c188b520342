/*
 * Puts the whole server together: startServer prepares the data folder, opens the store, starts
 * the HTTP app, then the chat socket, and returns a handle that stops them. One ChatHub, cipher
 * and set of limits serve both listeners, so a notice from an HTTP route reaches the hub behind
 * the chat socket. The chat port and public origin are settled only after listening, so the app
 * receives them as functions that read the current value. When run as the program, the module
 * takes its settings from the environment and closes on SIGINT or SIGTERM.
 */
import { chmodSync, mkdirSync, readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from './app';
import { ChatHub } from './chat/chatHub';
import { startChatSocket } from './chat/socket';
import { openStore } from './db/store';
import { checkHost, readSettings, type ServerOptions } from './settings';
import { UploadStore } from './uploads';
import { ReleaseStore } from './releases';
import { PayloadCipher } from './payloadCipher';
import { defaultLimits, type Limits } from './limits';
import { cipherIvSetting, ensureRsaKeys } from './keys';

/**
 * The ports are those really bound, which differ from the requested ones when 0 was asked for.
 */
export interface RunningServer {
  port: number;
  chatPort: number;
  /** The address to open, ending in "/". */
  url: string;
  close(): Promise<void>;
}

const repository = resolve(import.meta.dirname, '..');

/** The data folder holds phones, password hashes and cycles: the server's user alone may read it. */
function makePrivate(folder: string): void {
  chmodSync(folder, 0o700);
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    // Entries that are neither folder nor regular file are skipped. That includes symbolic links,
    // whose targets chmod would otherwise change.
    if (entry.isDirectory()) makePrivate(path);
    else if (entry.isFile()) chmodSync(path, 0o600);
  }
}

function urlHost(host: string): string {
  // A wildcard address is one to listen on, not one to open. An IPv6 address needs brackets in a
  // URL: "::1" becomes "[::1]".
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  checkHost(options.mode, options.host);
  // The mode applies only to folders made here; one that already exists keeps its own until
  // makePrivate narrows it.
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  makePrivate(options.dataDir);
  const store = openStore(options.dataDir);
  const files = join(options.dataDir, 'files');
  const uploads = new UploadStore(files);
  let publicOrigin = options.publicOrigin ?? '';
  let chatPort = options.chatPort;
  try {
    const limits: Limits = { ...defaultLimits, ...options.limits };
    const hub = new ChatHub(store, limits);
    await uploads.clearPartial();
    const { privatePem } = ensureRsaKeys(options.keysDir ?? options.dataDir);
    const cipher = new PayloadCipher(privatePem, options.cipherIv ?? cipherIvSetting());
    const app = await buildApp({
      notices: hub,
      chat: hub,
      store,
      uploads,
      publicOrigin: () => publicOrigin,
      chatPort: () => chatPort,
      appAddresses: options.appAddresses && { configured: options.appAddresses.api, chatSocket: options.appAddresses.chatSocket },
      limits,
      folders: {
        dist: options.distDir ?? join(repository, 'dist'),
        assets: options.assetsDir ?? join(repository, 'assets'),
        files,
      },
      mode: options.mode,
      releases: new ReleaseStore(options.dataDir, files),
      cipher,
    });
    await app.listen({ port: options.port, host: options.host });
    // The HTTP app is already listening by now, and the outer catch closes only the store, so a
    // chat socket that fails to start must close the app here.
    const chat = await startChatSocket(options.chatPort, options.host, { hub, cipher, tokens: store.tokens, limits }).catch(async (error) => {
      await app.close();
      throw error;
    });
    chatPort = chat.port;
    const port = (app.server.address() as AddressInfo).port;
    const url = `http://${urlHost(options.host)}:${port}/`;
    publicOrigin ||= new URL(url).origin;
    return {
      port,
      chatPort: chat.port,
      url,
      close: async () => {
        // The store closes last, because requests still finishing in either listener may use it.
        await Promise.all([app.close(), chat.close()]);
        store.close();
      },
    };
  } catch (error) {
    store.close();
    throw error;
  }
}

// True only when Node was started with this module, so importing startServer starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const settings = readSettings(process.env);
  const server = await startServer(settings);
  console.log(`Quelloa (${settings.mode}): open ${server.url}`);
  console.log(`  chat socket ws://${settings.host}:${server.chatPort}/webSocket, data in ${settings.dataDir}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
