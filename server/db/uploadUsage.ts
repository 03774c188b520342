import type { Db } from './database';

/** Bytes each user uploaded per day ("yyyy-MM-dd", UTC), for the daily quota. */
export class UploadUsageTable {
  private readonly bytesRow;
  private readonly addRow;
  private readonly removeBefore;

  constructor(db: Db) {
    this.bytesRow = db.prepare<[number, string], { bytes: number }>('SELECT bytes FROM upload_usage WHERE userId = ? AND day = ?');
    this.addRow = db.prepare<[number, string, number]>(
      `INSERT INTO upload_usage (userId, day, bytes) VALUES (?, ?, ?)
       ON CONFLICT (userId, day) DO UPDATE SET bytes = bytes + excluded.bytes`,
    );
    this.removeBefore = db.prepare<[string]>('DELETE FROM upload_usage WHERE day < ?');
  }

  bytesOn(userId: number, day: string): number {
    return this.bytesRow.get(userId, day)?.bytes ?? 0;
  }

  /** Counts the bytes; days before this one are no longer needed. */
  add(userId: number, day: string, bytes: number): void {
    this.removeBefore.run(day);
    this.addRow.run(userId, day, bytes);
  }
}
