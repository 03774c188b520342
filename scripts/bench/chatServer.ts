/**
 * Chat server benchmark (not a test): 500 logged-in clients on loopback and 20,000 messages
 * pushed between them over "push/one" (200 in flight), each delivered on the receiver's socket
 * and acknowledged. The same load then goes through a bare relay on the same `ws`: an HTTP POST
 * handed as it is to the receiver's socket, nothing stored, nothing enciphered. Prints for each
 * messages per second, p50 and p99 from the push to its delivery, any message lost, delivered
 * twice or to the wrong user, and the event loop's time per login (connecting with a first message,
 * less a second message).
 *
 *   npx tsx scripts/bench/chatServer.ts
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer } from 'ws';
import { defaultCipherIv } from '../../src/core/crypto/cipherIv';

(globalThis as Record<string, unknown>).__SETTINGS__ = { cipherIv: defaultCipherIv, rsaPublicKey: '' };
const { startServer } = await import('../../server/main');
const { openStore } = await import('../../server/db/store');
const { ChatTestClient } = await import('../../server/chat/chatTestClient');

const clientCount = 500;
const messageCount = 20_000;
const inFlight = 200;

interface Member {
  userId: number;
  token: string;
}

/** What a run needs of a server: a logged-in socket per member, and one push. */
interface Target {
  name: string;
  /** Resolves once the socket is open and its login sent; frames come to `onFrame` in plain text. */
  connect(member: Member, onFrame: (plain: string) => void): Promise<{ terminate(): void }>;
  push(from: Member, to: Member, uuid: string, text: string): Promise<void>;
  close(): Promise<void>;
}

async function quelloa(): Promise<{ target: Target; members: Member[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quelloa-chat-bench-'));
  // One address logs in 500 users and each pushes and is sent far more than a person: the limits a client
  // meets are the flood benchmark's (floods.ts); this one measures the chat's throughput.
  const unlimited = { burst: 1e9, perSecond: 1e9 };
  const server = await startServer({
    port: 0, chatPort: 0, dataDir, mode: 'test', host: '127.0.0.1',
    limits: { socketLoginsPerAddress: unlimited, pushesPerSender: unlimited, pushesPerReceiver: unlimited },
  });
  // Members made straight in the database: the bench measures chat, not registration.
  const store = openStore(dataDir);
  const members = store.db.transaction(() =>
    Array.from({ length: clientCount }, (_, i) => {
      const now = Date.now();
      const { lastInsertRowid } = store.db
        .prepare('INSERT INTO users (userAccount, isGuest, isEnable, created_at, last_seen_at) VALUES (?, 0, 1, ?, ?)')
        .run(`bench${i}`, now, now);
      return { userId: Number(lastInsertRowid), token: store.tokens.issue(Number(lastInsertRowid), now) };
    }),
  )();
  store.close();
  const publicKey = readFileSync(join(dataDir, 'rsa_public.pem'), 'utf8');
  const socketUrl = `ws://127.0.0.1:${server.chatPort}/webSocket`;
  const target: Target = {
    name: 'Quelloa chat server',
    async connect(member, onFrame) {
      const client = await ChatTestClient.connect(socketUrl, { type: 1, uid: member.userId, token: member.token }, publicKey);
      client.onFrame = onFrame;
      return client.socket;
    },
    async push(from, to, uuid, text) {
      const response = await fetch(new URL('chat/push/one', server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: from.token },
        body: JSON.stringify({
          contentType: 1, timeStamp: Date.now(), uid: to.userId, sendUid: from.userId, sendHeader: null, sendName: null,
          data: text, type: 1, uuid,
        }),
      });
      const reply = (await response.json()) as { code: number };
      if (reply.code !== 200) throw new Error(`push answered ${JSON.stringify(reply)}`);
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return { target, members };
}

/** The reference: the socket's first frame names the user, a POST's body goes to her socket as it is. */
async function bareRelay(): Promise<Target> {
  const sockets = new Map<number, WebSocket>();
  const relay = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  relay.on('connection', (socket) => {
    socket.once('message', (data) => {
      sockets.set((JSON.parse(String(data)) as { uid: number }).uid, socket);
      socket.on('message', (ack) => JSON.parse(String(ack)));
    });
  });
  const http = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      sockets.get((JSON.parse(body) as { uid: number }).uid)?.send(body);
      response.setHeader('content-type', 'application/json');
      response.end('{"code":200,"data":{"status":0}}');
    });
  });
  await Promise.all([
    new Promise((resolve) => relay.once('listening', resolve)),
    new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve)),
  ]);
  const socketUrl = `ws://127.0.0.1:${(relay.address() as AddressInfo).port}`;
  const pushUrl = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;
  return {
    name: `bare ws relay`,
    async connect(member, onFrame) {
      const socket = new WebSocket(socketUrl);
      await new Promise((resolve, reject) => (socket.once('open', resolve), socket.once('error', reject)));
      socket.on('message', (data) => {
        const plain = String(data);
        onFrame(plain);
        socket.send(JSON.stringify({ type: 2, uuid: (JSON.parse(plain) as { uuid: string }).uuid }));
      });
      socket.send(JSON.stringify({ uid: member.userId }));
      return socket;
    },
    async push(_from, to, uuid, text) {
      const response = await fetch(pushUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ uid: to.userId, uuid, data: text, type: 1 }),
      });
      const reply = (await response.json()) as { code: number };
      if (reply.code !== 200) throw new Error(`relay answered ${JSON.stringify(reply)}`);
    },
    async close() {
      for (const client of relay.clients) client.terminate();
      await Promise.all([new Promise((resolve) => relay.close(resolve)), new Promise((resolve) => http.close(resolve))]);
    },
  };
}

