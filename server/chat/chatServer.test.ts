/*
 * Checks the chat server from outside: socket logins, delivery of pushes and notices, storage
 * until they are acknowledged, and refusals. Before each test a new server is started and seeded,
 * and then the two shared sessions are fetched, in that order. Messages go in over HTTP and are
 * read as deciphered frames on a socket, while refusals are checked against a snapshot of what is
 * stored. The restart test runs a server of its own, because it has to open the same data
 * directory twice.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFile } from '../db/store';
import { startServer, type RunningServer } from '../main';
import { startTestServer, type TestServer } from '../testing/testServer';
import { ChatTestClient } from './chatTestClient';
import { closeCodes } from './closeCodes';

interface Session {
  user: { userId: number; userAccount: string; iconUrl: string | null };
  token: string;
}

let t: TestServer;
let xiaoyu: Session;
let anqi: Session;
const clients: ChatTestClient[] = [];

/**
 * Takes the server as an argument because the restart test passes its own, whose port may change
 * when it starts again.
 */
const socketUrl = (server: RunningServer) => `ws://127.0.0.1:${server.chatPort}/webSocket`;
const publicKey = (dataDir: string) => readFileSync(join(dataDir, 'rsa_public.pem'), 'utf8');

async function sessionOf(telephone: string): Promise<Session> {
  return (await t.post('/test/session', { telephone })).data as Session;
}

/**
 * Returns as soon as the login frame is sent. A test that needs the user online must settle or
 * wait for a frame first. With autoAck false, delivered frames stay stored until the test
 * acknowledges them.
 */
async function login(session: Session, options: { autoAck?: boolean; server?: RunningServer } = {}) {
  const client = await ChatTestClient.connect(
    socketUrl(options.server ?? t.server),
    { type: 1, uid: session.user.userId, token: session.token },
    publicKey(t.dataDir),
    options,
  );
  clients.push(client);
  return client;
}

/**
 * Builds a body the route accepts. The extra fields come last, so a test can spoil a single field
 * and leave the rest valid.
 */
function pushBody(from: Session, to: Session, uuid: string, extra: Record<string, unknown> = {}) {
  return {
    contentType: 1, timeStamp: 1_700_000_000_000, uid: to.user.userId, sendUid: from.user.userId,
    sendHeader: from.user.iconUrl, sendName: from.user.userAccount, data: '晚上好', type: 1, uuid, ...extra,
  };
}

