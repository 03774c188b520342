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

  constructor(db: Db) {
    this.insertRow = db.prepare<NewAppLog & { now: number }>(
      `INSERT INTO app_logs (userId, logUrl, deviceInfo, versionInfo, created_at)
       VALUES (@userId, @logUrl, @deviceInfo, @versionInfo, @now)`,
    );
  }

  add(log: NewAppLog, now: number): void {
    this.insertRow.run({ ...log, now });
  }
}
