/**
 * Chat server benchmark (not a test): 500 logged-in clients on loopback and 20,000 messages
 * pushed between them over "push/one" (200 in flight), each delivered on the receiver's socket
 * and acknowledged. The same load then goes through a bare relay on the same `ws`: an HTTP POST
 * handed as it is to the receiver's socket, nothing stored, nothing enciphered. Each server runs
 * in a child process of its own. Prints for each messages per second, p50 and p99 from the push
 * to its delivery, any message lost, delivered twice or to the wrong user, and the server's
 * event-loop time per login (connecting with a first message, less a second message) and per message.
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
import { keptAliveJson, quantile, serveUntilInputEnds, startChild } from './childServer';

(globalThis as Record<string, unknown>).__SETTINGS__ = { cipherIv: defaultCipherIv, rsaPublicKey: '' };

const clientCount = 500;
const messageCount = 20_000;
const inFlight = 200;

interface Member {
  userId: number;
  token: string;
}

/** What a server child prints first. */
interface Served {
  pushUrl: string;
  socketUrl: string;
  /** The server key's public half; none for the relay, whose logins carry no key. */
  publicKey: string | null;
  members: Member[];
}

/** In a server child: each line on its input is answered with the event loop's busy milliseconds since the last. */
function serve(served: Served, close: () => Promise<void>): void {
  serveUntilInputEnds(JSON.stringify(served), close);
  let since = performance.eventLoopUtilization();
  process.stdin.on('data', () => {
    const now = performance.eventLoopUtilization();
    process.stdout.write(`${performance.eventLoopUtilization(now, since).active}\n`);
    since = now;
  });
}

async function serveQuelloa(): Promise<void> {
  const { startServer } = await import('../../server/main');
  const { openStore } = await import('../../server/db/store');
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
  serve(
    {
      pushUrl: new URL('chat/push/one', server.url).href,
      socketUrl: `ws://127.0.0.1:${server.chatPort}/webSocket`,
      publicKey: readFileSync(join(dataDir, 'rsa_public.pem'), 'utf8'),
      members,
    },
    async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  );
}

/** The reference: the socket's first frame names the user, a POST's body goes to her socket as it is. */
async function serveRelay(): Promise<void> {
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
  serve(
    {
      pushUrl: `http://127.0.0.1:${(http.address() as AddressInfo).port}/`,
      socketUrl: `ws://127.0.0.1:${(relay.address() as AddressInfo).port}`,
      publicKey: null,
      members: Array.from({ length: clientCount }, (_, i) => ({ userId: i + 1, token: '' })),
    },
    async () => {
      for (const client of relay.clients) client.terminate();
      await Promise.all([new Promise((resolve) => relay.close(resolve)), new Promise((resolve) => http.close(resolve))]);
    },
  );
}

/** A logged-in socket whose frames come to `onFrame` in plain text, each acknowledged. */
async function connect(served: Served, member: Member, onFrame: (plain: string) => void): Promise<WebSocket> {
  if (served.publicKey !== null) {
    const { ChatTestClient } = await import('../../server/chat/chatTestClient');
    const client = await ChatTestClient.connect(served.socketUrl, { type: 1, uid: member.userId, token: member.token }, served.publicKey);
    client.onFrame = onFrame;
    return client.socket;
  }
  const socket = new WebSocket(served.socketUrl);
  await new Promise((resolve, reject) => (socket.once('open', resolve), socket.once('error', reject)));
  socket.on('message', (data) => {
    const plain = String(data);
    onFrame(plain);
    socket.send(JSON.stringify({ type: 2, uuid: (JSON.parse(plain) as { uuid: string }).uuid }));
  });
  socket.send(JSON.stringify({ uid: member.userId }));
  return socket;
}

const { ask: askJson, close: closeConnections } = keptAliveJson(inFlight);

