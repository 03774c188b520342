/**
 * Flood benchmark (not a test): a normal client (a member who reads her profile every 50 ms, and
 * three members who take turns to send a friend online a message every 500 ms, each message timed
 * until it arrives on the friend's socket) is
 * measured while all is quiet and during each flood, with the server's limits as every mode runs
 * them. The server, the normal client and each flood run in processes of their own, on loopback:
 *   burst      a burst of 300 parallel requests of the server's time each second: the reference
 *              for the bursts of guesses, what any 300 requests at once cost
 *   passwords  a burst of 300 parallel password guesses from one address each second
 *   frames     logged-in sockets sending frames as fast as they can, from 4 addresses
 *   pushes     80 members pushing messages of 5,000 characters to one offline receiver
 *   backlog    that receiver, with as many frames waiting as she may have, logging in again and
 *              again without acknowledging, from 4 addresses
 *   logins     well-formed socket logins with forged tokens, 200 in flight from 4 addresses
 * Prints p50/p99 of each phase and its p99 against the quiet p99 (of the quiet phases, first and
 * last, taken together); the goal is each within 3x. Every flood stops at its time or its count, whichever comes first.
 *
 *   npx tsx scripts/bench/floods.ts [seconds per phase, default 8]
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';
import { WebSocket } from 'ws';
import { defaultCipherIv } from '../../src/core/crypto/cipherIv';
import { quantile, serveUntilInputEnds, startChild } from './childServer';

(globalThis as Record<string, unknown>).__SETTINGS__ = { cipherIv: defaultCipherIv, rsaPublicKey: '' };
const { startServer } = await import('../../server/main');
const { openStore } = await import('../../server/db/store');
const { ChatTestClient } = await import('../../server/chat/chatTestClient');
const { defaultLimits } = await import('../../server/limits');
const { SocketCipher } = await import('../../src/core/crypto/socketCipher');

const floods = ['burst', 'passwords', 'frames', 'pushes', 'backlog', 'logins'] as const;
type Flood = (typeof floods)[number];

interface User {
  userId: number;
  token: string;
}

/** What a flood's process is given. */
interface Target {
  url: string;
  socketUrl: string;
  publicKey: string;
  seconds: number;
  flooders: User[];
  senders: User[];
  receiver: User;
}

const addresses = ['127.0.0.11', '127.0.0.12', '127.0.0.13', '127.0.0.14'];

