/*
 * Checks how `Throttle` counts, blocks, takes back and forgets hits, on database files in
 * temporary folders. Time is a number the tests set, so waits of seconds pass by arithmetic and
 * are compared to the millisecond. `throttleAt` pairs a throttle with such a clock; the reopening
 * test builds its own throttles, because several must share one database. `databaseAt` lists what
 * it opens in `opened`, which the hook after each test empties.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { Throttle, type ThrottleRule } from './throttle';

const opened: { db: Db; dir: string }[] = [];
afterEach(() => {
  // The reopening test lists one folder twice: the check of `db.open` passes over the handle it
  // closed itself, and `force` keeps the second removal from failing on a folder already gone.
  for (const { db, dir } of opened.splice(0)) {
    if (db.open) db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

function databaseAt(dir = mkdtempSync(join(tmpdir(), 'quelloa-throttle-'))): { db: Db; dir: string } {
  const entry = { db: openDatabase(join(dir, 'throttle.db')), dir };
  opened.push(entry);
  return entry;
}

function throttleAt(rule: ThrottleRule) {
  const clock = { now: 1_000_000 };
  return { throttle: new Throttle(databaseAt().db, 'test', rule, () => clock.now), clock };
}

it('a window rule lets the count through, then waits until the oldest hit leaves the window', () => {
  const { throttle, clock } = throttleAt({ count: 3, windowMs: 1000 });
  for (let i = 0; i < 3; i++) {
    expect(throttle.waitMs('a')).toBe(0);
    throttle.hit('a');
    clock.now += 100;
  }
  // The hits came 0, 100 and 200 ms after the start and the clock stands at 300, so the oldest
  // leaves in 0 + 1000 - 300 = 700 ms.
  expect(throttle.waitMs('a')).toBe(700);
  expect(throttle.waitMs('b')).toBe(0);
  clock.now += 700;
  expect(throttle.waitMs('a')).toBe(0);
});

it('a block rule refuses for the whole block once the count is reached in the window', () => {
  const { throttle, clock } = throttleAt({ count: 2, windowMs: 1000, blockMs: 5000 });
  throttle.hit('a');
  clock.now += 1500;
  throttle.hit('a');
  // The first hit had left the window: no block yet.
  expect(throttle.waitMs('a')).toBe(0);
  throttle.hit('a');
  expect(throttle.waitMs('a')).toBe(5000);
  clock.now += 4999;
  expect(throttle.waitMs('a')).toBe(1);
  clock.now += 1;
  expect(throttle.waitMs('a')).toBe(0);
  throttle.forget('a');
  expect(throttle.size).toBe(0);
});

it('takes back a hit counted before its outcome, lifting the block it set', () => {
  const { throttle } = throttleAt({ count: 2, windowMs: 1000, blockMs: 5000 });
  const first = throttle.hit('a');
  const second = throttle.hit('a');
  expect(throttle.waitMs('a')).toBe(5000);
  second();
  expect(throttle.waitMs('a')).toBe(0);
  // The first still counts: one more hit blocks again.
  throttle.hit('a');
  expect(throttle.waitMs('a')).toBe(5000);
  first();
  expect(throttle.waitMs('a')).toBe(0);
});

it('counts afresh after a block served in full, even while the hits before it are in the window', () => {
  const { throttle, clock } = throttleAt({ count: 2, windowMs: 60_000, blockMs: 5000 });
  throttle.hit('a');
  throttle.hit('a');
  clock.now += 5000;
  // Only 5 s of the 60 s window have passed, so no sweep runs and `hit` itself must drop the ended
  // block with its two hits; otherwise this hit would block again at once.
  throttle.hit('a');
  expect(throttle.waitMs('a')).toBe(0);
  throttle.hit('a');
  expect(throttle.waitMs('a')).toBe(5000);
});

it('forgets keys whose hits and block have run out', () => {
  const { throttle, clock } = throttleAt({ count: 5, windowMs: 1000 });
  for (let i = 0; i < 500; i++) throttle.hit(`phone${i}`);
  expect(throttle.size).toBe(500);
  // The next hit sweeps, since a whole window has passed since the last sweep.
  clock.now += 1001;
  throttle.hit('late');
  expect(throttle.size).toBe(1);
});

it('keeps its hits and blocks across a reopening of the database, apart from other throttles', () => {
  const now = () => 1_000_000;
  const { db, dir } = databaseAt();
  const blocking = { count: 2, windowMs: 60_000, blockMs: 60_000 };
  const counting = { count: 2, windowMs: 60_000 };
  // A new throttle per hit shows that the count comes from the rows, not from the object.
  new Throttle(db, 'logins', blocking, now).hit('13800000001');
  new Throttle(db, 'logins', blocking, now).hit('13800000001');
  new Throttle(db, 'codes', counting, now).hit('127.0.0.1');
  new Throttle(db, 'codes', counting, now).hit('127.0.0.1');
  db.close();

  const reopened = databaseAt(dir).db;
  expect(new Throttle(reopened, 'logins', blocking, now).waitMs('13800000001')).toBe(60_000);
  expect(new Throttle(reopened, 'codes', counting, now).waitMs('127.0.0.1')).toBe(60_000);
  // The same key under another throttle is not held.
  expect(new Throttle(reopened, 'guests', counting, now).waitMs('127.0.0.1')).toBe(0);
});
