import type { Db } from './database';

/**
 * Bytes each user uploaded per day ("yyyy-MM-dd", UTC), for the daily quota, and the bytes her
 * uploads still arriving have reserved. Bytes are reserved before they are written, so parallel
 * forms share one allowance; reservations live in memory (a restart also clears the half-written
 * files they were for), only kept bytes are written.
 */
export class UploadUsageTable {
  private readonly bytesRow;
  private readonly addRow;
  private readonly removeBefore;
  private readonly arriving = new Map<string, number>();

  constructor(private readonly db: Db) {
    this.bytesRow = db.prepare<[number, string], { bytes: number }>('SELECT bytes FROM upload_usage WHERE userId = ? AND day = ?');
    this.addRow = db.prepare<[number, string, number]>(
      `INSERT INTO upload_usage (userId, day, bytes) VALUES (?, ?, ?)
       ON CONFLICT (userId, day) DO UPDATE SET bytes = bytes + excluded.bytes`,
    );
    this.removeBefore = db.prepare<[string]>('DELETE FROM upload_usage WHERE day < ?');
  }

  /** Reserves the bytes when the day's kept and arriving bytes leave room for them. */
  reserve(userId: number, day: string, bytes: number, allowance: number): boolean {
    const key = `${userId}/${day}`;
    const arriving = this.arriving.get(key) ?? 0;
    const kept = this.bytesRow.get(userId, day)?.bytes ?? 0;
    if (kept + arriving + bytes > allowance) return false;
    this.arriving.set(key, arriving + bytes);
    return true;
  }

  /** Ends an upload's reservation and counts what it kept; days before this one are no longer needed. */
  settle(userId: number, day: string, reserved: number, kept: number): void {
    const key = `${userId}/${day}`;
    const arriving = (this.arriving.get(key) ?? 0) - reserved;
    if (arriving > 0) this.arriving.set(key, arriving);
    else this.arriving.delete(key);
    if (kept === 0) return;
    this.db.transaction(() => {
      this.removeBefore.run(day);
      this.addRow.run(userId, day, kept);
    })();
  }
}
