/*
 * Starts a test server for each test with chosen limits, drives it through HTTP pushes and chat
 * sockets, and checks what gets refused, closed or kept. Each test has to call start first,
 * because it fills the shared server handle that the helpers read when they are called. Sockets
 * gather in one shared list, which the hook after each test empties before it closes the server. A
 * budget is a burst plus a refill per second, so tests that count refusals exactly set the refill
 * close to zero.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { defaultLimits, type Limits } from '../limits';
import { chatText } from '../routes/chatPush';
import { startTestServer, type TestServer } from '../testing/testServer';
import { ChatTestClient } from './chatTestClient';
import { closeCodes } from './closeCodes';

interface Member {
  userId: number;
  phone: string;
  /** A login made with a code sent to her phone, which may change her password and phone. */
  token: string;
}

let t: TestServer;
const clients: ChatTestClient[] = [];

/** A server with the chat limits as every mode runs them but for the given ones. */
async function start(limits: Partial<Limits> = {}): Promise<void> {
  t = await startTestServer({ limits });
}

afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one go, so the next test starts with
  // none. terminate drops a connection without waiting for the closing handshake.
  for (const client of clients.splice(0)) client.socket.terminate();
  await t.close();
});

/**
 * Logs in with a phone code: asks for one, reads it back through the test route, then trades it
 * for a token. The code must be requested before it can be read.
 */
async function codeLogin(phone: string): Promise<string> {
  await t.call(`/app/sendCode?phone=${phone}&type=1`);
  const code = (await t.call(`/test/smsCode?phone=${phone}`)).json.data as string;
  return ((await t.post('/app/appLoginByCode', { telephone: phone, code })).data as { token: string }).token;
}

/**
 * Creates a user on an unused phone, then gives her a name and the password abc12345. The test of
 * ended logins needs that password to make a second login for the same user.
 */
async function member(name = '小雨'): Promise<Member> {
  const phone = t.freshPhone();
  const token = await codeLogin(phone);
  const reply = await t.post('/app/user/updateByUser', { userAccount: name, userPassword: 'abc12345', remark: null, telephone: null }, token);
  return { userId: (reply.data as { user: { userId: number } }).user.userId, phone, token };
}

/**
 * A function, not a constant, because each test has its own server and so its own port; the public
 * key below is read per call for the same reason.
 */
const socketUrl = () => `ws://127.0.0.1:${t.server.chatPort}/webSocket`;
const publicKey = () => readFileSync(join(t.dataDir, 'rsa_public.pem'), 'utf8');

/**
 * Resolves once the login frame is sent, not once the server has accepted it. A refusal shows up
 * later, as the code in the client's closed promise.
 */
function connect(login: Record<string, unknown>, localAddress?: string): Promise<ChatTestClient> {
  return ChatTestClient.connect(socketUrl(), login, publicKey(), { localAddress }).then((client) => (clients.push(client), client));
}

/**
 * Counts on across the tests and is never reset, so two pushes share a uuid only when a test sets
 * it on purpose.
 */
let uuids = 0;
/**
 * Resolves with the reply body for a refusal too, so callers check code, msg or data themselves.
 * The extra fields are spread last and replace the defaults, uuid included.
 */
function push(from: Member, to: Member, extra: Record<string, unknown> = {}) {
  return t.post(
    '/chat/push/one',
    { contentType: 1, timeStamp: 1_700_000_000_000, uid: to.userId, sendUid: from.userId, data: '晚上好', type: 1, uuid: `u-${++uuids}`, ...extra },
    from.token,
  );
}

const uuidsOf = (client: ChatTestClient) => client.frames.map((frame) => JSON.parse(frame).uuid as string);

/** Waits for a frame with this uuid. */
async function frameWith(client: ChatTestClient, uuid: string): Promise<void> {
  // Asks for one frame more than the client holds, for example a fourth when it has three, then
  // looks again. Each such wait throws after five seconds without a new frame, so a lost message
  // fails the test.
  while (!uuidsOf(client).includes(uuid)) await client.waitForFrames(client.frames.length + 1);
}

/**
 * A socket logged in with the token, known to be in: a message from `probe` came in on it.
 */
async function online(user: Member, token: string, probe: Member): Promise<ChatTestClient> {
  // Takes the token apart from the user because she may have several logins, each with its own
  // socket.
  const client = await connect({ type: 1, uid: user.userId, token });
  await proveIn(client, user, probe);
  return client;
}

