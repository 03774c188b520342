import { replaceable } from '../replaceable';
import type { SqlDatabase, SqlRow } from './sqlDatabase';
import type { EngineRequest } from './sqliteEngine';

type Reply = { id: number; rows: SqlRow[] | null } | { id: number; error: string };

/**
 * A database file in the origin's storage, run by the engine in a worker. A pool of storage
 * handles serves one worker at a time: a second page of the app cannot open the same pool.
 */
export async function openWorkerDatabase(name: string, pool = 'quelloa-pool'): Promise<SqlDatabase> {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, { resolve: (rows: SqlRow[] | null) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  worker.onmessage = (event: MessageEvent<Reply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if ('error' in reply) waiting.reject(new Error(reply.error));
    else waiting.resolve(reply.rows);
  };
  worker.onerror = (event) => {
    for (const waiting of pending.values()) waiting.reject(new Error(event.message || 'sqlite worker failed'));
    pending.clear();
  };
  const call = (request: EngineRequest | { open: string; pool: string }) =>
    new Promise<SqlRow[] | null>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...request });
    });
  try {
    await call({ open: name, pool });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return {
    run: async (sql, args = []) => void (await call({ op: 'run', sql, args })),
    all: async (sql, args = []) => (await call({ op: 'all', sql, args })) ?? [],
    close: async () => {
      await call({ op: 'close' });
      worker.terminate();
    },
  };
}

/** The durable database files of the origin; tests put the engine in memory in their place. */
export interface SqlFiles {
  open(name: string): Promise<SqlDatabase>;
}

export const sqlFiles = replaceable<SqlFiles>({ open: (name) => openWorkerDatabase(name) });
