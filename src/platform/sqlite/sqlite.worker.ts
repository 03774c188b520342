/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { execute, type EngineRequest } from './sqliteEngine';

/**
 * The chat database in the origin's private storage through the pool of sync access handles:
 * each write goes to its pages in place, the file is never rewritten whole.
 */
type Message = { id: number; open: string; pool: string } | ({ id: number } & EngineRequest);

let engine: { sqlite3: Sqlite3Static; db: Database } | null = null;

async function open(name: string, poolName: string): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: poolName, directory: `/${poolName}` });
  engine = { sqlite3, db: new pool.OpfsSAHPoolDb(`/${name}`) };
}

self.onmessage = async (event: MessageEvent<Message>) => {
  const message = event.data;
  try {
    if ('open' in message) {
      await open(message.open, message.pool);
      self.postMessage({ id: message.id, rows: null });
      return;
    }
    if (!engine) throw new Error('database not open');
    self.postMessage({ id: message.id, rows: execute(engine.sqlite3, engine.db, message) });
  } catch (error) {
    self.postMessage({ id: message.id, error: error instanceof Error ? error.message : String(error) });
  }
};
