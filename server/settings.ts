import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { cipherIvSetting } from './keys';
import type { Limits } from './limits';

export type ServerMode = 'development' | 'test' | 'production';

export interface ServerOptions {
  /** App and API port; 0 picks a free one. */
  port: number;
  /** Chat socket port; 0 picks a free one. */
  chatPort: number;
  /** The data folder (database, uploads), created when missing. */
  dataDir: string;
  /** Test endpoints exist in test mode; development keeps the SMS code lookup alone. */
  mode: ServerMode;
  /** Outside production, a loopback address only. */
  host: string;
  /** The origin media and log addresses are built on; by default the address it listens on. */
  publicOrigin?: string;
  /** The app's configured API, chat, socket and media addresses, which its pages may reach. */
  appAddresses?: { api: string[]; chatSocket: string | null };
  /** Throttles and quotas; the defaults serve every mode. */
  limits?: Partial<Limits>;
  /** The built app; defaults to the repository's dist/. */
  distDir?: string;
  /** The "assets/..." folder; defaults to the repository's assets/. */
  assetsDir?: string;
  /** Where the RSA key pair lives (made on first start); defaults to the data folder. */
  keysDir?: string;
  /** The payload cipher's initialisation vector; defaults to the app's build setting. */
  cipherIv?: string;
}

const modes: readonly ServerMode[] = ['development', 'test', 'production'];

/** The chat socket's port when none is set; the app's own fallback too. */
export const defaultChatPort = 8889;

function portOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, got "${value}"`);
  return port;
}

export function isLoopback(host: string): boolean {
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1';
}

/** Development and test mode hand out codes and logins to whoever asks: only this machine may. */
export function checkHost(mode: ServerMode, host: string): void {
  if (mode !== 'production' && !isLoopback(host)) {
    throw new Error(`QUELLOA_HOST must be a loopback address in ${mode} mode, got "${host}"`);
  }
}

function originSetting(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const url = URL.canParse(value) ? new URL(value) : null;
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== value.replace(/\/$/, '')) {
    throw new Error(`QUELLOA_PUBLIC_ORIGIN must be an origin such as https://example.org, got "${value}"`);
  }
  return url.origin;
}

/** The server's settings from the environment. */
export function readSettings(env: NodeJS.ProcessEnv): ServerOptions {
  const mode = (env.QUELLOA_MODE || 'development') as ServerMode;
  if (!modes.includes(mode)) throw new Error(`QUELLOA_MODE must be one of ${modes.join(', ')}, got "${mode}"`);
  const host = env.QUELLOA_HOST || '127.0.0.1';
  checkHost(mode, host);
  const addresses = [env.QUELLOA_API_BASE, env.QUELLOA_CHAT_BASE, env.QUELLOA_MEDIA_ORIGIN].filter((a): a is string => !!a);
  return {
    port: portOf(env.QUELLOA_PORT, 8080, 'QUELLOA_PORT'),
    chatPort: portOf(env.QUELLOA_CHAT_PORT, defaultChatPort, 'QUELLOA_CHAT_PORT'),
    dataDir: resolve(env.QUELLOA_DATA || './data'),
    mode,
    host,
    publicOrigin: originSetting(env.QUELLOA_PUBLIC_ORIGIN),
    appAddresses: { api: addresses, chatSocket: env.QUELLOA_CHAT_SOCKET || null },
    keysDir: env.QUELLOA_KEYS || undefined,
    distDir: env.QUELLOA_DIST ? resolve(env.QUELLOA_DIST) : undefined,
    cipherIv: cipherIvSetting(env),
  };
}
