import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './sqlDatabase';

/** A request to the engine, the same whether it runs in this thread or in a worker. */
export type EngineRequest =
  | { op: 'run'; sql: string; args: readonly SqlValue[] }
  | { op: 'all'; sql: string; args: readonly SqlValue[] }
  | { op: 'close' };

function plain(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value === undefined) return null;
  return value as SqlValue;
}

export function execute(db: Database, request: EngineRequest): SqlRow[] | null {
  switch (request.op) {
    case 'run':
      db.exec({ sql: request.sql, bind: request.args.length ? [...request.args] : undefined });
      return null;
    case 'all': {
      const rows = db.selectObjects(request.sql, request.args.length ? [...request.args] : undefined);
      return rows.map((row) => Object.fromEntries(Object.entries(row).map(([key, value]) => [key, plain(value)])));
    }
    case 'close':
      db.close();
      return null;
  }
}
