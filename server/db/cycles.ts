import type { Db } from './database';

/** A recorded period; both days ("yyyy-MM-dd") belong to it. */
export interface StoredPeriod {
  startTime: string;
  endTime: string;
}

/** What one day ("yyyy-MM-dd") holds: an option number per category, null for none. */
export interface StoredDayRecord {
  recordTime: string;
  bloodVolume: number | null;
  bloodColor: number | null;
  painLevel: number | null;
}

export type RecordValues = Omit<StoredDayRecord, 'recordTime'>;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The years a stored day may fall in: none of the app's calendars reaches outside them. */
export const firstYear = 1900;
export const lastYear = 2100;

/**
 * A real calendar day of the years 1900–2100 written "yyyy-MM-dd" with its zeros: stored days
 * compare as text, so only this one spelling may enter the tables.
 */
export function isDayText(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const match = DAY_TEXT.exec(text);
  if (!match || Number(match[1]) < firstYear || Number(match[1]) > lastYear) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().startsWith(text);
}

/** Every user's recorded periods. */
export class CycleTable {
  private readonly overlapping;
  private readonly latest;
  private readonly latestUpTo;
  private readonly removeJoined;
  private readonly insertRow;
  private readonly removeStarting;

  constructor(private readonly db: Db) {
    this.overlapping = db.prepare<{ userId: number; from: string; to: string }, StoredPeriod>(
      `SELECT startTime, endTime FROM cycles
       WHERE userId = @userId AND startTime <= @to AND endTime >= @from ORDER BY startTime`,
    );
    this.latest = db.prepare<[number], StoredPeriod>(
      'SELECT startTime, endTime FROM cycles WHERE userId = ? ORDER BY startTime DESC LIMIT 1',
    );
    this.latestUpTo = db.prepare<[number, string, number], StoredPeriod>(
      'SELECT startTime, endTime FROM cycles WHERE userId = ? AND startTime <= ? ORDER BY startTime DESC LIMIT ?',
    );
    this.removeJoined = db.prepare<StoredPeriod & { userId: number }>(
      `DELETE FROM cycles WHERE userId = @userId
       AND ((startTime <= @endTime AND endTime >= @startTime) OR startTime = @startTime)`,
    );
    this.insertRow = db.prepare<StoredPeriod & { userId: number }>(
      'INSERT INTO cycles (userId, startTime, endTime) VALUES (@userId, @startTime, @endTime)',
    );
    this.removeStarting = db.prepare<[number, string]>('DELETE FROM cycles WHERE userId = ? AND startTime = ?');
  }

  /** The periods that share at least one day with the window, earliest first. */
  overlappingWindow(userId: number, from: string, to: string): StoredPeriod[] {
    return this.overlapping.all({ userId, from, to });
  }

  /** The period that starts last: the anchor of the predictions. */
  latestPeriod(userId: number): StoredPeriod | undefined {
    return this.latest.get(userId);
  }

  /** The newest periods that start on or before the day, newest first. */
  latestPeriods(userId: number, upTo: string, limit: number): StoredPeriod[] {
    return this.latestUpTo.all(userId, upTo, limit);
  }

  /**
   * The period as the app describes it after a change: it replaces every period it shares a day
   * with and the one starting on its first day (a period that was shortened), so joined periods
   * become one and nothing is stored twice.
   */
  save(userId: number, period: StoredPeriod): void {
    this.db.transaction(() => {
      this.removeJoined.run({ userId, ...period });
      this.insertRow.run({ userId, ...period });
    })();
  }

  /** Removes the user's period that starts on the day; answers whether there was one. */
  deleteStarting(userId: number, startTime: string): boolean {
    return this.removeStarting.run(userId, startTime).changes > 0;
  }
}

/** Every user's day records of flow, colour and pain. */
export class DayRecordTable {
  private readonly byDay;
  private readonly between;
  private readonly upsert;
  private readonly remove;

  constructor(private readonly db: Db) {
    this.byDay = db.prepare<[number, string], StoredDayRecord>(
      `SELECT recordTime, bloodVolume, bloodColor, painLevel FROM cycle_details
       WHERE userId = ? AND recordTime = ?`,
    );
    this.between = db.prepare<[number, string, string], StoredDayRecord>(
      `SELECT recordTime, bloodVolume, bloodColor, painLevel FROM cycle_details
       WHERE userId = ? AND recordTime BETWEEN ? AND ? ORDER BY recordTime`,
    );
    this.upsert = db.prepare<StoredDayRecord & { userId: number }>(
      `INSERT INTO cycle_details (userId, recordTime, bloodVolume, bloodColor, painLevel)
       VALUES (@userId, @recordTime, @bloodVolume, @bloodColor, @painLevel)
       ON CONFLICT (userId, recordTime) DO UPDATE SET
         bloodVolume = excluded.bloodVolume, bloodColor = excluded.bloodColor, painLevel = excluded.painLevel`,
    );
    this.remove = db.prepare<[number, string]>('DELETE FROM cycle_details WHERE userId = ? AND recordTime = ?');
  }

  find(userId: number, recordTime: string): StoredDayRecord | undefined {
    return this.byDay.get(userId, recordTime);
  }

  /** The records from one day to another, both included. */
  dayRecords(userId: number, from: string, to: string): StoredDayRecord[] {
    return this.between.all(userId, from, to);
  }

  /**
   * Applies one change: null keeps the stored value of that category, -1 clears it, any other
   * number becomes it. A day left with nothing is not kept.
   */
  change(userId: number, recordTime: string, changes: Record<keyof RecordValues, number | null>): StoredDayRecord {
    return this.db.transaction(() => {
      const old = this.find(userId, recordTime);
      const value = (key: keyof RecordValues) => {
        const given = changes[key];
        if (given === null) return old?.[key] ?? null;
        return given === -1 ? null : given;
      };
      const next = { recordTime, bloodVolume: value('bloodVolume'), bloodColor: value('bloodColor'), painLevel: value('painLevel') };
      if (next.bloodVolume === null && next.bloodColor === null && next.painLevel === null) this.remove.run(userId, recordTime);
      else this.upsert.run({ userId, ...next });
      return next;
    })();
  }
}