/**
 * A fixed pause for things that give no signal: a login being accepted, an acknowledgement being
 * handled, or no further frame arriving.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

beforeEach(async () => {
  t = await startTestServer();
  await t.post('/test/seed');
  xiaoyu = await sessionOf('13800000001');
  anqi = await sessionOf('13800000002');
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.socket.terminate();
  await t.close();
});

describe('the chat socket login', () => {
  // The payloads are functions because the table is built while the tests are collected, before
  // the hook has fetched the sessions they read.
  it.each([
    ['a forged token', () => ({ type: 1, uid: xiaoyu.user.userId, token: 'f'.repeat(64) })],
    ["a uid that is not the token's", () => ({ type: 1, uid: anqi.user.userId, token: xiaoyu.token })],
    ['a login without token', () => ({ type: 1, uid: xiaoyu.user.userId })],
    ['a uid as text', () => ({ type: 1, uid: String(xiaoyu.user.userId), token: xiaoyu.token })],
  ])('closes the connection for %s', async (_name, payload) => {
    const client = await ChatTestClient.connect(socketUrl(t.server), payload(), publicKey(t.dataDir));
    expect(await client.closed).toBe(closeCodes.loginRefused);
  });

  it('closes a connection whose first frame is no login', async () => {
    const client = await login(xiaoyu);
    await client.waitForFrames(0);
    // The client sends its enciphered frame on connecting, so the server first gets an empty
    // object and only then the plain text.
    const other = await ChatTestClient.connect(socketUrl(t.server), {}, publicKey(t.dataDir));
    other.socket.send('hello');
    expect(await other.closed).toBe(closeCodes.loginRefused);
    // The type is that of a login, but uid and token are missing.
    const wrongKey = await ChatTestClient.connect(socketUrl(t.server), { type: 1 }, publicKey(t.dataDir));
    expect(await wrongKey.closed).toBe(closeCodes.loginRefused);
  });
});

describe('push/one', () => {
  it('delivers to the receiver online, with the sender taken from her account, and answers status 0', async () => {
    const receiver = await login(anqi);
    // Without the pause the push could arrive before the login is accepted. The message would then
    // be stored and delivered at login, and the test would no longer show online delivery.
    await settle();
    // The false name and picture must not reach the receiver; the frame is expected to carry those
    // of the sender's account.
    const reply = await t.post('/chat/push/one', pushBody(xiaoyu, anqi, 'u-1', { sendName: '假名字', sendHeader: 'http://evil/x.jpg' }), xiaoyu.token);
    expect(reply).toEqual({ code: 200, msg: null, data: { status: 0 } });
    const [frame] = await receiver.waitForFrames(1);
    const message = JSON.parse(frame);
    // JSON.parse keeps the order of these keys, so this checks the field order on the wire, which
    // the match below does not see.
    expect(Object.keys(message)).toEqual(['contentType', 'timeStamp', 'uid', 'sendUid', 'sendHeader', 'sendName', 'data', 'type', 'uuid']);
    expect(message).toMatchObject({ type: 1, uid: anqi.user.userId, sendUid: xiaoyu.user.userId, sendName: xiaoyu.user.userAccount, sendHeader: xiaoyu.user.iconUrl, data: '晚上好', uuid: 'u-1' });
  });

  it('keeps a message for an offline user, delivers it at her next login, and only once after its ack', async () => {
    await t.post('/chat/push/one', pushBody(xiaoyu, anqi, 'first'), xiaoyu.token);
    await t.post('/chat/push/one', pushBody(xiaoyu, anqi, 'second'), xiaoyu.token);
    // Receives both messages without acknowledging them, so they must stay stored and come again,
    // in the same order, at the next login.
    const unacked = await login(anqi, { autoAck: false });
    expect((await unacked.waitForFrames(2)).map((f) => JSON.parse(f).uuid)).toEqual(['first', 'second']);
    await unacked.close();
    const acking = await login(anqi);
    expect((await acking.waitForFrames(2)).map((f) => JSON.parse(f).uuid)).toEqual(['first', 'second']);
    // Gives the server time to handle the acknowledgements before the socket closes; otherwise the
    // messages could be delivered a third time.
    await settle();
    await acking.close();
    const later = await login(anqi);
    await settle();
    expect(later.frames).toEqual([]);
  });

  it('delivers the follow notice of the real route, and forgets it once acknowledged', async () => {
    const receiver = await login(anqi, { autoAck: false });
    await settle();
    // The route is a toggle: it answers 'true' when the tap followed and 'false' when it
    // unfollowed.
    const follow = () => t.post('/app/friend/contacts', { userId: String(anqi.user.userId) }, xiaoyu.token);
    // The seed may have her following already: then the first tap unfollows, without a notice.
    if ((await follow()).data === 'false') expect((await follow()).data).toBe('true');
    const [frame] = await receiver.waitForFrames(1);
    expect(receiver.frames).toHaveLength(1);
    expect(JSON.parse(frame)).toEqual({ userAccount: xiaoyu.user.userAccount, count: 1, iconUrl: xiaoyu.user.iconUrl, type: 1001, userId: xiaoyu.user.userId });
    // A notice has a type other than 1, so ack sends the whole frame back instead of a short reply
    // with a uuid.
    receiver.ack(frame);
    await settle();
    await receiver.close();
    const again = await login(anqi);
    await settle();
    expect(again.frames).toEqual([]);
  });

  it('still delivers a message after the server was killed between send and ack', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'quelloa-chat-'));
    // Port 0 lets the system pick a free port, so the address can differ after the restart. The
    // helpers below read the server variable on each call and follow it to the new one.
    const start = () => startServer({ port: 0, chatPort: 0, dataDir, mode: 'test', host: '127.0.0.1' });
    let server = await start();
    try {
      const post = async (path: string, body: unknown, token?: string) => {
        const response = await fetch(new URL(path, server.url), {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
          body: JSON.stringify(body),
        });
        return (await response.json()) as { data: unknown };
      };
      await post('test/seed', {});
      const from = (await post('test/session', { telephone: '13800000001' })).data as Session;
      const to = (await post('test/session', { telephone: '13800000002' })).data as Session;
      // Read once and used again after the restart, so the test also needs the key pair to be kept
      // in the data directory.
      const key = publicKey(dataDir);
      const connect = (autoAck: boolean) =>
        ChatTestClient.connect(socketUrl(server), { type: 1, uid: to.user.userId, token: to.token }, key, { autoAck });
      // Must not acknowledge, or the message would be gone before the restart.
      const first = await connect(false);
      await settle();
      await post('chat/push/one', pushBody(from, to, 'survivor'), from.token);
      await first.waitForFrames(1);
      await server.close(); // gone before the app acknowledged
      server = await start();
      const second = await connect(true);
      expect(JSON.parse((await second.waitForFrames(1))[0]).uuid).toBe('survivor');
      // Lets the second client's acknowledgement take effect; the third login then shows that the
      // message is not sent again.
      await settle();
      second.socket.terminate();
      const third = await connect(true);
      await settle();
      expect(third.frames).toEqual([]);
      third.socket.terminate();
    } finally {
      // Closes whichever server is current, and does so before the directory holding its database
      // is removed.
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  const forged = 'f'.repeat(64);
  // Each row changes one thing in an otherwise valid push. A null token means the sender's own,
  // which is looked up inside the test because it does not exist yet when the table is built.
  it.each([
    ['a forged token', {}, forged, 401],
    ["another user's sendUid", { sendUid: 99 }, null, 400],
    ['a missing uuid', { uuid: null }, null, 400],
    ['a uuid with odd characters', { uuid: "x'; --" }, null, 400],
    ['content type 3', { contentType: 3 }, null, 400],
    ['a type other than 1', { type: 2 }, null, 400],
    ['a text of 5001 characters', { data: 'x'.repeat(5001) }, null, 400],
    ['a picture that is no picture', { contentType: 2, data: '{"url":"file:///etc/passwd","width":"1","high":"1"}' }, null, 400],
    ['data that is no text', { data: { text: 'hi' } }, null, 400],
    ['a receiver who does not exist', { uid: 999_999 }, null, 400],
  ] as const)('refuses %s and stores nothing', async (_name, change, token, code) => {
    const before = await t.stored();
    const reply = await t.post('/chat/push/one', pushBody(xiaoyu, anqi, 'u-x', change), token ?? xiaoyu.token);
    expect(reply.code).toBe(code);
    expect(reply.msg).toEqual(expect.any(String));
    expect(await t.stored()).toEqual(before);
  });

  it('refuses a guest and a message to oneself', async () => {
    const guest = await t.guestToken();
    // The body names another user as sender, which alone would give 400. The 403 shows that the
    // guest is turned away before that check.
    expect((await t.post('/chat/push/one', pushBody(xiaoyu, anqi, 'g'), guest)).code).toBe(403);
    const self = await t.post('/chat/push/one', pushBody(xiaoyu, xiaoyu, 's'), xiaoyu.token);
    expect([self.code, self.msg]).toEqual([400, '不能给自己发消息']);
  });

  it('answers 1 when the receiver blocks the sender and 2 when the sender blocks the receiver, delivering nothing', async () => {
    // A second connection to the running server's database file, used to write blocks directly
    // instead of through a route.
    const db = new Database(databaseFile(t.dataDir));
    const block = (userId: number, blockedId: number) =>
      db.prepare('INSERT INTO blacklist (userId, blockedId, created_at) VALUES (?, ?, 0)').run(userId, blockedId);
    const clear = () => db.prepare('DELETE FROM blacklist').run();
    try {
      block(anqi.user.userId, xiaoyu.user.userId);
      expect((await t.post('/chat/push/one', pushBody(xiaoyu, anqi, 'b1'), xiaoyu.token)).data).toEqual({ status: 1 });
      // Leaves only one direction blocked at a time, so each status can be traced to a single
      // cause.
      clear();
      block(xiaoyu.user.userId, anqi.user.userId);
      expect((await t.post('/chat/push/one', pushBody(xiaoyu, anqi, 'b2'), xiaoyu.token)).data).toEqual({ status: 2 });
      // Neither message may be waiting either, or it would be delivered at the receiver's next
      // login.
      expect(db.prepare('SELECT COUNT(*) AS n FROM chat_pending').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });
});
