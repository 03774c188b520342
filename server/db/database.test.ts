import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDatabase, schemaVersion } from './database';
import { UserTable } from './users';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quelloa-db-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

it('a new file gets the whole schema and its version; reopening keeps the rows', () => {
  const file = join(dir, 'quelloa.db');
  const db = openDatabase(file);
  expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
  new UserTable(db).create({ userAccount: '小雨', telephone: '13800000001' }, 1);
  db.close();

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
