/*
 * Tests ChatSocket in two ways: against a real WebSocket server on the loopback address that
 * speaks the enciphered protocol, and against a fake channel whose events are fired by hand. The
 * server takes a connection's key from the ak field of its login frame, opens later frames with
 * that key and seals its own with it. Each test gets a fresh server and peer list, and makeSocket
 * builds the client along with a session and result lists the test can change or read. Network
 * progress is awaited by polling, while reconnect timing runs on fake timers.
 */
import { createCipheriv, createDecipheriv, generateKeyPairSync } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import forge from 'node-forge';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { defaultCipherIv } from '../core/crypto/cipherIv';
import { SocketCipher } from '../core/crypto/socketCipher';
import type { ChatMessage } from '../core/models/chat';
import { ChatSocket, type SocketChannel } from './chatSocket';

/**
 * A 1024-bit modulus gives 128 bytes of ciphertext, which is 172 characters in base64; the login
 * test checks that length.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});
const serverKey = forge.pki.privateKeyFromPem(privateKey);

/**
 * Each call starts a new cipher from the same IV, so a frame can be opened on its own, without
 * those before it. The key is used as text and must be 16 bytes long for AES-128.
 */
function aes(key: string, decrypt: boolean, bytes: Buffer): Buffer {
  const make = decrypt ? createDecipheriv : createCipheriv;
  const c = make('aes-128-ctr', Buffer.from(key), Buffer.from(defaultCipherIv));
  return Buffer.concat([c.update(bytes), c.final()]);
}
const seal = (key: string, text: string) => {
  const bytes = Buffer.from(text);
  // Padding is counted in bytes, not characters, and is always added: 5 bytes get 11 bytes of
  // value 11, and 16 bytes get a whole further block of 16.
  const n = 16 - (bytes.length % 16);
  return aes(key, false, Buffer.concat([bytes, Buffer.alloc(n, n)])).toString('base64');
};
const open = (key: string, base64: string) => {
  const bytes = aes(key, true, Buffer.from(base64, 'base64'));
  // The last byte says how many to cut: 16 bytes ending in 11 leave 5.
  return bytes.subarray(0, bytes.length - bytes[bytes.length - 1]).toString();
};

/** The far end as the chat server speaks it: it learns the key from the login frame. */
interface Peer {
  socket: WebSocket;
  /**
   * Null until the login frame has come in; frames are opened with it from then on.
   */
  key: string | null;
  login: Record<string, unknown> | null;
  raw: string[];
  /** Every frame after the login, deciphered. */
  received: string[];
  send(text: string): void;
}

let server: WebSocketServer;
let address: string;
let peers: Peer[];

/**
 * Polls by turns of the event loop and not by time. setImmediate is not among the timers the tests
 * fake, so real sockets move on while the fake clock stands still. After 2000 turns it throws with
 * the name of what was missing.
 */
const until = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 2000; i++) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`timed out waiting for ${what}`);
};

