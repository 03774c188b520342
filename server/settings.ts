import { resolve } from 'node:path';

export type ServerMode = 'development' | 'test' | 'production';

export interface ServerOptions {
  /** App and API port; 0 picks a free one. */
  port: number;
  /** Chat socket port; 0 picks a free one. */
  chatPort: number;
  /** The data folder (database, uploads), created when missing. */
  dataDir: string;
  /** The test-only endpoints exist outside production only. */
  mode: ServerMode;
  host: string;
  /** The RSA key pair of the chat and invitation ciphers; made there on first start. Defaults to the data folder. */
  keysDir?: string;
  /** The cipher's fixed IV, as the app was built with it. */
  cipherIv?: string;
  /** The built app; defaults to the repository's dist/. */
  distDir?: string;
  /** The "assets/..." folder; defaults to the repository's assets/. */
  assetsDir?: string;
}

const modes: readonly ServerMode[] = ['development', 'test', 'production'];

function portOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, got "${value}"`);
  return port;
}

/** The server's settings from the environment. */
export function readSettings(env: NodeJS.ProcessEnv): ServerOptions {
  const mode = (env.QUELLOA_MODE || 'development') as ServerMode;
  if (!modes.includes(mode)) throw new Error(`QUELLOA_MODE must be one of ${modes.join(', ')}, got "${mode}"`);
  return {
    port: portOf(env.QUELLOA_PORT, 8080, 'QUELLOA_PORT'),
    chatPort: portOf(env.QUELLOA_CHAT_PORT, 8889, 'QUELLOA_CHAT_PORT'),
    dataDir: resolve(env.QUELLOA_DATA || './data'),
    mode,
    host: env.QUELLOA_HOST || '127.0.0.1',
    keysDir: env.QUELLOA_KEYS || undefined,
    cipherIv: env.QUELLOA_CIPHER_IV || undefined,
  };
}
