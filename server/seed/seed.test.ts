/*
 * Runs the seeding functions against a real store in a temporary folder and checks what they leave
 * behind. Both tests seed twice, because a second run must add nothing. Each test has to set the
 * shared folder and store itself, since the cleanup after it closes the one and deletes the other.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openStore, type Store } from '../db/store';
import { verifyPassword } from '../passwords';
import { seedDatabase, seedRelease, seedUsers } from './seed';
import { ReleaseStore } from '../releases';

let dir: string;
let store: Store;
afterEach(async () => {
  // The database is closed before its folder goes, so no open file is left in it.
  store.close();
  await rm(dir, { recursive: true, force: true });
});

it('fills a fresh database once with users who can log in by password', async () => {
  dir = await mkdtemp(join(tmpdir(), 'quelloa-seed-'));
  store = openStore(dir);
  expect(await seedDatabase(store)).toBe(seedUsers.length);
  expect(await seedDatabase(store)).toBe(0);
  expect(store.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: seedUsers.length });

  for (const { telephone, password, userAccount } of seedUsers) {
    const row = store.users.findByTelephone(telephone)!;
    expect(row).toMatchObject({ userAccount, isGuest: 0, isEnable: 1 });
    expect(row.password_hash).not.toContain(password);
    expect(await verifyPassword(password, row.password_hash, row.salt)).toBe(true);
  }
});

it('lists one release newer than the app, with its package, once', async () => {
  dir = await mkdtemp(join(tmpdir(), 'quelloa-seed-'));
  store = openStore(dir);
  const releases = new ReleaseStore(dir, join(dir, 'files'));
  expect(await seedRelease(releases)).toBe('1.1.0 (build 2)');
  expect(await seedRelease(releases)).toBeNull();
  const newer = (await releases.newerThan(1))!;
  expect(newer).toMatchObject({ buildNumber: 2, androidActionType: 3, isMust: false });
  // The package path is relative to the files folder given to ReleaseStore; the size is 4,194,304
  // bytes.
  expect((await stat(join(dir, 'files', newer.packageFile))).size).toBe(4 * 1024 * 1024);
  expect(await releases.newerThan(2)).toBeNull();
});