beforeEach(async () => {
  peers = [];
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1', path: '/webSocket' });
  server.on('connection', (socket) => {
    const peer: Peer = {
      socket, key: null, login: null, raw: [], received: [],
      // Sealed once the key is known, plain before the login.
      send: (text) => socket.send(peer.key ? seal(peer.key, text) : text),
    };
    peers.push(peer);
    socket.on('message', (data) => {
      const text = data.toString();
      peer.raw.push(text);
      const frame = JSON.parse(text) as { ak?: string; data: string };
      // Only a login frame carries ak. The key has to be taken from it first, since the data of
      // the same frame is already enciphered with that key.
      if (frame.ak) {
        peer.key = serverKey.decrypt(forge.util.decode64(frame.ak), 'RSAES-PKCS1-V1_5');
        peer.login = JSON.parse(open(peer.key!, frame.data));
      } else peer.received.push(open(peer.key!, frame.data));
    });
  });
  await new Promise((resolve) => server.once('listening', resolve));
  address = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/webSocket`;
});

afterEach(async () => {
  // Real timers come back first, so the shutdown does not wait on a clock nobody advances. Clients
  // are cut before the server closes, as open connections could hold its callback up.
  vi.useRealTimers();
  for (const client of server.clients) client.terminate();
  await new Promise((resolve) => server.close(resolve));
});

function makeSocket(overrides: { store?: (m: ChatMessage) => Promise<void>; openChannel?: (a: string) => SocketChannel } = {}) {
  // The client is handed this same object each time it asks, so a test changes the user by
  // assigning to it. The casts widen the types to let null in.
  const session = { userId: 12 as number | null, token: 'token-12' as string | null };
  const stored: ChatMessage[] = [];
  const notices: Record<string, unknown>[] = [];
  const socket = new ChatSocket({
    address: () => address,
    openChannel: overrides.openChannel ?? ((a) => new WebSocket(a) as unknown as SocketChannel),
    // The public half of the key pair made above, so that this server can open the login.
    newCipher: () => new SocketCipher({ publicKeyPem: publicKey, iv: defaultCipherIv }),
    session: () => session,
    onChatMessage: overrides.store ?? (async (m) => void stored.push(m)),
    onNotice: (map) => notices.push(map),
  });
  return { socket, session, stored, notices };
}

async function connected(socket: ChatSocket): Promise<Peer> {
  // Counted before connecting, so that a login left from an earlier connection does not end the
  // wait.
  const before = peers.length;
  socket.connectChatSocket();
  await until(() => peers.length > before && peers[peers.length - 1].login !== null, 'the login');
  return peers[peers.length - 1];
}

describe('ChatSocket against a chat server', () => {
  it('connects at the first tick, 5 s after start, and logs in with its key, uid and token', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { socket, session } = makeSocket();
    // Without a user the start and the tick at 5 s open nothing. The next tick is due at 10 s, so
    // the socket is still closed 4999 ms later and connects on the following millisecond.
    session.userId = null;
    socket.keepChatConnected();
    await vi.advanceTimersByTimeAsync(5000);
    expect(peers).toHaveLength(0);
    session.userId = 12;
    await vi.advanceTimersByTimeAsync(4999);
    expect(socket.status).toBe('closed');
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.status).toBe('connecting');
    await until(() => peers[0]?.login !== null && peers[0]?.login !== undefined, 'the login');
    expect(socket.status).toBe('open');
    const frame = JSON.parse(peers[0].raw[0]);
    expect(Object.keys(frame)).toEqual(['ak', 'data']);
    expect(frame.ak).toHaveLength(172);
    // Compared as text, so the order of the fields and the absence of spaces count too.
    expect(open(peers[0].key!, frame.data)).toBe('{"type":1,"uid":12,"token":"token-12"}');
    // Ticks while open do nothing.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(peers).toHaveLength(1);
  });

  it('acknowledges a chat message byte for byte once it is stored, uuid null when missing', async () => {
    const { socket, stored } = makeSocket();
    const peer = await connected(socket);
    peer.send('{"type":1,"contentType":1,"data":"你好","timeStamp":5,"uid":12,"sendUid":345,"uuid":"u-1"}');
    peer.send('{"type":1,"contentType":1,"data":"hi","timeStamp":6,"uid":12,"sendUid":345}');
    await until(() => peer.received.length === 2, 'two acks');
    // A missing uuid is sent back as an explicit null and not left out of the acknowledgement.
    expect(peer.received).toEqual(['{"type":2,"uuid":"u-1"}', '{"type":2,"uuid":null}']);
    // After the login a frame holds data alone; the key is not sent again.
    expect(Object.keys(JSON.parse(peer.raw[1]))).toEqual(['data']);
    expect(stored.map((m) => [m.data, m.sendUid, m.uuid])).toEqual([['你好', 345, 'u-1'], ['hi', 345, null]]);
  });

  it('holds the acknowledgement until the write commits, and sends none when it fails', async () => {
    // Keeps each write open until the test settles it, which separates receiving a message from
    // storing it.
    const writes: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
    const { socket } = makeSocket({ store: () => new Promise((resolve, reject) => writes.push({ resolve, reject })) });
    const peer = await connected(socket);
    peer.send('{"type":1,"contentType":1,"data":"a","uuid":"a"}');
    peer.send('{"type":1,"contentType":1,"data":"b","uuid":"b"}');
    await until(() => writes.length === 2, 'two writes');
    // A real pause, long enough for an acknowledgement sent too early to show up. The second pause
    // below does the same for the failed write.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(peer.received).toEqual([]);
    writes[1].reject(new Error('disk full'));
    writes[0].resolve();
    await until(() => peer.received.length === 1, 'one ack');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(peer.received).toEqual(['{"type":2,"uuid":"a"}']);
  });

  it('sends a notice back exactly as received, then counts it', async () => {
    const { socket, notices } = makeSocket();
    const peer = await connected(socket);
    // The spaces matter: parsing and writing the JSON again would drop them, so equality shows
    // that the received text itself goes back.
    const plain = '{ "type": 1002, "count": 1, "userAccount": "安琪", "iconUrl": null, "userId": 345 }';
    peer.send(plain);
    await until(() => peer.received.length === 1, 'the ack');
    expect(peer.received).toEqual([plain]);
    expect(notices).toEqual([JSON.parse(plain)]);
  });

  it('ignores frames it cannot read or does not know, and stays open', async () => {
    const { socket, stored, notices } = makeSocket();
    const peer = await connected(socket);
    // These two go out on the raw socket, past the sealing in peer.send; the ones after them are
    // sealed properly and fail on their content.
    peer.socket.send('not base64 at all');
    peer.socket.send(Buffer.from([1, 2, 3]));
    peer.send('{"no":"type"}');
    peer.send('[1,2]');
    peer.send('{"type":7,"uuid":"x"}');
    peer.send('not json');
    // An image whose data is no text cannot be read: acknowledged, then dropped.
    peer.send('{"type":1,"contentType":2,"data":{"url":"u"},"uuid":"img"}');
    peer.send('{"type":1,"contentType":1,"data":"last","uuid":"z"}');
    // Frames arrive in order, so once z is acknowledged the unreadable ones before it have reached
    // the client as well.
    await until(() => peer.received.length === 2, 'two acks');
    expect(peer.received).toEqual(['{"type":2,"uuid":"img"}', '{"type":2,"uuid":"z"}']);
    expect(stored.map((m) => m.uuid)).toEqual(['z']);
    expect(notices).toEqual([]);
    expect(socket.status).toBe('open');
  });

  it('after a change of session connects again as the new user with a new key', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { socket, session } = makeSocket();
    socket.keepChatConnected();
    // The clock has not moved yet: with a user already signed in, the first connection is opened
    // at the start and not 5 s later.
    await until(() => peers[0]?.login != null, 'the first login');
    await socket.closeChatSocket();
    expect(socket.status).toBe('closed');
    session.userId = 345;
    session.token = 'token-345';
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => peers[1]?.login != null, 'the second login');
    expect(peers[1].login).toEqual({ type: 1, uid: 345, token: 'token-345' });
    // A key belongs to one connection, so the new login must not reuse the old one.
    expect(peers[1].key).not.toBe(peers[0].key);
    await until(() => peers[0].socket.readyState === WebSocket.CLOSED, 'the old connection to close');
    expect(socket.status).toBe('open');
  });

  it('marks the socket closed when the server goes away, and the next tick reconnects', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { socket } = makeSocket();
    socket.keepChatConnected();
    await until(() => peers[0]?.login != null, 'the login');
    // Cuts the connection without a closing handshake, as a lost server would.
    peers[0].socket.terminate();
    await until(() => socket.status === 'closed', 'the close');
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => peers[1]?.login != null, 'the new login');
  });
});

/**
 * A channel that does nothing by itself: close only sets a flag, and events happen when a test
 * calls the handlers that ChatSocket has put on it.
 */
class FakeChannel implements SocketChannel {
  sent: string[] = [];
  closed = false;
  onopen: SocketChannel['onopen'] = null;
  onmessage: SocketChannel['onmessage'] = null;
  onerror: SocketChannel['onerror'] = null;
  onclose: SocketChannel['onclose'] = null;
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
  }
}

describe('ChatSocket connections', () => {
  it('lets no event of an older connection change the newer one', async () => {
    const channels: FakeChannel[] = [];
    const { socket } = makeSocket({ openChannel: () => (channels.push(new FakeChannel()), channels[channels.length - 1]) });
    socket.connectChatSocket();
    channels[0].onopen?.({});
    // Not awaited yet, because the fake does not report its own closing; the test fires onclose
    // first and then waits.
    const closing = socket.closeChatSocket();
    channels[0].onclose?.({});
    await closing;
    socket.connectChatSocket();
    channels[1].onopen?.({});
    expect(socket.status).toBe('open');
    // Late events of the first channel, even an open, arrive while the second is in use. The
    // counts below show one login on each, so the stray open did not send another.
    channels[0].onerror?.({});
    channels[0].onclose?.({});
    channels[0].onopen?.({});
    expect(socket.status).toBe('open');
    expect(channels[1].sent).toHaveLength(1);
    expect(channels[0].sent).toHaveLength(1);
  });

  it('gives up a connection stuck connecting for 10 s, and tries again at the next tick', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const channels: FakeChannel[] = [];
    const { socket } = makeSocket({ openChannel: () => (channels.push(new FakeChannel()), channels[channels.length - 1]) });
    socket.keepChatConnected();
    await vi.advanceTimersByTimeAsync(9999);
    // Still a single channel: the tick at 5 s found a connection under way and left it alone.
    expect([socket.status, channels.length]).toEqual(['connecting', 1]);
    // At 10 s it is given up, and the tick of that same moment starts a new one.
    await vi.advanceTimersByTimeAsync(1);
    expect(channels[0].closed).toBe(true);
    expect([socket.status, channels.length]).toEqual(['connecting', 2]);
    // The abandoned channel opens after all, which must not pass for the new one opening.
    channels[0].onopen?.({});
    expect(socket.status).toBe('connecting');
  });

  it('drops a frame that arrives before any login', async () => {
    const channels: FakeChannel[] = [];
    const { socket, stored } = makeSocket({ openChannel: () => (channels.push(new FakeChannel()), channels[channels.length - 1]) });
    socket.connectChatSocket();
    // onopen has not been fired, so no login went out. The message is enciphered all the same, and
    // it must be neither answered nor stored.
    channels[0].onmessage?.({ data: new SocketCipher({ publicKeyPem: publicKey }).encrypt('{"type":1,"uuid":"x"}') });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([channels[0].sent, stored]).toEqual([[], []]);
  });
});
