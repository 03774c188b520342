import type { Db } from './database';

export interface PendingFrame {
  id: number;
  frame: string;
}

/** Chat frames sent to a user and not yet acknowledged by her app. */
export class ChatPendingTable {
  private readonly upsertMessage;
  private readonly insertNotice;
  private readonly byUser;
  private readonly removeMessage;
  private readonly removeNotice;

  constructor(db: Db) {
    // A message sent again (a resend) keeps one row, with the newer text.
    this.upsertMessage = db.prepare<[number, string, string, number]>(
      `INSERT INTO chat_pending (toUserId, uuid, frame, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (toUserId, uuid) WHERE uuid IS NOT NULL DO UPDATE SET frame = excluded.frame`,
    );
    this.insertNotice = db.prepare<[number, string, number]>(
      'INSERT INTO chat_pending (toUserId, uuid, frame, created_at) VALUES (?, NULL, ?, ?)',
    );
    this.byUser = db.prepare<[number], PendingFrame>('SELECT id, frame FROM chat_pending WHERE toUserId = ? ORDER BY id');
    this.removeMessage = db.prepare<[number, string]>('DELETE FROM chat_pending WHERE toUserId = ? AND uuid = ?');
    this.removeNotice = db.prepare<[number, string]>(
      `DELETE FROM chat_pending WHERE id = (
         SELECT id FROM chat_pending WHERE toUserId = ? AND uuid IS NULL AND frame = ? ORDER BY id LIMIT 1)`,
    );
  }

  addMessage(toUserId: number, uuid: string, frame: string, now: number): void {
    this.upsertMessage.run(toUserId, uuid, frame, now);
  }

  addNotice(toUserId: number, frame: string, now: number): void {
    this.insertNotice.run(toUserId, frame, now);
  }

  /** Oldest first. */
  forUser(toUserId: number): PendingFrame[] {
    return this.byUser.all(toUserId);
  }

  /** True when something was waiting for this acknowledgement. */
  ackMessage(toUserId: number, uuid: string): boolean {
    return this.removeMessage.run(toUserId, uuid).changes > 0;
  }

  ackNotice(toUserId: number, frame: string): boolean {
    return this.removeNotice.run(toUserId, frame).changes > 0;
  }
}
