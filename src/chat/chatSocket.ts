import { ScreenController } from '../core/app/controller';
import type { SocketCipher } from '../core/crypto/socketCipher';
import { ChatMessage } from '../core/models/chat';
import { isJsonObject } from '../core/models/json';

export type ChatSocketStatus = 'closed' | 'connecting' | 'open';

export interface ChatSocketState {
  readonly status: ChatSocketStatus;
}

/** The part of a browser WebSocket the chat uses. */
export interface SocketChannel {
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

export interface ChatSocketDeps {
  address: () => string;
  openChannel: (address: string) => SocketChannel;
  newCipher: () => SocketCipher;
  /** The logged-in user's id and token, or nulls. */
  session: () => { userId: number | null; token: string | null };
  /** Stores and announces a received message; settles once it is safely stored. */
  onChatMessage: (message: ChatMessage) => Promise<void>;
  onNotice: (map: Record<string, unknown>) => void;
}

export const watchdogMs = 5000;
/** A connection that has not opened by then is given up, so the watchdog can try again. */
export const connectTimeoutMs = 10_000;
const loginType = 1;
const ackType = 2;
const noticeTypes = [1001, 1002, 1003];

/**
 * The one socket to the chat server for the logged-in user. It only receives: messages and
 * notices come in enciphered with the cipher whose key went out in the login frame, and each is
 * acknowledged. A watchdog reconnects every 5 s while the socket is closed and a user exists.
 * Events of a connection that is no longer the current one change nothing.
 */
export class ChatSocket extends ScreenController<ChatSocketState> {
  private channel: SocketChannel | null = null;
  private cipher: SocketCipher | null = null;
  private watchdogRunning = false;

  constructor(private readonly deps: ChatSocketDeps) {
    super({ status: 'closed' });
  }

  get status(): ChatSocketStatus {
    return this.state.status;
  }

  private setStatus(status: ChatSocketStatus): void {
    if (this.state.status !== status) this.update({ status });
  }

  /** Tries to connect now and again every 5 s for the life of the process. */
  keepChatConnected(): void {
    if (this.watchdogRunning) return;
    this.watchdogRunning = true;
    const tick = () => {
      this.connectChatSocket();
      setTimeout(tick, watchdogMs);
    };
    tick();
  }

  connectChatSocket(): void {
    if (this.state.status !== 'closed' || this.deps.session().userId === null) return;
    this.setStatus('connecting');
    let channel: SocketChannel;
    try {
      channel = this.deps.openChannel(this.deps.address());
    } catch {
      this.setStatus('closed');
      return;
    }
    this.channel = channel;
    const current = () => this.channel === channel;
    const giveUp = setTimeout(() => {
      if (current() && this.state.status === 'connecting') {
        this.markSocketClosed();
        channel.close();
      }
    }, connectTimeoutMs);
    channel.onopen = () => {
      clearTimeout(giveUp);
      if (!current()) return;
      this.setStatus('open');
      this.sendChatLogin();
    };
    channel.onmessage = (event) => {
      if (current()) void this.onChatFrame(event.data);
    };
    channel.onerror = channel.onclose = () => {
      clearTimeout(giveUp);
      if (current()) this.markSocketClosed();
    };
  }

  private markSocketClosed(): void {
    this.channel = null;
    this.setStatus('closed');
  }

  /** The login frame: the new cipher's wrapped key and the enciphered {"type":1,"uid":…,"token":…}. */
  private sendChatLogin(): void {
    const { userId, token } = this.deps.session();
    if (this.state.status !== 'open' || userId === null || !this.channel) return;
    this.cipher = this.deps.newCipher();
    const payload = JSON.stringify({ type: loginType, uid: userId, token });
    this.channel.send(JSON.stringify({ ak: this.cipher.wrappedKey, data: this.cipher.encrypt(payload) }));
  }

  /** Frames that cannot be read are dropped silently; the connection stays. */
  private async onChatFrame(frame: unknown): Promise<void> {
    const cipher = this.cipher;
    const channel = this.channel;
    if (!cipher || !channel) return;
    try {
      if (typeof frame !== 'string') return;
      const plain = cipher.decryptFrame(frame);
      const value: unknown = JSON.parse(plain);
      if (!isJsonObject(value) || value.type === null || value.type === undefined) return;
      await this.dispatchChatFrame(plain, value, cipher, channel);
    } catch {
      // unreadable frames are not reported
    }
  }

  private async dispatchChatFrame(
    plain: string,
    map: Record<string, unknown>,
    cipher: SocketCipher,
    channel: SocketChannel,
  ): Promise<void> {
    const send = (text: string) => {
      if (this.channel === channel) channel.send(JSON.stringify({ data: cipher.encrypt(text) }));
    };
    const type = map.type;
    if (type === 1) {
      const ack = JSON.stringify({ type: ackType, uuid: map.uuid ?? null });
      let message: ChatMessage;
      try {
        message = ChatMessage.fromJson(map);
      } catch {
        send(ack); // it can never be read: acknowledged so it is not delivered for ever
        return;
      }
      // Acknowledged only once stored: a failed write leaves it to be delivered again.
      await this.deps.onChatMessage(message);
      send(ack);
      return;
    }
    if (typeof type === 'number' && noticeTypes.includes(type)) {
      send(plain);
      this.deps.onNotice(map);
    }
  }

  /** The session ended or changed: the connection goes; the watchdog opens one for whoever is logged in next. */
  async closeChatSocket(): Promise<void> {
    const channel = this.channel;
    this.markSocketClosed();
    if (!channel) return;
    await new Promise<void>((resolve) => {
      const done = () => resolve();
      channel.onclose = done;
      channel.onerror = done;
      setTimeout(done, 1000);
      channel.close();
    });
  }
}