/** A message from `probe` pushed to her comes in on the client (and is acknowledged). */
async function proveIn(client: ChatTestClient, user: Member, probe: Member): Promise<void> {
  const uuid = `probe-${++uuids}`;
  const reply = await push(probe, user, { uuid });
  // Checked before the wait, so a refused probe fails at once and shows its reply, instead of
  // looking like a frame that never came.
  expect(reply, JSON.stringify(reply)).toMatchObject({ data: { status: 0 } });
  await frameWith(client, uuid);
  // The stored row goes away only when the server has handled the acknowledgement. Without this
  // wait, a snapshot of the storage taken right afterwards could still hold the probe and differ
  // from a later one.
  await until(async () => (await pendingRows()).every((row) => row.uuid !== uuid));
}

/** Waits, checking now and then, until the condition holds; a test time-out ends a wait that never does. */
async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Returns the waiting frames of all users, so a test that waits for an empty list needs
 * everybody's frames acknowledged.
 */
const pendingRows = async () => ((await t.stored()) as { rows: { chat_pending: { fromUserId: number; uuid: string | null; frame: string }[] } }).rows.chat_pending;

const isOpen = (client: ChatTestClient) => client.socket.readyState === WebSocket.OPEN;

describe('a login that ends closes its sockets', () => {
  const changePhone = async (user: Member, phone: string, type: 1 | 2) => {
    // The code goes to the phone passed in, here the new number, while the request is authorised
    // by the user's present login.
    await t.call(`/app/sendCode?phone=${phone}&type=2`, { headers: { authorization: user.token } });
    const code = (await t.call(`/test/smsCode?phone=${phone}`)).json.data as string;
    return t.post('/app/user/changePhone', { phone, code, type }, user.token);
  };

  // Each row lists the sockets that must close. 'own' belongs to the phone-code login that makes
  // the change, 'old' to a password login made after it. A password or phone change spares the
  // login that made it; the other two rows end both.
  it.each([
    ['a password change', ['old'], (user: Member) => t.post('/app/user/updateByUser', { userAccount: null, remark: null, telephone: null, userPassword: 'new12345' }, user.token)],
    ['a phone change', ['old'], (user: Member) => changePhone(user, t.freshPhone(), 2)],
    ['the deletion of the account', ['old', 'own'], async (user: Member) => (await t.call('/app/user/deleteUser', { headers: { authorization: user.token } })).json],
    ['ten newer logins', ['old', 'own'], async (user: Member) => {
      // With these ten the user has made twelve logins, and the two earlier ones are expected to
      // have ended.
      for (let i = 0; i < 10; i++) await t.post('/test/session', { telephone: user.phone });
      return { code: 200 };
    }],
  ] as const)("after %s, with close code 4001; a live login's socket stays and gets the next message", async (_name, ended, revoke) => {
    await start();
    const [user, friend] = [await member(), await member('安琪')];
    // Must happen before the revocation, since one of the rows changes this password.
    const oldLogin = ((await t.post('/app/appLogin', { telephone: user.phone, userPassword: 'abc12345' })).data as { token: string }).token;
    // Both sockets are proven in first. A login refused from the start closes with the same code
    // 4001, so without the proof the test could pass for the wrong reason.
    const sockets = { old: await online(user, oldLogin, friend), own: await online(user, user.token, friend) };
    expect((await revoke(user)).code).toBe(200);
    // The promise was set up when the client was created, so it gives the code even if the socket
    // closed before this line.
    for (const name of ended) expect(await sockets[name].closed).toBe(closeCodes.loginRefused);
    const kept = (['old', 'own'] as const).filter((name) => !(ended as readonly string[]).includes(name)).map((name) => sockets[name]);
    // When both logins have ended, no socket is left that could receive a message.
    if (kept.length === 0) return;
    expect((await push(friend, user, { uuid: 'after' })).data).toEqual({ status: 0 });
    for (const client of kept) {
      await frameWith(client, 'after');
      expect(isOpen(client)).toBe(true);
    }
    // The old socket is in the ended list of each row, so it must not have received the later
    // message.
    expect(uuidsOf(sockets.old)).not.toContain('after');
  });
});

