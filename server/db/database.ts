import Database from 'better-sqlite3';
import { closeSync, openSync } from 'node:fs';
import { searchGrams, type Folding } from './searchGrams';
import { tokenDigest } from './tokenDigest';

export type Db = Database.Database;

/** What a note is searched by (as LIKE compares): its title, text and each of its topics. */
const noteGrams = (row: string) =>
  `search_grams('ascii', ${row}title, ${row}textContent, (SELECT group_concat(value, char(10)) FROM json_each(${row}topics)))`;

/**
 * Schema steps in order; step i brings the database from version i to i + 1. Steps are never
 * edited once shipped: later changes append a step.
 */
export const migrations: readonly string[] = [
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
  // The community. Times are milliseconds since the epoch; deleted notes and comments stay as
  // rows (notices and complaints still name them) but are never shown.
  `CREATE TABLE notes (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     title TEXT,
     textContent TEXT,
     medias TEXT NOT NULL DEFAULT '[]',
     topics TEXT NOT NULL DEFAULT '[]',
     faceless INTEGER NOT NULL DEFAULT 0,
     locationName TEXT,
     themeId INTEGER,
     clientId TEXT,
     createDate INTEGER NOT NULL,
     deleted INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX notes_by_date ON notes(createDate);
   CREATE INDEX notes_by_user ON notes(userId, createDate);
   CREATE UNIQUE INDEX notes_by_client_id ON notes(userId, clientId);
   CREATE TABLE note_likes (
     noteId INTEGER NOT NULL REFERENCES notes(id) ON DELETE CASCADE,
     userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (noteId, userId)
   );
   CREATE INDEX note_likes_by_user ON note_likes(userId, created_at);
   CREATE TABLE note_collects (
     noteId INTEGER NOT NULL REFERENCES notes(id) ON DELETE CASCADE,
     userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (noteId, userId)
   );
   CREATE INDEX note_collects_by_user ON note_collects(userId, created_at);
   CREATE TABLE follows (
     followerId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     followedId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (followerId, followedId)
   );
   CREATE INDEX follows_by_followed ON follows(followedId, created_at);
   CREATE TABLE comments (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     noteId INTEGER NOT NULL REFERENCES notes(id) ON DELETE CASCADE,
     userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     parentId INTEGER REFERENCES comments(id),
     replyId INTEGER REFERENCES comments(id),
     content TEXT NOT NULL DEFAULT '',
     media TEXT,
     faceless INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL,
     deleted INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX comments_by_note ON comments(noteId, parentId, created_at);
   CREATE INDEX comments_by_user ON comments(userId, created_at);
   CREATE TABLE complaints (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     noteId INTEGER REFERENCES notes(id) ON DELETE CASCADE,
     reportedUserId INTEGER REFERENCES users(userId) ON DELETE CASCADE,
     type INTEGER NOT NULL,
     state INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX complaints_by_user ON complaints(userId, created_at);
   CREATE TABLE topics (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     topicName TEXT NOT NULL UNIQUE,
     useCount INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE blacklist (
     userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     blockedId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (userId, blockedId)
   );
   CREATE INDEX blacklist_by_blocked ON blacklist(blockedId);`,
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
  // Chat frames waiting for the receiver's acknowledgement: a message by its uuid, a notice by
  // its text. They are delivered again, oldest first, at each login until acknowledged.
  `CREATE TABLE chat_pending (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     toUserId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
     uuid TEXT,
     frame TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX chat_pending_by_user ON chat_pending(toUserId, id);
   CREATE UNIQUE INDEX chat_pending_message ON chat_pending(toUserId, uuid) WHERE uuid IS NOT NULL;`,
  // A message is one sender's: another sender's message with the same uuid is a message of its own.
  `ALTER TABLE chat_pending ADD COLUMN fromUserId INTEGER REFERENCES users(userId) ON DELETE CASCADE;
   UPDATE chat_pending SET fromUserId = json_extract(frame, '$.sendUid') WHERE uuid IS NOT NULL;
   DROP INDEX chat_pending_message;
   CREATE UNIQUE INDEX chat_pending_message ON chat_pending(toUserId, fromUserId, uuid) WHERE uuid IS NOT NULL;
   CREATE INDEX chat_pending_by_uuid ON chat_pending(toUserId, uuid, id);`,
  // Throttles' hits and blocks (wrong passwords, codes, guests per client), so a restart lifts no lock.
  `CREATE TABLE throttle_hits (
     throttle TEXT NOT NULL,
     key TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE INDEX throttle_hits_by_key ON throttle_hits(throttle, key, at);
   CREATE TABLE throttle_blocks (
     throttle TEXT NOT NULL,
     key TEXT NOT NULL,
     until INTEGER NOT NULL,
     PRIMARY KEY (throttle, key)
   );`,
  // Lists stay as fast with many notes as with few: an index for each of their lookups, and the
  // note and user searches served by a full-text index of the texts' grams, filled from the rows
  // there and kept in step by triggers (search_grams is this server's own function).
  `CREATE INDEX IF NOT EXISTS comments_by_parent ON comments(parentId, created_at);
   CREATE INDEX IF NOT EXISTS comments_counted ON comments(noteId, deleted, userId);
   CREATE INDEX IF NOT EXISTS follows_by_follower ON follows(followerId, created_at);
   CREATE INDEX IF NOT EXISTS blacklist_by_user ON blacklist(userId, created_at);
   CREATE INDEX IF NOT EXISTS complaints_by_note ON complaints(userId, noteId);
   CREATE VIRTUAL TABLE note_search USING fts5(grams, content='', contentless_delete=1, detail=none, tokenize='ascii');
   INSERT INTO note_search (rowid, grams) SELECT id, ${noteGrams('')} FROM notes;
   CREATE TRIGGER note_search_insert AFTER INSERT ON notes BEGIN
     INSERT INTO note_search (rowid, grams) VALUES (NEW.id, ${noteGrams('NEW.')});
   END;
   CREATE TRIGGER note_search_update AFTER UPDATE OF title, textContent, topics ON notes BEGIN
     DELETE FROM note_search WHERE rowid = OLD.id;
     INSERT INTO note_search (rowid, grams) VALUES (NEW.id, ${noteGrams('NEW.')});
   END;
   CREATE TRIGGER note_search_delete AFTER DELETE ON notes BEGIN
     DELETE FROM note_search WHERE rowid = OLD.id;
   END;
   CREATE VIRTUAL TABLE user_search USING fts5(grams, content='', contentless_delete=1, detail=none, tokenize='ascii');
   INSERT INTO user_search (rowid, grams) SELECT userId, search_grams('exact', userAccount) FROM users;
   CREATE TRIGGER user_search_insert AFTER INSERT ON users BEGIN
     INSERT INTO user_search (rowid, grams) VALUES (NEW.userId, search_grams('exact', NEW.userAccount));
   END;
   CREATE TRIGGER user_search_update AFTER UPDATE OF userAccount ON users BEGIN
     DELETE FROM user_search WHERE rowid = OLD.userId;
     INSERT INTO user_search (rowid, grams) VALUES (NEW.userId, search_grams('exact', NEW.userAccount));
   END;
   CREATE TRIGGER user_search_delete AFTER DELETE ON users BEGIN
     DELETE FROM user_search WHERE rowid = OLD.userId;
   END;`,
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
  db.function('search_grams', { deterministic: true, varargs: true }, (folding, ...texts) =>
    searchGrams(folding as Folding, texts.map((text) => (text === null ? null : String(text)))),
  );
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