async function post(url: string, path: string, body: unknown, token?: string): Promise<{ code: number; data: unknown }> {
  const response = await fetch(new URL(path, url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: unknown };
}

const message = (from: User, to: User, uuid: string, data: string) => ({
  contentType: 1, timeStamp: Date.now(), uid: to.userId, sendUid: from.userId, sendHeader: null, sendName: null, data, type: 1, uuid,
});

/** Runs `work` in `count` loops at once until the deadline or until `max` calls have been made. */
async function loops(count: number, deadline: number, max: number, work: (loop: number, n: number) => Promise<unknown>): Promise<number> {
  let made = 0;
  await Promise.all(
    Array.from({ length: count }, async (_, loop) => {
      while (Date.now() < deadline && made < max) await work(loop, made++).catch(() => {});
    }),
  );
  return made;
}

/** A burst of 300 parallel calls each second until the deadline, at most 60,000 calls. */
async function bursts(deadline: number, call: (i: number) => Promise<unknown>): Promise<number> {
  let made = 0;
  while (Date.now() < deadline && made < 60_000) {
    const next = sleep(1000);
    await Promise.all(Array.from({ length: 300 }, () => call(made++).catch(() => {})));
    await next;
  }
  return made;
}

/** Each flood, in a process of its own; it reports how much it did on its way out. */
const attacks: Record<Flood, (target: Target, deadline: number) => Promise<string>> = {
  async burst({ url }, deadline) {
    const made = await bursts(deadline, () => fetch(new URL('/app/common/getTime', url)).then((response) => response.json()));
    return `${made} requests`;
  },

  async passwords({ url }, deadline) {
    let evaluated = 0;
    const made = await bursts(deadline, async (i) => {
      const reply = await post(url, '/app/appLogin', { telephone: `1390000${String(i % 10).padStart(4, '0')}`, userPassword: `guess${i}` });
      if (!String((reply as { msg?: unknown }).msg).includes('分钟')) evaluated++;
    });
    return `${made} guesses, ${evaluated} of them evaluated`;
  },

  async frames({ socketUrl, publicKey, flooders }, deadline) {
    let frames = 0;
    let closes = 0;
    await loops(addresses.length, deadline, 1_000, async (loop) => {
      const user = flooders[loop];
      const client = await ChatTestClient.connect(socketUrl, { type: 1, uid: user.userId, token: user.token }, publicKey, {
        localAddress: addresses[loop],
      });
      const frame = JSON.stringify({ data: client.cipher.encrypt('{"type":2,"uuid":"none"}') });
      let open = true;
      void client.closed.then(() => ((open = false), closes++));
      while (open && Date.now() < deadline && frames < 2_000_000) {
        for (let n = 0; n < 500; n++) client.socket.send(frame);
        frames += 500;
        while (open && client.socket.bufferedAmount > 1 << 20) await sleep(1);
        await nextTurn();
      }
      client.socket.terminate();
      // A closed flooder logs in again at once, as long as its address may.
      if (Date.now() < deadline) await client.closed;
    });
    return `${frames} frames sent, ${closes} sockets closed`;
  },

  async pushes({ url, senders, receiver }, deadline) {
    const text = '好'.repeat(5000);
    let accepted = 0;
    const made = await loops(100, deadline, 50_000, async (_, n) => {
      const from = senders[n % senders.length];
      const reply = await post(url, '/chat/push/one', message(from, receiver, `f${n}`, text), from.token);
      if (reply.code === 200) accepted++;
    });
    return `${made} pushes, ${accepted} accepted`;
  },

  async backlog({ socketUrl, publicKey, receiver }, deadline) {
    let frames = 0;
    const logins = await loops(addresses.length, deadline, 200, async (loop) => {
      const client = await ChatTestClient.connect(socketUrl, { type: 1, uid: receiver.userId, token: receiver.token }, publicKey, {
        autoAck: false,
        localAddress: addresses[loop],
      });
      // Her whole backlog, or the close of a login beyond the address's budget.
      await Promise.race([client.waitForFrames(defaultLimits.pendingFramesPerUser, Math.max(0, deadline - Date.now())).catch(() => {}), client.closed]);
      frames += client.frames.length;
      client.socket.terminate();
    });
    return `${logins} logins, ${frames} frames received`;
  },

  async logins({ socketUrl, publicKey, receiver }, deadline) {
    const cipher = new SocketCipher({ publicKeyPem: publicKey, iv: defaultCipherIv });
    const login = JSON.stringify({ ak: cipher.wrappedKey, data: cipher.encrypt(JSON.stringify({ type: 1, uid: receiver.userId, token: 'f'.repeat(64) })) });
    const codes = new Map<number, number>();
    const made = await loops(200, deadline, 100_000, async (loop) => {
      const socket = new WebSocket(socketUrl, { localAddress: addresses[loop % addresses.length] });
      const code = await new Promise<number>((resolve) => {
        socket.once('open', () => socket.send(login));
        socket.once('close', resolve);
        socket.once('error', () => resolve(0));
      });
      codes.set(code, (codes.get(code) ?? 0) + 1);
    });
    return `${made} forged logins, closed with ${[...codes].map(([code, n]) => `${code} x ${n}`).join(', ')}`;
  },
};

/** The normal client for one phase: her requests' and her messages' times, in ms. */
async function measure(target: Target, normal: { senders: User[]; friend: User }, seconds: number): Promise<{ request: number[]; message: number[] }> {
  const figures = { request: [] as number[], message: [] as number[] };
  const friend = await ChatTestClient.connect(target.socketUrl, { type: 1, uid: normal.friend.userId, token: normal.friend.token }, target.publicKey);
  const deadline = Date.now() + seconds * 1000;
  const arrived = new Map<string, () => void>();
  friend.onFrame = (plain) => arrived.get(JSON.parse(plain).uuid)?.();
  let sent = 0;
  await Promise.all([
    (async () => {
      while (Date.now() < deadline && figures.request.length < 10_000) {
        const at = performance.now();
        const response = await fetch(new URL('/app/user/findUser', target.url), { headers: { authorization: normal.senders[0].token } });
        await response.json();
        figures.request.push(performance.now() - at);
        await sleep(50);
      }
    })(),
    (async () => {
      while (Date.now() < deadline && figures.message.length < 1_000) {
        const uuid = `normal-${Date.now()}-${++sent}`;
        const at = performance.now();
        const delivered = new Promise<void>((resolve) => arrived.set(uuid, resolve));
        const sender = normal.senders[sent % normal.senders.length];
        const reply = await post(target.url, '/chat/push/one', message(sender, normal.friend, uuid, '晚上好'), sender.token);
        if (reply.code !== 200) throw new Error(`the normal client's message was refused: ${JSON.stringify(reply)}`);
        await Promise.race([delivered, sleep(30_000)]);
        figures.message.push(performance.now() - at);
        arrived.delete(uuid);
        await sleep(500);
      }
    })(),
  ]);
  friend.socket.terminate();
  return figures;
}

/** Tops the receiver's waiting frames up to her cap with long messages, straight in the database. */
function fillBacklog(dataDir: string, receiver: User, senders: User[]): void {
  const store = openStore(dataDir);
  const text = '好'.repeat(5000);
  store.db.transaction(() => {
    for (let i = store.chatPending.count(receiver.userId); i < defaultLimits.pendingFramesPerUser; i++) {
      const from = senders[i % senders.length];
      store.chatPending.addMessage(receiver.userId, from.userId, `b${i}`, JSON.stringify(message(from, receiver, `b${i}`, text)), Date.now());
    }
  })();
  store.close();
}

async function main(seconds: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quelloa-floods-'));
  const server = await startChild(import.meta.filename, ['--serve', dataDir]);
  try {
    const { url, chatPort } = JSON.parse(server.line) as { url: string; chatPort: number };
    // Members made straight in the database: the benchmark measures floods, not registration.
    const store = openStore(dataDir);
    const members = store.db.transaction((count: number) =>
      Array.from({ length: count }, (_, i) => {
        const now = Date.now();
        const { lastInsertRowid } = store.db
          .prepare('INSERT INTO users (userAccount, isGuest, isEnable, created_at, last_seen_at) VALUES (?, 0, 1, ?, ?)')
          .run(`flood${i}`, now, now);
        return { userId: Number(lastInsertRowid), token: store.tokens.issue(Number(lastInsertRowid), now) };
      }),
    )(5 + addresses.length + 80);
    store.close();
    const [friend, receiver, ...senders] = members.slice(0, 5);
    const target: Target = {
      url,
      socketUrl: `ws://127.0.0.1:${chatPort}/webSocket`,
      publicKey: readFileSync(join(dataDir, 'rsa_public.pem'), 'utf8'),
      seconds,
      flooders: members.slice(5, 5 + addresses.length),
      senders: members.slice(5 + addresses.length),
      receiver,
    };

    const results: Array<{ phase: string; request: number[]; message: number[]; note: string }> = [];
    const quiet = async (phase: string) => results.push({ phase, ...(await measure(target, { senders, friend }, seconds)), note: '' });
    await quiet('quiet');
    for (const flood of floods) {
      if (flood === 'backlog') fillBacklog(dataDir, receiver, senders);
      const attacker = await startChild(import.meta.filename, ['--flood', flood, JSON.stringify(target)]);
      const figures = await measure(target, { senders, friend }, seconds).catch(async (error: unknown) => {
        await attacker.stop();
        throw error;
      });
      results.push({ phase: flood, ...figures, note: await attacker.stop() });
    }
    await quiet('quiet again');

    const stats = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return { p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), n: sorted.length };
    };
    const quietOnes = results.filter(({ note }) => note === '');
    const reference = {
      request: stats(quietOnes.flatMap(({ request }) => request)),
      message: stats(quietOnes.flatMap(({ message }) => message)),
    };
    console.log(`Floods: ${seconds} s a phase; a normal client's profile read (every 50 ms) and message to a friend online (every 500 ms)`);
    for (const { phase, request, message, note } of results) {
      const cells = (['request', 'message'] as const).map((kind) => {
        const { p50, p99, n } = stats(kind === 'request' ? request : message);
        return `${kind} p50 ${p50.toFixed(1).padStart(6)} ms p99 ${p99.toFixed(1).padStart(7)} ms (${(p99 / reference[kind].p99).toFixed(1)}x, n ${n})`;
      });
      console.log(`  ${phase.padEnd(12)} ${cells.join('   ')}${note ? `\n  ${''.padEnd(12)} ${note}` : ''}`);
    }
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  const server = await startServer({ port: 0, chatPort: 0, dataDir: process.argv[3], mode: 'test', host: '127.0.0.1' });
  serveUntilInputEnds(JSON.stringify({ url: server.url, chatPort: server.chatPort }), () => server.close());
} else if (process.argv[2] === '--flood') {
  const flood = process.argv[3] as Flood;
  const target = JSON.parse(process.argv[4]) as Target;
  const running = attacks[flood](target, Date.now() + target.seconds * 1000).catch((error: unknown) => `failed: ${String(error)}`);
  serveUntilInputEnds(flood, async () => {
    const done = await running;
    await new Promise((resolve) => process.stdout.write(`${done}\n`, resolve));
  });
} else {
  await main(Math.min(Math.max(Number(process.argv[2]) || 8, 2), 60));
}
