import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase } from './sqlDatabase';
import { execute } from './sqliteEngine';

/**
 * The WebAssembly engine in this thread on a database in memory: the unit tests and the Node
 * benchmark run the app's SQL on it.
 */
export async function openMemoryDatabase(): Promise<SqlDatabase> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const call = async (request: Parameters<typeof execute>[2]) => execute(sqlite3, db, request);
  return {
    run: async (sql, args = []) => void (await call({ op: 'run', sql, args })),
    all: async (sql, args = []) => (await call({ op: 'all', sql, args })) ?? [],
    close: async () => void (await call({ op: 'close' })),
  };
}
