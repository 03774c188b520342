import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const utf8 = new TextDecoder();

/**
 * Reads a column straight from the engine's memory: the wrapped getters check their arguments and
 * scan each text for its end, which cost more than the query itself on a page of 100 rows.
 */
function columnValue(sqlite3: Sqlite3Static, statement: PreparedStatement, index: number): SqlValue {
  const raw = sqlite3.wasm.exports;
  const pointer = statement.pointer;
  switch (raw.sqlite3_column_type(pointer, index) as number) {
    case SQLITE_NULL:
      return null;
    case SQLITE_INTEGER:
    case SQLITE_FLOAT:
      return raw.sqlite3_column_double(pointer, index) as number;
    case SQLITE_TEXT: {
      const start = raw.sqlite3_column_text(pointer, index) as number;
      const length = raw.sqlite3_column_bytes(pointer, index) as number;
      return utf8.decode(sqlite3.wasm.heap8u().subarray(start, start + length));
    }
    default:
      return plain(statement.get(index));
  }
}

function runStatement(sqlite3: Sqlite3Static, db: Database, sql: string, args: readonly SqlValue[], collect: boolean): SqlRow[] {
  const statement = statementFor(db, sql);
  const rows: SqlRow[] = [];
  try {
    if (args.length > 0) statement.bind([...args]);
    const names = collect ? statement.getColumnNames([]) : [];
    while (statement.step()) {
      if (!collect) continue;
      const row: SqlRow = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = columnValue(sqlite3, statement, i);
      rows.push(row);
    }
  } finally {
    statement.reset(true);
  }
  return rows;
}

/** One request on a connection of the engine sqlite3. */
export function execute(sqlite3: Sqlite3Static, db: Database, request: EngineRequest): SqlRow[] | null {
  switch (request.op) {
    case 'run':
      runStatement(sqlite3, db, request.sql, request.args, false);
      return null;
    case 'all':
      return runStatement(sqlite3, db, request.sql, request.args, true);
    case 'close':
      for (const statement of prepared.get(db)?.values() ?? []) statement.finalize();
      prepared.delete(db);
      db.close();
      return null;
  }
}
