import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { TokenTable } from '../db/tokens';
import type { ChatConnection, ChatHub } from './chatHub';
import type { PayloadCipher } from '../payloadCipher';

export interface ChatSocketServer {
  port: number;
  close(): Promise<void>;
}

/** Close codes the app never needs to read; they say why in logs and tests. */
export const closeCodes = { loginRefused: 4001, noLogin: 4002 } as const;

const loginTimeoutMs = 10_000;

interface LoginFrame {
  ak?: unknown;
  data?: unknown;
}

/**
 * The chat socket on path "/webSocket". The first frame is the login: the connection's key
 * wrapped under the server key as "ak" and, enciphered with it, {"type":1,"uid","token"}; a token
 * that is not that user's closes the connection. Later frames are acknowledgements.
 */
export function startChatSocket(
  port: number,
  host: string,
  parts: { hub: ChatHub; cipher: PayloadCipher; tokens: TokenTable },
): Promise<ChatSocketServer> {
  const { hub, cipher, tokens } = parts;
  const server = new WebSocketServer({ port, host, path: '/webSocket', maxPayload: 64 * 1024 });

  server.on('connection', (socket: WebSocket) => {
    let connection: (ChatConnection & { key: string }) | null = null;
    const refuse = (code: number) => socket.close(code);
    const noLogin = setTimeout(() => refuse(closeCodes.noLogin), loginTimeoutMs);

    const login = (text: string) => {
      const frame = JSON.parse(text) as LoginFrame;
      if (typeof frame.ak !== 'string' || typeof frame.data !== 'string') throw new Error('not a login');
      const key = cipher.unwrapKey(frame.ak);
      const plain = key === null ? null : cipher.decipher(key, frame.data);
      if (key === null || plain === null) throw new Error('not one of our keys');
      const payload = JSON.parse(plain) as { type?: unknown; uid?: unknown; token?: unknown };
      const user = typeof payload.token === 'string' ? tokens.find(payload.token, Date.now())?.user : undefined;
      if (payload.type !== 1 || !user || user.userId !== payload.uid) throw new Error('login refused');
      clearTimeout(noLogin);
      connection = { userId: user.userId, key, send: (text) => socket.send(cipher.encipher(key, text)) };
      hub.login(connection);
    };

    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      if (!connection) {
        try {
          login(text);
        } catch {
          refuse(closeCodes.loginRefused);
        }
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
