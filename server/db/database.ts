import Database from 'better-sqlite3';
import { closeSync, openSync } from 'node:fs';
import { tokenDigest } from './tokenDigest';

export type Db = Database.Database;

/**
 * Schema steps in order; step i brings the database from version i to i + 1. Steps are never
 * edited once shipped: later changes append a step.
 */
const migrations: readonly string[] = [
  `CREATE TABLE users (
     userId INTEGER PRIMARY KEY AUTOINCREMENT,
     userAccount TEXT,
     telephone TEXT UNIQUE,
     birthday TEXT,
     iconUrl TEXT,
     backgroundImg TEXT,
     remark TEXT,
     menstruationDays TEXT,
     intervals TEXT,
     isGuest INTEGER NOT NULL DEFAULT 0,
     isEnable INTEGER NOT NULL DEFAULT 1,
     password_hash TEXT,
     salt TEXT,
     created_at INTEGER NOT NULL,
     last_seen_at INTEGER NOT NULL
   );
   CREATE TABLE tokens (
     token TEXT PRIMARY KEY,
     userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX tokens_by_user ON tokens(userId);
   CREATE TABLE app_logs (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     logUrl TEXT NOT NULL,
     deviceInfo TEXT NOT NULL,
     versionInfo TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );`,
  // Accounts that log in by WeChat are found by their WeChat identity.
  `ALTER TABLE users ADD COLUMN wechat_openid TEXT;
   CREATE UNIQUE INDEX users_by_wechat ON users(wechat_openid);`,
  // Recorded periods and day records; days are "yyyy-MM-dd", which sorts as it reads.
  `CREATE TABLE cycles (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     startTime TEXT NOT NULL,
     endTime TEXT NOT NULL
   );
   CREATE INDEX cycles_by_user ON cycles(userId, startTime);
   CREATE TABLE cycle_details (
     userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     recordTime TEXT NOT NULL,
     bloodVolume INTEGER,
     bloodColor INTEGER,
     painLevel INTEGER,
     PRIMARY KEY (userId, recordTime)
   );`,
  // Sessions keep only a digest of their token, the time of their last renewal (they lapse after a
  // while without one) and when the session last proved it holds the account's phone.
  `CREATE TABLE sessions (
     token_digest TEXT PRIMARY KEY,
     userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     issued_at INTEGER NOT NULL,
     renewed_at INTEGER NOT NULL,
     phone_proven_at INTEGER
   );
   INSERT INTO sessions (token_digest, userId, issued_at, renewed_at)
     SELECT token_digest(token), userId, created_at, created_at FROM tokens;
   DROP TABLE tokens;
   CREATE INDEX sessions_by_user ON sessions(userId, renewed_at);
   CREATE INDEX sessions_by_renewal ON sessions(renewed_at);
   CREATE INDEX app_logs_by_user ON app_logs(userId, id);
   CREATE TABLE upload_usage (
     userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     day TEXT NOT NULL,
     bytes INTEGER NOT NULL,
     PRIMARY KEY (userId, day)
   );`,
];

export const schemaVersion = migrations.length;

/** Opens (creating when missing) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  // Created private: SQLite gives its -wal and -shm files the mode of the database file.
  closeSync(openSync(file, 'a', 0o600));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // An acknowledged write survives a power cut, not only a crash of this process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.function('token_digest', { deterministic: true }, (token) => tokenDigest(String(token)));
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > schemaVersion) {
    db.close();
    throw new Error(`database schema ${current} is newer than this server (${schemaVersion})`);
  }
  for (let version = current; version < schemaVersion; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      // A pragma takes no parameters; the value is our own integer.
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
