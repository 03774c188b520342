import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

export interface ChatSocketServer {
  port: number;
  close(): Promise<void>;
}

/** The chat socket on path "/webSocket". Frames are accepted and not answered yet. */
export function startChatSocket(port: number, host: string): Promise<ChatSocketServer> {
  const server = new WebSocketServer({ port, host, path: '/webSocket' });
  server.on('connection', (socket) => {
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
