import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Session } from '../../src/core/models/user';
import { databaseFile } from '../db/store';
import { startTestServer, type TestServer } from '../testkit';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

function lastSeen(userId: number): number {
  const db = new Database(databaseFile(t.dataDir), { readonly: true });
  try {
    return (db.prepare('SELECT last_seen_at FROM users WHERE userId = ?').get(userId) as { last_seen_at: number }).last_seen_at;
  } finally {
    db.close();
  }
}

it('guestLogin answers a session the app can read: a new guest and a fresh token', async () => {
  const first = await t.post('/app/guestLogin');
  const second = await t.post('/app/guestLogin');
  expect(first).toMatchObject({ code: 200, msg: null });
  const a = Session.fromJson(first.data);
  const b = Session.fromJson(second.data);
  expect(a.user).toMatchObject({ isGuest: 1, isEnable: 1, userAccount: `游客${a.user!.userId}` });
  expect(a.token).toMatch(/^[0-9a-f]{64}$/);
  expect(b.user!.userId).not.toBe(a.user!.userId);
  expect(b.token).not.toBe(a.token);
  // The wire form carries all eighteen user keys.
  expect(Object.keys((first.data as { user: object }).user)).toHaveLength(18);
});

it("the guest's token works for updateGuest, which refreshes her last-seen time", async () => {
  const session = Session.fromJson((await t.post('/app/guestLogin')).data);
  const userId = session.user!.userId!;
  const before = lastSeen(userId);
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(await t.post('/app/updateGuest', undefined, session.token!)).toEqual({ code: 200, msg: null, data: 'ok' });
  expect(lastSeen(userId)).toBeGreaterThan(before);
});
