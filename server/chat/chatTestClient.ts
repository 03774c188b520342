import { WebSocket } from 'ws';
import { defaultCipherIv } from '../../src/core/crypto/cipherIv';
import { SocketCipher } from '../../src/core/crypto/socketCipher';

/**
 * A chat socket client as the app speaks it, for tests and benchmarks: it logs in, deciphers
 * every frame and acknowledges it the way the app does (or not, when told so).
 */
export class ChatTestClient {
  readonly frames: string[] = [];
  private readonly waiters: Array<() => void> = [];
  readonly closed: Promise<number>;
  onFrame: ((plain: string) => void) | null = null;

  private constructor(
    readonly socket: WebSocket,
    readonly cipher: SocketCipher,
    readonly autoAck: boolean,
  ) {
    this.closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
    socket.on('message', (data) => {
      const plain = cipher.decryptFrame(data.toString());
      this.frames.push(plain);
      if (autoAck) this.ack(plain);
      this.onFrame?.(plain);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** Connects and sends the login frame with the given payload (normally {"type":1,"uid","token"}). */
  static async connect(
    url: string,
    login: Record<string, unknown>,
    publicKeyPem: string,
    { autoAck = true, iv = defaultCipherIv, localAddress }: { autoAck?: boolean; iv?: string; localAddress?: string } = {},
  ): Promise<ChatTestClient> {
    const socket = new WebSocket(url, { localAddress });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const cipher = new SocketCipher({ publicKeyPem, iv });
    const client = new ChatTestClient(socket, cipher, autoAck);
    socket.send(JSON.stringify({ ak: cipher.wrappedKey, data: cipher.encrypt(JSON.stringify(login)) }));
    return client;
  }

  /** The app's acknowledgement of a frame. */
  ack(plain: string): void {
    const value = JSON.parse(plain) as { type: number; uuid?: unknown };
    const text = value.type === 1 ? JSON.stringify({ type: 2, uuid: value.uuid ?? null }) : plain;
    this.socket.send(JSON.stringify({ data: this.cipher.encrypt(text) }));
  }

  async waitForFrames(count: number, timeoutMs = 5000): Promise<string[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.frames.length < count) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`got ${this.frames.length} of ${count} frames`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.frames;
  }

  close(): Promise<number> {
    this.socket.close();
    return this.closed;
  }
}
