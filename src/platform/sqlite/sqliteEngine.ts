import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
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

/** The app runs a few fixed statements over and over: each is prepared once per connection. */
const prepared = new WeakMap<Database, Map<string, PreparedStatement>>();

function statementFor(db: Database, sql: string): PreparedStatement {
  let cache = prepared.get(db);
  if (!cache) prepared.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

function runStatement(db: Database, sql: string, args: readonly SqlValue[], collect: boolean): SqlRow[] {
  const statement = statementFor(db, sql);
  const rows: SqlRow[] = [];
  try {
    if (args.length > 0) statement.bind([...args]);
    const names = collect ? statement.getColumnNames([]) : [];
    while (statement.step()) {
      if (!collect) continue;
      const values = statement.get([]) as unknown[];
      const row: SqlRow = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = plain(values[i]);
      rows.push(row);
    }
  } finally {
    statement.reset(true);
  }
  return rows;
}

export function execute(db: Database, request: EngineRequest): SqlRow[] | null {
  switch (request.op) {
    case 'run':
      runStatement(db, request.sql, request.args, false);
      return null;
    case 'all':
      return runStatement(db, request.sql, request.args, true);
    case 'close':
      for (const statement of prepared.get(db)?.values() ?? []) statement.finalize();
      prepared.delete(db);
      db.close();
      return null;
  }
}
