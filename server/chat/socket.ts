import type { AddressInfo } from 'node:net';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { WebSocket, WebSocketServer } from 'ws';
import type { TokenTable } from '../db/tokens';
import type { Limits } from '../limits';
import type { PayloadCipher } from '../payloadCipher';
import { TokenBucket, TokenBuckets } from '../tokenBucket';
import type { ChatConnection, ChatHub } from './chatHub';
import { closeCodes } from './closeCodes';

export interface ChatSocketServer {
  port: number;
  close(): Promise<void>;
}

export interface ChatSocketParts {
  hub: ChatHub;
  cipher: PayloadCipher;
  tokens: TokenTable;
  limits: Pick<Limits, 'socketLoginsPerAddress' | 'socketFrames'>;
}

const loginTimeoutMs = 10_000;
/** A closed connection's client has this long to take the close frame before the connection is cut. */
const closeGraceMs = 1000;
/** Beyond this many bytes queued for a client, nothing more is read from it until they have gone out. */
const backlogHighBytes = 256 * 1024;

interface LoginFrame {
  ak?: unknown;
  data?: unknown;
}

/**
 * The chat socket on path "/webSocket". The first frame is the login: the connection's key
 * wrapped under the server key as "ak" and, enciphered with it, {"type":1,"uid","token"}; a token
 * that is not that user's closes the connection. Later frames are acknowledgements.
 */
export function startChatSocket(port: number, host: string, parts: ChatSocketParts): Promise<ChatSocketServer> {
  const { hub, cipher, tokens, limits } = parts;
  const server = new WebSocketServer({ port, host, path: '/webSocket', maxPayload: 64 * 1024 });
  const loginsByAddress = new TokenBuckets(limits.socketLoginsPerAddress);
  // Private-key steps go one at a time, each in a turn of the event loop of its own, so that a
  // burst of logins holds no other client up for longer than one step.
  let keySteps = Promise.resolve();
  const inTurn = (step: () => void) => {
    keySteps = keySteps.then(() => nextTurn()).then(step);
  };

  server.on('connection', (socket: WebSocket, request) => {
    let connection: (ChatConnection & { key: string }) | null = null;
    let loggingIn = false;
    // Nothing more is read from a connection once it is closed: a flooder's frames cost nothing.
    const refuse = (code: number) => {
      socket.close(code);
      socket.pause();
      setTimeout(() => socket.terminate(), closeGraceMs).unref();
    };
    const noLogin = setTimeout(() => refuse(closeCodes.noLogin), loginTimeoutMs);
    const isOpen = () => socket.readyState === WebSocket.OPEN;

    // Every frame from the client spends its budget, pings too; each frame sent to it earns the acknowledgement.
    const budget = new TokenBucket(limits.socketFrames);
    const spend = () => {
      if (budget.take()) return true;
      refuse(closeCodes.tooManyFrames);
      return false;
    };

    const drainWaiters: Array<() => void> = [];
    const afterWrite = () => {
      if (socket.bufferedAmount > backlogHighBytes) return;
      if (socket.isPaused && isOpen()) socket.resume();
      for (const wake of drainWaiters.splice(0)) wake();
    };
    const sendFor = (key: string) => (text: string) => {
      if (!isOpen()) return;
      budget.give();
      socket.send(cipher.encipher(key, text), afterWrite);
      if (socket.bufferedAmount > backlogHighBytes) socket.pause();
    };
    const drained = () =>
      !isOpen() || socket.bufferedAmount <= backlogHighBytes ? Promise.resolve() : new Promise<void>((resolve) => drainWaiters.push(resolve));

    const login = (text: string) => {
      const frame = JSON.parse(text) as LoginFrame;
      if (typeof frame.ak !== 'string' || typeof frame.data !== 'string') throw new Error('not a login');
      const key = cipher.unwrapKey(frame.ak);
      const plain = key === null ? null : cipher.decipher(key, frame.data);
      if (key === null || plain === null) throw new Error('not one of our keys');
      const payload = JSON.parse(plain) as { type?: unknown; uid?: unknown; token?: unknown };
      const found = typeof payload.token === 'string' ? tokens.find(payload.token, Date.now()) : undefined;
      if (payload.type !== 1 || !found || found.user.userId !== payload.uid) throw new Error('login refused');
      clearTimeout(noLogin);
      connection = {
        userId: found.user.userId,
        sessionDigest: found.session.token_digest,
        key,
        send: sendFor(key),
        drained,
        get isOpen() {
          return isOpen();
        },
        close: refuse,
      };
      hub.login(connection);
    };

    socket.on('ping', () => {
      if (isOpen()) spend();
    });
    socket.on('message', (data, isBinary) => {
      if (!isOpen() || !spend() || isBinary || loggingIn) return;
      const text = data.toString();
      if (!connection) {
        // The private-key step of a login is what a flood of them would cost.
        if (!loginsByAddress.take(request.socket.remoteAddress ?? '')) return refuse(closeCodes.tooManyLogins);
        loggingIn = true;
        inTurn(() => {
          loggingIn = false;
          if (!isOpen()) return;
          try {
            login(text);
          } catch {
            refuse(closeCodes.loginRefused);
          }
        });
        return;
      }
      try {
        const frame = JSON.parse(text) as { data?: unknown };
        const plain = typeof frame.data === 'string' ? cipher.decipher(connection.key, frame.data) : null;
        if (plain !== null) hub.acknowledge(connection, plain);
      } catch {
        // an unreadable frame acknowledges nothing
      }
    });
    socket.on('close', () => {
      clearTimeout(noLogin);
      for (const wake of drainWaiters.splice(0)) wake();
      if (connection) hub.leave(connection);
    });
    socket.on('error', () => socket.terminate());
  });

  const close = () =>
    new Promise<void>((resolve) => {
      for (const client of server.clients) client.terminate();
      server.close(() => resolve());
    });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('listening', () => resolve({ port: (server.address() as AddressInfo).port, close }));
  });
}