describe('frames a socket sends', () => {
  const { burst } = defaultLimits.socketFrames;

  // The first kind is a properly enciphered acknowledgement whose uuid was never pushed, the
  // second a WebSocket control frame without any chat content. Both have to use up the same
  // budget.
  it.each([
    ['acknowledgements of nothing', (client: ChatTestClient) => client.socket.send(JSON.stringify({ data: client.cipher.encrypt('{"type":2,"uuid":"none"}') }))],
    ['pings', (client: ChatTestClient) => client.socket.ping()],
  ])('beyond its budget, a flood of %s closes it with 1008; others are served and nothing is stored', async (_name, sendOne) => {
    await start();
    const [flooder, user, friend] = [await member(), await member('安琪'), await member('林夏')];
    const attacker = await online(flooder, flooder.token, friend);
    // Taken after the probe was acknowledged, so any difference later comes from the flood.
    const before = await t.stored();
    // The count puts an end to the sending; if the server kept the socket open, the wait for its
    // close code would run into the test's time-out.
    for (let i = 0; i < 5000 && isOpen(attacker); i++) sendOne(attacker);
    expect(await attacker.closed).toBe(closeCodes.tooManyFrames);
    expect(await t.stored()).toEqual(before);
    await online(user, user.token, friend);
  });

  it(`a client acknowledging a backlog far beyond the budget's burst of ${burst} stays connected`, async () => {
    // Pushing the backlog would otherwise meet the push budgets, which are not what is tested
    // here.
    const many = { burst: 1000, perSecond: 1000 };
    await start({ pushesPerSender: many, pushesPerReceiver: many });
    const [user, friend] = [await member(), await member('安琪')];
    // Has to stay within the default cap on waiting frames, which this test leaves alone, or the
    // pushes themselves would be refused.
    const count = burst * 10;
    for (let i = 0; i < count; i++) expect((await push(friend, user)).data).toEqual({ status: 0 });
    const client = await connect({ type: 1, uid: user.userId, token: user.token });
    await client.waitForFrames(count);
    // An empty table shows that the server handled each acknowledgement, though together they
    // number ten times the burst.
    await until(async () => (await pendingRows()).length === 0);
    expect((await push(friend, user, { uuid: 'later' })).data).toEqual({ status: 0 });
    await frameWith(client, 'later');
    expect(isOpen(client)).toBe(true);
  });
});

describe('pushes', () => {
  const { burst } = defaultLimits.pushesPerSender;
  // The burst alone, without the refill a busy machine's slow requests would add.
  const burstOnly = { burst, perSecond: 1e-6 };

  it(`one sender's burst beyond ${burst} is refused, stores nothing, and holds up no other sender`, async () => {
    await start({ pushesPerSender: burstOnly });
    const [flooder, user, friend] = [await member(), await member('安琪'), await member('林夏')];
    // Sent at the same time, so the order of handling is open. Only the totals are fixed: the
    // burst is accepted and 20 are refused.
    const replies = await Promise.all(Array.from({ length: burst + 20 }, () => push(flooder, user)));
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(burst);
    expect(replies.filter((reply) => reply.msg === chatText.tooFast)).toHaveLength(20);
    const before = await t.stored();
    expect(await push(flooder, user)).toEqual({ code: 400, msg: chatText.tooFast, data: null });
    expect(await t.stored()).toEqual(before);
    // The receiver has already taken a whole burst from the first sender, so her own default
    // budget must have room for at least one more.
    expect((await push(friend, user)).data).toEqual({ status: 0 });
  });

  it(`messages to one receiver from many senders beyond ${defaultLimits.pushesPerReceiver.burst} at once are refused, and store nothing`, async () => {
    const { burst: toOne } = defaultLimits.pushesPerReceiver;
    await start({ pushesPerReceiver: { burst: toOne, perSecond: 1e-6 } });
    const [user, other] = [await member(), await member('安琪')];
    const senders: Member[] = [];
    // Each of them stays well within her own burst.
    for (let i = 0; i < (toOne + 20) / (burst / 2); i++) senders.push(await member(`发送者${i}`));
    // Deals the pushes out in turn. If the receiver's burst were 60 and a sender's 20, there would
    // be 80 / 10 = 8 senders with 10 pushes each, half of what one may send at once, so the
    // refusals can only come from the receiver's budget.
    const replies = await Promise.all(Array.from({ length: toOne + 20 }, (_, i) => push(senders[i % senders.length], user)));
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(toOne);
    expect(replies.filter((reply) => reply.msg === chatText.receiverFull)).toHaveLength(20);
    const before = await t.stored();
    // This sender has pushed nothing yet, so her own budget cannot be the cause.
    expect(await push(other, user)).toEqual({ code: 400, msg: chatText.receiverFull, data: null });
    expect(await t.stored()).toEqual(before);
    // The used-up budget covers what the user receives; she can still send.
    expect((await push(user, other)).data).toEqual({ status: 0 });
  });

  it('a receiver with the most frames waiting refuses messages, saying so, and keeps no notice, until she has read them', async () => {
    const cap = 5;
    await start({ pendingFramesPerUser: cap });
    const [user, friend, follower] = [await member(), await member('安琪'), await member('林夏')];
    // The receiver has no socket open, so each message stays waiting and the fifth reaches the
    // cap.
    for (let i = 0; i < cap; i++) expect((await push(friend, user)).data).toEqual({ status: 0 });
    const waiting = await pendingRows();
    expect(await push(friend, user)).toEqual({ code: 400, msg: chatText.receiverFull, data: null });
    // The follow itself still succeeds; just its notice is dropped.
    expect((await t.post('/app/friend/contacts', { userId: String(user.userId) }, follower.token)).data).toBe('true');
    // The rows are the same as before: the refused message and the notice neither joined them nor
    // pushed an older one out.
    expect(await pendingRows()).toEqual(waiting);

    const client = await connect({ type: 1, uid: user.userId, token: user.token });
    await client.waitForFrames(cap);
    // Room is freed by the acknowledgements, not by the sending, so the next push has to wait
    // until they are handled.
    await until(async () => (await pendingRows()).length === 0);
    expect((await push(friend, user, { uuid: 'read' })).data).toEqual({ status: 0 });
    await frameWith(client, 'read');
  });

  it('a second sender with the same uuid adds a message of her own; a resend keeps one, with the newer text', async () => {
    await start();
    const [user, friend, stranger] = [await member(), await member('安琪'), await member('林夏')];
    await push(friend, user, { uuid: 'same', data: '第一条' });
    await push(stranger, user, { uuid: 'same', data: '冒名' });
    // Sender and uuid together identify a message. This push replaces the text of the first one,
    // which keeps its place ahead of the stranger's, as the expected order below shows.
    await push(friend, user, { uuid: 'same', data: '第一条（重发）' });
    const client = await connect({ type: 1, uid: user.userId, token: user.token });
    const frames = (await client.waitForFrames(2)).map((frame) => JSON.parse(frame) as { sendUid: number; data: string });
    expect(frames.map(({ sendUid, data }) => [sendUid, data])).toEqual([
      [friend.userId, '第一条（重发）'],
      [stranger.userId, '冒名'],
    ]);
    // Each acknowledgement answers one of them.
    await until(async () => (await pendingRows()).length === 0);
  });
});