async function push(served: Served, from: Member, to: Member, uuid: string, text: string): Promise<void> {
  const body = { contentType: 1, timeStamp: Date.now(), uid: to.userId, sendUid: from.userId, sendHeader: null, sendName: null, data: text, type: 1, uuid };
  const reply = await askJson<{ code: number }>(served.pushUrl, body, from.token);
  if (reply.code !== 200) throw new Error(`push answered ${JSON.stringify(reply)}`);
}

async function pool(count: number, work: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(Array.from({ length: inFlight }, async () => {
    while (next < count) await work(next++);
  }));
}

async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
}

async function run(name: string, mode: string): Promise<number> {
  const { line, tell, stop } = await startChild(import.meta.filename, [mode]);
  const served = JSON.parse(line) as Served;
  const { members } = served;
  const sentAt = new Map<string, number>();
  const received = new Map<string, number>();
  const latencies: number[] = [];
  let duplicates = 0;
  let misdelivered = 0;

  tell('start');
  const connectStart = performance.now();
  const sockets = await Promise.all(
    members.map((member) =>
      connect(served, member, (plain) => {
        const frame = JSON.parse(plain) as { uuid: string; uid: number };
        if (frame.uid !== member.userId) misdelivered++;
        const count = (received.get(frame.uuid) ?? 0) + 1;
        received.set(frame.uuid, count);
        if (count > 1) duplicates++;
        else latencies.push(performance.now() - sentAt.get(frame.uuid)!);
      }),
    ),
  );
  // A login is in once a message to her comes in: one to each member before the timed run, then a
  // second round, whose cost taken from the first's leaves what the logins cost.
  const greet = async (round: number) => {
    await pool(clientCount, (i) => {
      sentAt.set(`hello-${round}-${i}`, performance.now());
      return push(served, members[(i + 1) % clientCount], members[i], `hello-${round}-${i}`, '你好');
    });
    await until(() => received.size === clientCount * round);
  };
  await greet(1);
  const connectMs = performance.now() - connectStart;
  tell('logged in');
  await greet(2);
  tell('greeted');
  received.clear();
  latencies.length = 0;

  const start = performance.now();
  await pool(messageCount, async (i) => {
    const from = members[i % clientCount];
    const to = members[(i * 7 + 1) % clientCount === i % clientCount ? (i + 1) % clientCount : (i * 7 + 1) % clientCount];
    const uuid = `m-${i}`;
    sentAt.set(uuid, performance.now());
    await push(served, from, to, uuid, `第${i}条消息`);
  });
  await until(() => received.size >= messageCount);
  const totalMs = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 500)); // late duplicates would show now
  tell('ran');
  for (const socket of sockets) socket.terminate();
  const [, loginsMs, greetMs, runMs] = (await stop()).split('\n').map(Number);

  latencies.sort((a, b) => a - b);
  const perSecond = messageCount / (totalMs / 1000);
  console.log(`${name}:`);
  console.log(`  messages/s ${perSecond.toFixed(0)}; push to delivery p50 ${quantile(latencies, 0.5).toFixed(1)} ms, p99 ${quantile(latencies, 0.99).toFixed(1)} ms`);
  console.log(`  lost ${messageCount - received.size}, delivered twice ${duplicates}, to the wrong user ${misdelivered}`);
  console.log(
    `  ${clientCount} logins with a first message each in ${connectMs.toFixed(0)} ms; the server's event loop per login ${((loginsMs - greetMs) / clientCount).toFixed(2)} ms, per message ${(runMs / messageCount).toFixed(3)} ms`,
  );
  return perSecond;
}

if (process.argv[2] === '--serve-quelloa') {
  await serveQuelloa();
} else if (process.argv[2] === '--serve-relay') {
  await serveRelay();
} else {
  console.log(`Chat: ${clientCount} clients, ${messageCount} messages, ${inFlight} in flight, loopback, beside a bare ws relay in the same run`);
  const ours = await run('Quelloa chat server', '--serve-quelloa');
  const bare = await run('bare ws relay', '--serve-relay');
  console.log(`Quelloa / bare relay: ${(ours / bare).toFixed(2)}x messages per second (goal >= 0.5x)`);
  closeConnections();
}
