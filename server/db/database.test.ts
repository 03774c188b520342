/*
 * Runs openDatabase on real files: new ones, one with a higher version, and older ones that it has
 * to bring up to date. The upgrade tests prepare an old state through a plain better-sqlite3
 * handle, stamp user_version, close it, then reopen the file with openDatabase and read it mostly
 * through the table classes. The stamp decides which migrations still run, so it has to agree with
 * the schema the file really holds.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { migrations, openDatabase, schemaVersion } from './database';
import { ChatPendingTable } from './chatPending';
import { NoteTable } from './notes';
import { SocialLists } from './relations';
import { tokenDigest } from './tokenDigest';
import { TokenTable } from './tokens';
import { UserTable } from './users';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quelloa-db-'));
});
// Recursive because the directory holds the database and whatever journal files remain; force
// keeps an already missing directory from failing the cleanup.
afterEach(() => rm(dir, { recursive: true, force: true }));

it('a new file gets the whole schema and its version; reopening keeps the rows', () => {
  const file = join(dir, 'quelloa.db');
  const db = openDatabase(file);
  expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
  new UserTable(db).create({ userAccount: '小雨', telephone: '13800000001' }, 1);
  db.close();

  // The second open finds the current version in the file, so it must neither rebuild the schema
  // nor lose the row.
  const again = openDatabase(file);
  expect(new UserTable(again).findByTelephone('13800000001')?.userAccount).toBe('小雨');
  again.close();
});

it('refuses a database made by a newer server', () => {
  const file = join(dir, 'quelloa.db');
  const db = new Database(file);
  db.pragma(`user_version = ${schemaVersion + 1}`);
  db.close();
  expect(() => openDatabase(file)).toThrow(/newer/);
});

it('keeps the logins of a database from before tokens were hashed, as digests only', () => {
  const file = join(dir, 'quelloa.db');
  const old = new Database(file);
  old.exec(`CREATE TABLE users (userId INTEGER PRIMARY KEY AUTOINCREMENT, userAccount TEXT, telephone TEXT, birthday TEXT,
      iconUrl TEXT, backgroundImg TEXT, remark TEXT, menstruationDays TEXT, intervals TEXT, isGuest INTEGER NOT NULL DEFAULT 0,
      isEnable INTEGER NOT NULL DEFAULT 1, password_hash TEXT, salt TEXT, created_at INTEGER NOT NULL, last_seen_at INTEGER NOT NULL,
      wechat_openid TEXT);
    CREATE TABLE tokens (token TEXT PRIMARY KEY, userId INTEGER NOT NULL, created_at INTEGER NOT NULL);
    CREATE TABLE app_logs (id INTEGER PRIMARY KEY AUTOINCREMENT, userId INTEGER NOT NULL, logUrl TEXT NOT NULL,
      deviceInfo TEXT NOT NULL, versionInfo TEXT NOT NULL, created_at INTEGER NOT NULL);
    INSERT INTO users (userAccount, created_at, last_seen_at) VALUES ('小雨', 1, 1);`);
  const token = 'a'.repeat(64);
  // User 1 is the row inserted just above, the first id AUTOINCREMENT gives. The login is created
  // now, not at 1 like its user, so it has no age when find is given the current time.
  old.prepare('INSERT INTO tokens VALUES (?, 1, ?)').run(token, Date.now());
  old.pragma('user_version = 3');
  old.close();

  const db = openDatabase(file);
  expect(new TokenTable(db).find(token, Date.now())?.user.userAccount).toBe('小雨');
  // Dumping whole rows catches the token in any column. The find above has already shown that the
  // login itself came across, so its absence here is not just a lost row.
  expect(JSON.stringify(db.prepare('SELECT * FROM sessions').all())).not.toContain(token);
  db.close();
});

it('makes the database and its journal files readable by the server alone', async () => {
  const db = openDatabase(join(dir, 'quelloa.db'));
  new UserTable(db).create({ userAccount: '小雨' }, 1);
  // The -wal and -shm files normally vanish when the last connection closes, so they are checked
  // after a write and before close. The mask drops the file type bits: 0o100600 becomes 0o600,
  // printed as "600".
  for (const name of ['quelloa.db', 'quelloa.db-wal', 'quelloa.db-shm']) {
    expect(((await stat(join(dir, name))).mode & 0o777).toString(8), name).toBe('600');
  }
  // 2 is FULL, which in WAL mode syncs the journal at every commit. The setting belongs to the
  // connection and is not stored in the file, so it is read from the handle openDatabase returned.
  expect(db.pragma('synchronous', { simple: true })).toBe(2);
  db.close();
});

it('keeps the waiting chat frames of a database from before they were keyed by sender, each with its sender', () => {
  const file = join(dir, 'quelloa.db');
  // The file stands as it was just before the migration that keyed them by sender.
  const before = migrations.findIndex((step) => step.includes('ADD COLUMN fromUserId'));
  const old = new Database(file);
  // SQL functions exist only on the connection that registers them, so this plain handle needs its
  // own token_digest before the migration steps run.
  old.function('token_digest', (token) => tokenDigest(String(token)));
  for (const step of migrations.slice(0, before)) old.exec(step);
  old.exec(`INSERT INTO users (userAccount, created_at, last_seen_at) VALUES ('小雨', 1, 1), ('安琪', 1, 1), ('林夏', 1, 1);
    INSERT INTO chat_pending (toUserId, uuid, frame, created_at) VALUES
      (1, 'same', '{"sendUid":2,"uuid":"same"}', 1), (1, NULL, '{"type":1001}', 2);`);
  // An index in migrations equals the number of steps before it: at index 5, steps 0 to 4 have run
  // and the version is 5, so opening resumes with the sender step itself.
  old.pragma(`user_version = ${before}`);
  old.close();

  const db = openDatabase(file);
  const pending = new ChatPendingTable(db);
  // Another sender's message with the same uuid is a row of its own; the first sender's resend is not.
  pending.addMessage(1, 3, 'same', '{"sendUid":3,"uuid":"same"}', 3);
  // This hits the migrated row only if its sender was filled in as 2, taken from the frame's
  // sendUid. The update keeps the row's id, so the new text still comes first in the list below.
  pending.addMessage(1, 2, 'same', '{"sendUid":2,"uuid":"same","again":true}', 4);
  expect(pending.after(1, 0, 10).map(({ frame }) => frame)).toEqual([
    '{"sendUid":2,"uuid":"same","again":true}',
    '{"type":1001}',
    '{"sendUid":3,"uuid":"same"}',
  ]);
  db.close();
});

it('brings a database from before the search index up: rows there become searchable, lookups get their indexes', () => {
  const file = join(dir, 'quelloa.db');
  openDatabase(file).close();
  const old = new Database(file);
  // With the triggers gone before the inserts, nothing indexes the new rows, so only the migration
  // can make them searchable. Left in place, the triggers would write to dropped tables and the
  // inserts would fail.
  old.exec(`DROP TRIGGER note_search_insert; DROP TRIGGER note_search_update; DROP TRIGGER note_search_delete;
    DROP TRIGGER user_search_insert; DROP TRIGGER user_search_update; DROP TRIGGER user_search_delete;
    DROP TABLE note_search; DROP TABLE user_search;
    DROP INDEX comments_by_parent; DROP INDEX follows_by_follower; DROP INDEX blacklist_by_user; DROP INDEX complaints_by_note;
    INSERT INTO users (userAccount, created_at, last_seen_at) VALUES ('小雨', 1, 1), ('安琪', 1, 1);
    INSERT INTO notes (userId, title, textContent, topics, createDate) VALUES (1, '经期第一天', '红糖姜茶', '["养生"]', 1);`);
  // One version back makes only the last migration run again.
  old.pragma(`user_version = ${schemaVersion - 1}`);
  old.close();

  const db = openDatabase(file);
  const store = { notes: new NoteTable(db), users: new SocialLists(db) };
  const window = { limit: 10, offset: 0 };
  expect(store.notes.list(2, { kind: 'all', keyword: '姜茶' }, window).map((note) => note.title)).toEqual(['经期第一天']);
  // This character occurs only in the note's topics, and a single one must be enough to match.
  expect(store.notes.list(2, { kind: 'all', keyword: '养' }, window)).toHaveLength(1);
  expect(store.users.findUsers(2, '小雨', window).map((user) => user.userAccount)).toEqual(['小雨']);
  // SQLite describes its plan without running the query, one row per step, and the detail text
  // names the index used.
  const plan = (sql: string) => db.prepare<[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`).all().map((row) => row.detail).join('\n');
  expect(plan('SELECT COUNT(*) FROM comments WHERE parentId = 1')).toContain('comments_by_parent');
  expect(plan('SELECT * FROM follows WHERE followerId = 1 ORDER BY created_at DESC')).toContain('follows_by_follower');
  db.close();
});