describe('socket logins', () => {
  const { burst } = defaultLimits.socketLoginsPerAddress;

  it(`forged logins from one address beyond ${burst} are closed before their private-key step; another address gets in`, async () => {
    await start({ socketLoginsPerAddress: { burst, perSecond: 1e-6 } });
    const [user, friend] = [await member(), await member('安琪')];
    // Connecting succeeds even for logins beyond the budget; they differ only in the close code
    // that follows. A refused login uses up the budget as well.
    const forged = await Promise.all(Array.from({ length: burst + 20 }, () => connect({ type: 1, uid: user.userId, token: 'f'.repeat(64) })));
    const codes = await Promise.all(forged.map((client) => client.closed));
    expect(codes.filter((code) => code === closeCodes.loginRefused)).toHaveLength(burst);
    expect(codes.filter((code) => code === closeCodes.tooManyLogins)).toHaveLength(20);
    // Even a valid token is turned away, because the budget belongs to the address and not to the
    // user.
    const refused = await connect({ type: 1, uid: user.userId, token: user.token });
    expect(await refused.closed).toBe(closeCodes.tooManyLogins);
    // A second loopback address plays another client. The system must let sockets bind to it,
    // which Linux does for the whole loopback range.
    const elsewhere = await connect({ type: 1, uid: user.userId, token: user.token }, '127.0.0.2');
    await proveIn(elsewhere, user, friend);
  });

  it(`a user holds ${defaultLimits.socketsPerUser} sockets: each newer one closes the oldest`, async () => {
    // Each socket is proven in by a message of its own.
    await start({ pushesPerSender: { burst: 100, perSecond: 100 } });
    const [user, friend] = [await member(), await member('安琪')];
    const sockets = [];
    // If a user could hold three sockets, five would be opened: the first two close as replaced
    // and the last three stay.
    for (let i = 0; i < defaultLimits.socketsPerUser + 2; i++) sockets.push(await online(user, user.token, friend));
    expect(await sockets[0].closed).toBe(closeCodes.replaced);
    expect(await sockets[1].closed).toBe(closeCodes.replaced);
    expect((await push(friend, user, { uuid: 'all' })).data).toEqual({ status: 0 });
    // One push must reach each remaining socket, not just the newest.
    for (const client of sockets.slice(2)) await frameWith(client, 'all');
    expect(sockets.slice(2).every(isOpen)).toBe(true);
  });
});
