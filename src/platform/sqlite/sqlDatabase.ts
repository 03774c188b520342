/** A value bound to a statement or read from a row. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One statement with its bound arguments; the SQL text never holds outside values. */
export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

/**
 * One connection to an SQLite database. Calls run one after another in the order they are made
 * (the engine may live in a worker), so a read after a write sees it.
 */
export interface SqlDatabase {
  run(sql: string, args?: readonly SqlValue[]): Promise<void>;
  all(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/**
 * Brings a freshly opened database to its schema version: a database at version 0 gets the
 * creation statements and the version in one transaction.
 */
export async function ensureSchema(db: SqlDatabase, version: number, create: readonly string[]): Promise<void> {
  const [row] = await db.all('PRAGMA user_version');
  if (Number(row?.user_version ?? 0) !== 0) return;
  await db.run('BEGIN');
  try {
    for (const statement of create) await db.run(statement);
    await db.run(`PRAGMA user_version = ${Number(version)}`);
    await db.run('COMMIT');
  } catch (error) {
    await db.run('ROLLBACK');
    throw error;
  }
}
