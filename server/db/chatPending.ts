import type { Db } from './database';

export interface PendingFrame {
  id: number;
  frame: string;
}

/** Chat frames sent to a user and not yet acknowledged by her app. */
export class ChatPendingTable {
  private readonly upsertMessage;
  private readonly insertNotice;
  private readonly page;
  private readonly countOf;
  private readonly removeMessage;
  private readonly removeNotice;

  constructor(db: Db) {
    // A message sent again (a resend) keeps one row, with the newer text.
    this.upsertMessage = db.prepare<[number, number, string, string, number], { id: number }>(
      `INSERT INTO chat_pending (toUserId, fromUserId, uuid, frame, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (toUserId, fromUserId, uuid) WHERE uuid IS NOT NULL DO UPDATE SET frame = excluded.frame
       RETURNING id`,
    );
    this.insertNotice = db.prepare<[number, string, number], { id: number }>(
      'INSERT INTO chat_pending (toUserId, uuid, frame, created_at) VALUES (?, NULL, ?, ?) RETURNING id',
    );
    this.page = db.prepare<[number, number, number], PendingFrame>(
      'SELECT id, frame FROM chat_pending WHERE toUserId = ? AND id > ? ORDER BY id LIMIT ?',
    );
    this.countOf = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM chat_pending WHERE toUserId = ?');
    // The acknowledgement names the uuid alone: it answers the oldest frame of that uuid, the one delivered first.
    this.removeMessage = db.prepare<[number, string]>(
      `DELETE FROM chat_pending WHERE id = (
         SELECT id FROM chat_pending WHERE toUserId = ? AND uuid = ? ORDER BY id LIMIT 1)`,
    );
    this.removeNotice = db.prepare<[number, string]>(
      `DELETE FROM chat_pending WHERE id = (
         SELECT id FROM chat_pending WHERE toUserId = ? AND uuid IS NULL AND frame = ? ORDER BY id LIMIT 1)`,
    );
  }

  /** The row's id, which a resend keeps. */
  addMessage(toUserId: number, fromUserId: number, uuid: string, frame: string, now: number): number {
    return this.upsertMessage.get(toUserId, fromUserId, uuid, frame, now)!.id;
  }

  addNotice(toUserId: number, frame: string, now: number): number {
    return this.insertNotice.get(toUserId, frame, now)!.id;
  }

  /** Oldest first, after the row `afterId`. */
  after(toUserId: number, afterId: number, limit: number): PendingFrame[] {
    return this.page.all(toUserId, afterId, limit);
  }

  count(toUserId: number): number {
    return this.countOf.get(toUserId)!.n;
  }

  /** True when something was waiting for this acknowledgement. */
  ackMessage(toUserId: number, uuid: string): boolean {
    return this.removeMessage.run(toUserId, uuid).changes > 0;
  }

  ackNotice(toUserId: number, frame: string): boolean {
    return this.removeNotice.run(toUserId, frame).changes > 0;
  }
}