async function pool(count: number, work: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(Array.from({ length: inFlight }, async () => {
    while (next < count) await work(next++);
  }));
}

async function run(target: Target, members: Member[]): Promise<void> {
  const sentAt = new Map<string, number>();
  const received = new Map<string, number>();
  const latencies: number[] = [];
  let duplicates = 0;
  let misdelivered = 0;

  const loopBefore = performance.eventLoopUtilization();
  const connectStart = performance.now();
  const sockets = await Promise.all(
    members.map((member) =>
      target.connect(member, (plain) => {
        const frame = JSON.parse(plain) as { uuid: string; uid: number };
        if (frame.uid !== member.userId) misdelivered++;
        const count = (received.get(frame.uuid) ?? 0) + 1;
        received.set(frame.uuid, count);
        if (count > 1) duplicates++;
        else latencies.push(performance.now() - sentAt.get(frame.uuid)!);
      }),
    ),
  );
  // A login is in once a message to her comes in: one to each member, before the timed run; then
  // a second round, whose cost taken from the first's leaves what the logins cost.
  const greet = async (round: number) => {
    const before = performance.eventLoopUtilization();
    await pool(clientCount, (i) => {
      sentAt.set(`hello-${round}-${i}`, performance.now());
      return target.push(members[(i + 1) % clientCount], members[i], `hello-${round}-${i}`, '你好');
    });
    await until(() => received.size === clientCount * round);
    return performance.eventLoopUtilization(before);
  };
  const deadline = () => Date.now() + 30_000;
  const until = async (condition: () => boolean, by = deadline()) => {
    while (!condition() && Date.now() < by) await new Promise((resolve) => setTimeout(resolve, 20));
  };
  await greet(1);
  const connectMs = performance.now() - connectStart;
  const loginLoop = performance.eventLoopUtilization(loopBefore);
  const greetLoop = await greet(2);
  const loginMs = (loginLoop.active - greetLoop.active) / clientCount;
  received.clear();
  latencies.length = 0;

  const start = performance.now();
  await pool(messageCount, async (i) => {
    const from = members[i % clientCount];
    const to = members[(i * 7 + 1) % clientCount === i % clientCount ? (i + 1) % clientCount : (i * 7 + 1) % clientCount];
    const uuid = `m-${i}`;
    sentAt.set(uuid, performance.now());
    await target.push(from, to, uuid, `第${i}条消息`);
  });
  await until(() => received.size >= messageCount);
  const totalMs = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 500)); // late duplicates would show now

  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  const perSecond = messageCount / (totalMs / 1000);
  console.log(`${target.name}:`);
  console.log(`  messages/s ${perSecond.toFixed(0)}; push to delivery p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms`);
  console.log(`  lost ${messageCount - received.size}, delivered twice ${duplicates}, to the wrong user ${misdelivered}`);
  console.log(
    `  ${clientCount} logins and a first message each in ${connectMs.toFixed(0)} ms; the event loop's time per login ${loginMs.toFixed(2)} ms (this process's clients included)`,
  );
  for (const socket of sockets) socket.terminate();
  await target.close();
  results.push({ name: target.name, perSecond });
}

const results: { name: string; perSecond: number }[] = [];
console.log(`Chat: ${clientCount} clients, ${messageCount} messages, ${inFlight} in flight, loopback, each beside a bare ws relay in the same run`);
const { target, members } = await quelloa();
await run(target, members);
await run(await bareRelay(), members);
const [ours, bare] = results;
console.log(`Quelloa / bare relay: ${(ours.perSecond / bare.perSecond).toFixed(2)}x messages per second (goal >= 0.5x)`);
