import type { Db } from './database';

/** One row of the complaints table: about a note, or about a user. */
export interface ComplaintRow {
  id: number;
  userId: number;
  noteId: number | null;
  reportedUserId: number | null;
  /** The reason, 1 to 6. */
  type: number;
  /** 0 received; the handling states follow. */
  state: number;
  created_at: number;
}

export class ComplaintTable {
  private readonly insertRow;
  private readonly aboutNotesBy;

  constructor(db: Db) {
    this.insertRow = db.prepare<[number, number, number, number]>(
      'INSERT INTO complaints (userId, noteId, type, created_at) VALUES (?, ?, ?, ?)',
    );
    this.aboutNotesBy = db.prepare<[number, number, number], ComplaintRow>(
      `SELECT * FROM complaints WHERE userId = ? AND noteId IS NOT NULL
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
  }

  /** The user's complaints about notes, newest first. */
  aboutNotesMadeBy(userId: number, window: { limit: number; offset: number }): ComplaintRow[] {
    return this.aboutNotesBy.all(userId, window.limit, window.offset);
  }

  /** Records the user's complaint about a note. */
  aboutNote(userId: number, noteId: number, type: number, now: number): void {
    this.insertRow.run(userId, noteId, type, now);
  }
}
