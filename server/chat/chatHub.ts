import type { Store } from '../db/store';
import type { InteractionNoticeFrame, NoticeSink } from '../notices';

/** One logged-in socket of a user. */
export interface ChatConnection {
  readonly userId: number;
  /** Sends one plain frame, enciphered for this connection. */
  send(plain: string): void;
}

/** How the push route hands a message to the chat server. */
export interface ChatPush {
  deliverMessage(toUserId: number, uuid: string, frame: string): void;
}

/**
 * The chat server's bookkeeping: who is connected, and every frame sent to a user until her app
 * acknowledges it. Frames are stored before they go out, so one sent while she is away, or lost
 * with a connection or a restart, goes out again at her next login.
 */
export class ChatHub implements NoticeSink, ChatPush {
  private readonly online = new Map<number, Set<ChatConnection>>();

  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  deliverMessage(toUserId: number, uuid: string, frame: string): void {
    this.store.chatPending.addMessage(toUserId, uuid, frame, this.now());
    this.sendTo(toUserId, frame);
  }

  notify(toUserId: number, notice: InteractionNoticeFrame): void {
    const frame = JSON.stringify({
      userAccount: notice.userAccount,
      count: notice.count,
      iconUrl: notice.iconUrl,
      type: notice.type,
      userId: notice.userId,
    });
    this.store.chatPending.addNotice(toUserId, frame, this.now());
    this.sendTo(toUserId, frame);
  }

  private sendTo(userId: number, frame: string): void {
    for (const connection of this.online.get(userId) ?? []) connection.send(frame);
  }

  /** A connection proved its user: everything still waiting for her goes out, oldest first. */
  login(connection: ChatConnection): void {
    let connections = this.online.get(connection.userId);
    if (!connections) this.online.set(connection.userId, (connections = new Set()));
    connections.add(connection);
    for (const { frame } of this.store.chatPending.forUser(connection.userId)) connection.send(frame);
  }

  leave(connection: ChatConnection): void {
    const connections = this.online.get(connection.userId);
    connections?.delete(connection);
    if (connections?.size === 0) this.online.delete(connection.userId);
  }

  /** {"type":2,"uuid"} for a message; a notice comes back as its own text. */
  acknowledge(connection: ChatConnection, plain: string): void {
    let value: unknown;
    try {
      value = JSON.parse(plain);
    } catch {
      return;
    }
    if (typeof value !== 'object' || value === null) return;
    const { type, uuid } = value as { type?: unknown; uuid?: unknown };
    if (type === 2 && typeof uuid === 'string') this.store.chatPending.ackMessage(connection.userId, uuid);
    else if (type === 1001 || type === 1002 || type === 1003) this.store.chatPending.ackNotice(connection.userId, plain);
  }

  get connectedUsers(): number {
    return this.online.size;
  }
}
