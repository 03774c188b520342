/*
 * Checks the chat hub against a store in a temporary folder, with fake connections that record
 * their frames and report themselves drained only on demand. Messages are queued and committed
 * later in a batch, while a login reads the stored rows back in pages, so the tests turn on when
 * each step runs: what is visible at once, after a microtask, or after further turns of the event
 * loop.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openStore, type Store } from '../db/store';
import { defaultLimits } from '../limits';
import { backlogBatch, ChatHub, type ChatConnection } from './chatHub';

let dir: string;
let store: Store;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quelloa-hub-'));
  store = openStore(dir);
});
afterEach(async () => {
  store.close();
  await rm(dir, { recursive: true, force: true });
});

/** A connection whose client takes its frames only when the test lets it. */
function slowConnection(userId: number) {
  const sent: string[] = [];
  // Does nothing until the hub waits on drained(); each wait then puts its own resolver here.
  let letThrough = () => {};
  const connection: ChatConnection = {
    userId,
    sessionDigest: 'd',
    isOpen: true,
    send: (plain) => sent.push(plain),
    drained: () => new Promise<void>((resolve) => (letThrough = resolve)),
    close: () => {},
  };
  // Looks up letThrough when called, so it releases the latest wait, not the one current when the
  // connection was made.
  return { connection, sent, drain: () => letThrough() };
}

const uuidsOf = (sent: string[]) => sent.map((frame) => (JSON.parse(frame) as { uuid?: string }).uuid ?? 'notice');

/** Lets the event loop turn until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Yields a whole turn each time, since the hub also waits for a turn between batches; promise
  // callbacks alone would not let it go on.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

it('sends a long backlog in batches, each once the client has taken the last, with frames that come meanwhile after it, once', async () => {
  const hub = new ChatHub(store, defaultLimits);
  const [to, from] = [store.users.create({ userAccount: '小雨' }, 1), store.users.create({ userAccount: '安琪' }, 1)];
  const message = (uuid: string) => JSON.stringify({ uuid, sendUid: from.userId });
  // With batches of 10 this is 25 frames: two full pages and a short one of 5.
  const waiting = backlogBatch * 2 + backlogBatch / 2;
  await Promise.all(Array.from({ length: waiting }, (_, i) => hub.deliverMessage(to.userId, from.userId, `m${i}`, message(`m${i}`))));

  const { connection, sent, drain } = slowConnection(to.userId);
  // The first page goes out before login returns, as the hub first pauses only after sending it.
  hub.login(connection);
  // Nothing more goes out before the client has taken the first batch.
  expect(sent).toHaveLength(backlogBatch);
  // Its row lies beyond the last one the backlog has sent, so it is stored but not sent directly;
  // a later page picks it up.
  await hub.deliverMessage(to.userId, from.userId, 'live', message('live'));
  hub.notify(to.userId, { userAccount: '安琪', count: 1, iconUrl: null, type: 1001, userId: from.userId });
  await new Promise((resolve) => setImmediate(resolve));
  expect(sent).toHaveLength(backlogBatch);
  drain();
  await until(() => sent.length === 2 * backlogBatch);
  drain();
  // The last page holds the 5 remaining messages plus the live one and the notice. Being under 10
  // rows, it ends the backlog without another drain.
  await until(() => sent.length === waiting + 2);
  expect(uuidsOf(sent)).toEqual([...Array.from({ length: waiting }, (_, i) => `m${i}`), 'live', 'notice']);
  // The connection has caught up, so this frame goes straight out once committed.
  await hub.deliverMessage(to.userId, from.userId, 'next', message('next'));
  expect(uuidsOf(sent).slice(waiting)).toEqual(['live', 'notice', 'next']);
});

it('stores a burst of pushes of one turn in one transaction, answering and sending each only after its commit, in order, under the cap', async () => {
  // With a cap of 3, the checks for a, b and c see 0, 1 and 2 rows waiting; d sees 3 and is
  // refused.
  const hub = new ChatHub(store, { ...defaultLimits, pendingFramesPerUser: 3 });
  const [to, from] = [store.users.create({ userAccount: '小雨' }, 1), store.users.create({ userAccount: '安琪' }, 1)];
  const { connection, sent } = slowConnection(to.userId);
  // Nothing is waiting, so the connection catches up at once and needs no drain in this test.
  hub.login(connection);
  await new Promise((resolve) => setImmediate(resolve));
  const transactions = vi.spyOn(store.db, 'transaction');
  const answered: boolean[] = [];
  const pushes = ['a', 'b', 'c', 'd'].map((uuid) =>
    hub.deliverMessage(to.userId, from.userId, uuid, JSON.stringify({ uuid })).then((kept) => {
      // Whatever is answered is already on disk and on its way.
      expect(store.chatPending.count(to.userId)).toBe(3);
      answered.push(kept);
      return kept;
    }),
  );
  // One microtask is not enough for the batch to commit: nothing is stored, sent or answered yet.
  await Promise.resolve();
  expect(store.chatPending.count(to.userId)).toBe(0);
  expect(sent).toEqual([]);
  expect(answered).toEqual([]);
  expect(await Promise.all(pushes)).toEqual([true, true, true, false]);
  expect(transactions).toHaveBeenCalledTimes(1);
  expect(uuidsOf(sent)).toEqual(['a', 'b', 'c']);
});

it('acknowledgements of one turn are deleted together, and a login right after them gets none of the acknowledged frames', async () => {
  const hub = new ChatHub(store, defaultLimits);
  const [to, from] = [store.users.create({ userAccount: '小雨' }, 1), store.users.create({ userAccount: '安琪' }, 1)];
  await Promise.all(['a', 'b', 'c'].map((uuid) => hub.deliverMessage(to.userId, from.userId, uuid, JSON.stringify({ uuid }))));
  const first = slowConnection(to.userId);
  hub.login(first.connection);
  expect(uuidsOf(first.sent)).toEqual(['a', 'b', 'c']);
  hub.acknowledge(first.connection, JSON.stringify({ type: 2, uuid: 'a' }));
  hub.acknowledge(first.connection, JSON.stringify({ type: 2, uuid: 'c' }));
  const second = slowConnection(to.userId);
  // Both acknowledgements are still queued here; login flushes them before reading the rows, so
  // only b is left to send.
  hub.login(second.connection);
  expect(uuidsOf(second.sent)).toEqual(['b']);
  expect(store.chatPending.after(to.userId, 0, 10).map(({ frame }) => JSON.parse(frame).uuid)).toEqual(['b']);
});
