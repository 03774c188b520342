import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Store } from '../db/store';
import { TurnBatch } from '../db/turnBatch';
import type { Limits } from '../limits';
import type { InteractionNoticeFrame, NoticeSink } from '../notices';
import { closeCodes } from './closeCodes';

/** One logged-in socket of a user. */
export interface ChatConnection {
  readonly userId: number;
  /** The digest of the login it was opened with: it closes when that login ends. */
  readonly sessionDigest: string;
  /** Sends one plain frame, enciphered for this connection. */
  send(plain: string): void;
  /** Settles once the frames queued for this client have mostly gone out, or it has closed. */
  drained(): Promise<void>;
  readonly isOpen: boolean;
  close(code: number): void;
}

/** How the push route hands a message to the chat server. */
export interface ChatPush {
  /** Settles once the message is stored; false when the receiver has too many frames waiting: nothing was kept. */
  deliverMessage(toUserId: number, fromUserId: number, uuid: string, frame: string): Promise<boolean>;
}

/** Frames of a backlog sent at a time, before waiting for them to go out: a few long messages, or a quick run of short ones. */
export const backlogBatch = 10;

interface Delivery {
  /** The last waiting row the backlog has sent; null once it has caught up and frames go out as they come. */
  backlogUpTo: number | null;
}

/**
 * The chat server's bookkeeping: who is connected, and every frame sent to a user until her app
 * acknowledges it. Frames are stored before they go out, so one sent while she is away, or lost
 * with a connection or a restart, goes out again at her next login. The messages and
 * acknowledgements of one turn of the event loop are stored in one transaction.
 */
export class ChatHub implements NoticeSink, ChatPush {
  /** Each user's connections, oldest first. */
  private readonly online = new Map<number, Map<ChatConnection, Delivery>>();
  private readonly writes: TurnBatch;

  constructor(
    private readonly store: Store,
    private readonly limits: Pick<Limits, 'pendingFramesPerUser' | 'socketsPerUser'>,
    private readonly now: () => number = Date.now,
  ) {
    this.writes = new TurnBatch(store.db);
    store.tokens.onRevoked((digests) => this.closeSessions(new Set(digests)));
  }

  // The cap is checked inside the batch, so that the messages before it in the same turn count.
  deliverMessage(toUserId: number, fromUserId: number, uuid: string, frame: string): Promise<boolean> {
    return this.writes.run(
      () => (this.isFull(toUserId) ? null : this.store.chatPending.addMessage(toUserId, fromUserId, uuid, frame, this.now())),
      (id) => {
        if (id === null) return false;
        this.sendTo(toUserId, id, frame);
        return true;
      },
    );
  }

  /** A notice beyond the receiver's cap is not kept: her notice lists still show it. */
  notify(toUserId: number, notice: InteractionNoticeFrame): void {
    if (this.isFull(toUserId)) return;
    const frame = JSON.stringify({
      userAccount: notice.userAccount,
      count: notice.count,
      iconUrl: notice.iconUrl,
      type: notice.type,
      userId: notice.userId,
    });
    this.sendTo(toUserId, this.store.chatPending.addNotice(toUserId, frame, this.now()), frame);
  }

  private isFull(userId: number): boolean {
    return this.store.chatPending.count(userId) >= this.limits.pendingFramesPerUser;
  }

  // A connection still sending its backlog gets a new row from the backlog, in order, and only
  // a row it has passed (a resend's newer text) at once.
  private sendTo(userId: number, id: number, frame: string): void {
    for (const [connection, { backlogUpTo }] of this.online.get(userId) ?? []) {
      if (backlogUpTo === null || id <= backlogUpTo) connection.send(frame);
    }
  }

  /** A connection proved its user: everything still waiting for her goes out, oldest first. */
  login(connection: ChatConnection): void {
    let connections = this.online.get(connection.userId);
    if (!connections) this.online.set(connection.userId, (connections = new Map()));
    const delivery: Delivery = { backlogUpTo: 0 };
    connections.set(connection, delivery);
    for (const oldest of connections.keys()) {
      if (connections.size <= this.limits.socketsPerUser) break;
      this.leave(oldest);
      oldest.close(closeCodes.replaced);
    }
    this.sendBacklog(connection, delivery).catch(() => connection.close(closeCodes.serverError));
  }

  // In batches that wait for the client to take them, each in a turn of the event loop of its own.
  private async sendBacklog(connection: ChatConnection, delivery: Delivery): Promise<void> {
    while (connection.isOpen && delivery.backlogUpTo !== null) {
      // Writes still waiting go first, so that the page leaves out what has been acknowledged.
      this.writes.flush();
      const rows = this.store.chatPending.after(connection.userId, delivery.backlogUpTo, backlogBatch);
      for (const { frame } of rows) connection.send(frame);
      if (rows.length < backlogBatch) {
        delivery.backlogUpTo = null;
        return;
      }
      delivery.backlogUpTo = rows[rows.length - 1].id;
      await connection.drained();
      await nextTurn();
    }
  }

  leave(connection: ChatConnection): void {
    const connections = this.online.get(connection.userId);
    connections?.delete(connection);
    if (connections?.size === 0) this.online.delete(connection.userId);
  }

  private closeSessions(digests: ReadonlySet<string>): void {
    for (const connections of this.online.values()) {
      for (const connection of connections.keys()) {
        if (!digests.has(connection.sessionDigest)) continue;
        this.leave(connection);
        connection.close(closeCodes.loginRefused);
      }
    }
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
    const { chatPending } = this.store;
    const { userId } = connection;
    let remove: (() => boolean) | null = null;
    if (type === 2 && typeof uuid === 'string') remove = () => chatPending.ackMessage(userId, uuid);
    else if (type === 1001 || type === 1002 || type === 1003) remove = () => chatPending.ackNotice(userId, plain);
    // A failed delete leaves the frame waiting: it goes out again at the next login.
    if (remove) this.writes.run(remove, () => undefined).catch(() => {});
  }

  get connectedUsers(): number {
    return this.online.size;
  }
}
