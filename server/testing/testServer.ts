import Database from 'better-sqlite3';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { databaseFile } from '../db/store';
import type { Envelope } from '../http/envelope';
import { startServer, type RunningServer } from '../main';
import type { ServerOptions } from '../settings';

/**
 * Every test of a file calls from one address: the limits per client address are loosened here,
 * and the tests of those limits pass the real ones.
 */
const roomyLimits = {
  codesPerAddress: { count: 10_000, windowMs: 60_000 },
  guestsPerAddress: { count: 10_000, windowMs: 60_000 },
};

/** A real server on free ports over a fresh data folder, with small HTTP helpers for tests. */
export interface TestServer {
  server: RunningServer;
  dataDir: string;
  url(path: string): string;
  /** Any request; gives the HTTP status and the decoded JSON reply. */
  call(path: string, init?: RequestInit): Promise<{ status: number; json: Envelope }>;
  post(path: string, body?: unknown, token?: string): Promise<Envelope>;
  /** A fresh guest's token. */
  guestToken(): Promise<string>;
  /** A phone number this server has not been given before. */
  freshPhone(): string;
  /** Every row of every table and every stored file, to compare before and after a call. */
  stored(): Promise<unknown>;
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quelloa-server-'));
  const server = await startServer({ port: 0, chatPort: 0, dataDir, mode: 'test', host: '127.0.0.1', ...options, limits: { ...roomyLimits, ...options.limits } });
  const url = (path: string) => new URL(path, server.url).href;

  const call = async (path: string, init?: RequestInit) => {
    const response = await fetch(url(path), init);
    return { status: response.status, json: (await response.json()) as Envelope };
  };

  const post = async (path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = token ? { authorization: token } : {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    const { status, json } = await call(path, {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (status !== 200) throw new Error(`HTTP ${status} for ${path}`);
    return json;
  };

  const stored = async () => {
    const db = new Database(databaseFile(dataDir), { readonly: true });
    try {
      const tables = db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .all();
      const rows = Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
      const files = (await readdir(dataDir, { recursive: true, withFileTypes: true }))
        .filter((entry) => entry.isFile() && !entry.name.startsWith('quelloa.db'))
        .map((entry) => relative(dataDir, join(entry.parentPath, entry.name)))
        .sort();
      return { rows, files };
    } finally {
      db.close();
    }
  };

  let lastPhone = 13700000000;

  return {
    server,
    dataDir,
    url,
    call,
    post,
    guestToken: async () => ((await post('/app/guestLogin')).data as { token: string }).token,
    freshPhone: () => String(++lastPhone),
    stored,
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
