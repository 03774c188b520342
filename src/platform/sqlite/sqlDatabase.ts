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

/**
 * A connection that can be used before its database has opened: calls made meanwhile wait for
 * the opening and then run in the order they were made; when an opening fails they fail with it,
 * and later calls wait for the next opening.
 */
export class OpeningDatabase implements SqlDatabase {
  private opened!: Promise<SqlDatabase>;
  private settle!: { resolve: (db: SqlDatabase | PromiseLike<SqlDatabase>) => void; reject: (error: unknown) => void };
  private isOpened = false;

  constructor() {
    this.expectOpening();
  }

  private expectOpening(): void {
    this.opened = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    // A failed opening nobody waited for is reported by whoever opened it.
    this.opened.catch(() => {});
  }

  get isOpen(): boolean {
    return this.isOpened;
  }

  /** The calls waiting so far, and every later one, run after first (which uses db itself) has settled. */
  open(db: SqlDatabase, first: Promise<unknown> = Promise.resolve()): void {
    this.isOpened = true;
    this.settle.resolve(first.then(() => db, () => db));
  }

  failOpening(error: unknown): void {
    if (this.isOpened) return;
    this.settle.reject(error);
    this.expectOpening();
  }

  // Every call goes through the one promise, so calls made before and after the opening keep their order.
  run = (sql: string, args: readonly SqlValue[] = []): Promise<void> => this.opened.then((db) => db.run(sql, args));
  all = (sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> => this.opened.then((db) => db.all(sql, args));
  close = (): Promise<void> => this.opened.then((db) => db.close());
}
