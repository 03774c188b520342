import { join } from 'node:path';
import { openDatabase, type Db } from './database';
import { AppLogTable } from './appLogs';
import { TokenTable } from './tokens';
import { UserTable } from './users';

/** The database of one data folder with its tables. */
export interface Store {
  readonly db: Db;
  readonly users: UserTable;
  readonly tokens: TokenTable;
  readonly appLogs: AppLogTable;
  close(): void;
}

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'quelloa.db');
}

export function openStore(dataDir: string): Store {
  const db = openDatabase(databaseFile(dataDir));
  return {
    db,
    users: new UserTable(db),
    tokens: new TokenTable(db),
    appLogs: new AppLogTable(db),
    close: () => db.close(),
  };
}
