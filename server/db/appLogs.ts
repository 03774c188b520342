import type { Db } from './database';

export interface AppLogRow {
  id: number;
  userId: number;
  logUrl: string;
  deviceInfo: string;
  versionInfo: string;
  created_at: number;
}

export type NewAppLog = Omit<AppLogRow, 'id' | 'created_at'>;

/** The records of uploaded error logs: where the file is and which device sent it. */
export class AppLogTable {
  private readonly insertRow;
  private readonly removeBeyondNewest;

  constructor(private readonly db: Db) {
    this.insertRow = db.prepare<NewAppLog & { now: number }>(
      `INSERT INTO app_logs (userId, logUrl, deviceInfo, versionInfo, created_at)
       VALUES (@userId, @logUrl, @deviceInfo, @versionInfo, @now)`,
    );
    this.removeBeyondNewest = db.prepare<[number, number, number]>(
      `DELETE FROM app_logs WHERE userId = ? AND id NOT IN (
         SELECT id FROM app_logs WHERE userId = ? ORDER BY id DESC LIMIT ?)`,
    );
  }

  /** Adds the record; only the user's `keep` newest stay. */
  add(log: NewAppLog, now: number, keep: number): void {
    this.db.transaction(() => {
      this.insertRow.run({ ...log, now });
      this.removeBeyondNewest.run(log.userId, log.userId, keep);
    })();
  }
}
