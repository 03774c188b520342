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

async function start(limits: Partial<Limits> = {}): Promise<void> {
  t = await startTestServer({ limits: { ...defaultLimits, ...limits } });
}

afterEach(async () => {
  for (const client of clients.splice(0)) client.socket.terminate();
  await t.close();
});

async function codeLogin(phone: string): Promise<string> {
  await t.call(`/app/sendCode?phone=${phone}&type=1`);
  const code = (await t.call(`/test/smsCode?phone=${phone}`)).json.data as string;
  return ((await t.post('/app/appLoginByCode', { telephone: phone, code })).data as { token: string }).token;
}

async function member(name = '小雨'): Promise<Member> {
  const phone = t.freshPhone();
  const token = await codeLogin(phone);
  const reply = await t.post('/app/user/updateByUser', { userAccount: name, userPassword: 'abc12345', remark: null, telephone: null }, token);
  return { userId: (reply.data as { user: { userId: number } }).user.userId, phone, token };
}

const socketUrl = () => `ws://127.0.0.1:${t.server.chatPort}/webSocket`;
const publicKey = () => readFileSync(join(t.dataDir, 'rsa_public.pem'), 'utf8');

function connect(login: Record<string, unknown>, autoAck = true): Promise<ChatTestClient> {
  return ChatTestClient.connect(socketUrl(), login, publicKey(), { autoAck }).then((client) => (clients.push(client), client));
}

let uuids = 0;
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
  while (!uuidsOf(client).includes(uuid)) await client.waitForFrames(client.frames.length + 1);
}

/**
 * A socket logged in with the token, known to be in: a message from `probe` was pushed to her
 * and has come in on it.
 */
async function online(user: Member, token: string, probe: Member, autoAck = true): Promise<ChatTestClient> {
  const client = await connect({ type: 1, uid: user.userId, token }, autoAck);
  const uuid = `probe-${++uuids}`;
  const reply = await push(probe, user, { uuid });
  expect(reply, JSON.stringify(reply)).toMatchObject({ data: { status: 0 } });
  await client.waitForFrames(1);
  if (autoAck) await until(async () => (await pendingRows()).every((row) => row.uuid !== uuid));
  return client;
}

/** Waits, checking now and then, until the condition holds; a test time-out ends a wait that never does. */
async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}

const pendingRows = async () => ((await t.stored()) as { rows: { chat_pending: { fromUserId: number; uuid: string | null; frame: string }[] } }).rows.chat_pending;

const isOpen = (client: ChatTestClient) => client.socket.readyState === WebSocket.OPEN;

describe('a login that ends closes its sockets', () => {
  const changePhone = async (user: Member, phone: string, type: 1 | 2) => {
    await t.call(`/app/sendCode?phone=${phone}&type=2`);
    const code = (await t.call(`/test/smsCode?phone=${phone}`)).json.data as string;
    return t.post('/app/user/changePhone', { phone, code, type }, user.token);
  };

  it.each([
    ['a password change', ['old'], (user: Member) => t.post('/app/user/updateByUser', { userAccount: null, remark: null, telephone: null, userPassword: 'new12345' }, user.token)],
    ['a phone change', ['old'], (user: Member) => changePhone(user, t.freshPhone(), 2)],
    ['the deletion of the account', ['old', 'own'], async (user: Member) => (await t.call('/app/user/deleteUser', { headers: { authorization: user.token } })).json],
    ['ten newer logins', ['old', 'own'], async (user: Member) => {
      for (let i = 0; i < 10; i++) await t.post('/test/session', { telephone: user.phone });
      return { code: 200 };
    }],
  ] as const)("after %s, with close code 4001; a live login's socket stays and gets the next message", async (_name, ended, revoke) => {
    await start();
    const [user, friend] = [await member(), await member('安琪')];
    const oldLogin = ((await t.post('/app/appLogin', { telephone: user.phone, userPassword: 'abc12345' })).data as { token: string }).token;
    const sockets = { old: await online(user, oldLogin, friend), own: await online(user, user.token, friend) };
    expect((await revoke(user)).code).toBe(200);
    for (const name of ended) expect(await sockets[name].closed).toBe(closeCodes.loginRefused);
    const kept = (['old', 'own'] as const).filter((name) => !ended.includes(name)).map((name) => sockets[name]);
    if (kept.length === 0) return;
    expect((await push(friend, user, { uuid: 'after' })).data).toEqual({ status: 0 });
    for (const client of kept) {
      await frameWith(client, 'after');
      expect(isOpen(client)).toBe(true);
    }
    expect(uuidsOf(sockets.old)).not.toContain('after');
  });
});

describe('frames a socket sends', () => {
  const { burst } = defaultLimits.socketFrames;

  it.each([
    ['acknowledgements of nothing', (client: ChatTestClient) => client.socket.send(JSON.stringify({ data: client.cipher.encrypt('{"type":2,"uuid":"none"}') }))],
    ['pings', (client: ChatTestClient) => client.socket.ping()],
  ])('beyond its budget, a flood of %s closes it with 1008; others are served and nothing is stored', async (_name, sendOne) => {
    await start();
    const [flooder, user, friend] = [await member(), await member('安琪'), await member('林夏')];
    const attacker = await online(flooder, flooder.token, friend);
    const before = await t.stored();
    for (let i = 0; i < 5000 && isOpen(attacker); i++) sendOne(attacker);
    expect(await attacker.closed).toBe(closeCodes.tooManyFrames);
    expect(await t.stored()).toEqual(before);
    await online(user, user.token, friend);
  });

  it(`a client acknowledging a backlog far beyond the budget's burst of ${burst} stays connected`, async () => {
    await start({ pushesPerSender: { burst: 1000, perSecond: 1000 } });
    const [user, friend] = [await member(), await member('安琪')];
    const count = burst * 10;
    for (let i = 0; i < count; i++) expect((await push(friend, user)).data).toEqual({ status: 0 });
    const client = await connect({ type: 1, uid: user.userId, token: user.token });
    await client.waitForFrames(count);
    await until(async () => (await pendingRows()).length === 0);
    expect((await push(friend, user, { uuid: 'later' })).data).toEqual({ status: 0 });
    await frameWith(client, 'later');
    expect(isOpen(client)).toBe(true);
  });
});
