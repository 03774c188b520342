/**
 * Chat server benchmark (not a test): 500 logged-in clients on loopback and 20,000 messages
 * pushed between them over "push/one" (200 in flight), each delivered on the receiver's socket
 * and acknowledged. Prints messages per second, p50 and p99 from the push to its delivery, any
 * message lost or delivered twice, and beside it a plain fetch of "common/getTime" in the same run.
 *
 *   npx tsx scripts/bench/chatServer.ts
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultCipherIv } from '../../src/core/crypto/cipherIv';

(globalThis as Record<string, unknown>).__SETTINGS__ = { cipherIv: defaultCipherIv, rsaPublicKey: '' };
const { startServer } = await import('../../server/main');
const { openStore } = await import('../../server/db/store');
const { ChatTestClient } = await import('../../server/chat/chatTestClient');

const clientCount = 500;
const messageCount = 20_000;
const inFlight = 200;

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
const users = store.db.transaction(() =>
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
const sentAt = new Map<string, number>();
const received = new Map<string, number>();
const latencies: number[] = [];
let duplicates = 0;
let misdelivered = 0;

const clients = await Promise.all(
  users.map(async (user) => {
    const client = await ChatTestClient.connect(socketUrl, { type: 1, uid: user.userId, token: user.token }, publicKey);
    client.onFrame = (plain) => {
      const frame = JSON.parse(plain) as { uuid: string; uid: number };
      if (frame.uid !== user.userId) misdelivered++;
      const count = (received.get(frame.uuid) ?? 0) + 1;
      received.set(frame.uuid, count);
      if (count > 1) duplicates++;
      else latencies.push(performance.now() - sentAt.get(frame.uuid)!);
    };
    return client;
  }),
);

async function post(path: string, body: unknown, token: string): Promise<{ code: number; data: unknown }> {
  const response = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: unknown };
}

async function pool(count: number, work: (i: number) => Promise<void>): Promise<number> {
  let next = 0;
  const start = performance.now();
  await Promise.all(Array.from({ length: inFlight }, async () => {
    while (next < count) await work(next++);
  }));
  return performance.now() - start;
}

// The reference: plain requests to the same server, as many as messages, in the same run.
const fetchMs = await pool(messageCount, async () => {
  await fetch(new URL('app/common/getTime', server.url)).then((r) => r.text());
});

const start = performance.now();
await pool(messageCount, async (i) => {
  const from = users[i % clientCount];
  const to = users[(i * 7 + 1) % clientCount === i % clientCount ? (i + 1) % clientCount : (i * 7 + 1) % clientCount];
  const uuid = `m-${i}`;
  sentAt.set(uuid, performance.now());
  const reply = await post('chat/push/one', {
    contentType: 1, timeStamp: Date.now(), uid: to.userId, sendUid: from.userId, sendHeader: null, sendName: null,
    data: `第${i}条消息`, type: 1, uuid,
  }, from.token);
  if (reply.code !== 200) throw new Error(`push answered ${JSON.stringify(reply)}`);
});
const deadline = Date.now() + 30_000;
while (received.size < messageCount && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
const totalMs = performance.now() - start;
await new Promise((resolve) => setTimeout(resolve, 500)); // late duplicates would show now

latencies.sort((a, b) => a - b);
const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
console.log(`Chat server: ${clientCount} clients, ${messageCount} messages, ${inFlight} in flight, loopback`);
console.log(`messages/s ${(messageCount / (totalMs / 1000)).toFixed(0)}   (plain fetch of common/getTime: ${(messageCount / (fetchMs / 1000)).toFixed(0)}/s)`);
console.log(`push to delivery: p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms`);
console.log(`lost ${messageCount - received.size}, delivered twice ${duplicates}, to the wrong user ${misdelivered}`);

for (const client of clients) client.socket.terminate();
await server.close();
rmSync(dataDir, { recursive: true, force: true });
