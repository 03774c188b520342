import Database from 'better-sqlite3';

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
  // Calendar themes, who owns which, and the assists that earned invitation themes.
  `CREATE TABLE packages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     name TEXT NOT NULL,
     coverUrl TEXT NOT NULL,
     previewUrl TEXT NOT NULL,
     downloadUrl TEXT NOT NULL,
     md5 TEXT NOT NULL,
     giveType INTEGER NOT NULL
   );
   CREATE TABLE user_packages (
     userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     packageId INTEGER NOT NULL REFERENCES packages(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (userId, packageId)
   );
   CREATE TABLE package_assists (
     helperId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     inviterId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     packageId INTEGER NOT NULL REFERENCES packages(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (helperId, inviterId, packageId)
   );`,
];

export const schemaVersion = migrations.length;

/** Opens (creating when missing) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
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
