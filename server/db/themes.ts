import type { Db } from './database';

/** One calendar theme; the three addresses are site paths ("assets/..."), made absolute per reply. */
export interface PackageRow {
  id: number;
  name: string;
  coverUrl: string;
  previewUrl: string;
  downloadUrl: string;
  md5: string;
  giveType: number;
}

export type NewPackage = Omit<PackageRow, 'id'>;

/** Earned by publishing a note with it; every other value is earned by inviting. */
export const publishGiveType = 1;

/** The themes, who owns which, and the assists of invitations. */
export class ThemeTable {
  constructor(private readonly db: Db) {}

  add(pkg: NewPackage): PackageRow {
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO packages (name, coverUrl, previewUrl, downloadUrl, md5, giveType) VALUES (@name, @coverUrl, @previewUrl, @downloadUrl, @md5, @giveType)')
      .run(pkg);
    return { id: Number(lastInsertRowid), ...pkg };
  }

  byId(id: number): PackageRow | undefined {
    return this.db.prepare<[number], PackageRow>('SELECT * FROM packages WHERE id = ?').get(id);
  }

  byName(name: string): PackageRow | undefined {
    return this.db.prepare<[string], PackageRow>('SELECT * FROM packages WHERE name = ?').get(name);
  }

  /** Every theme in the order they were added, each with whether the user owns it. */
  listFor(userId: number): (PackageRow & { owned: number })[] {
    return this.db
      .prepare<[number], PackageRow & { owned: number }>(
        `SELECT p.*, EXISTS (SELECT 1 FROM user_packages u WHERE u.userId = ? AND u.packageId = p.id) AS owned
         FROM packages p ORDER BY p.id`,
      )
      .all(userId);
  }

  owns(userId: number, packageId: number): boolean {
    return !!this.db.prepare('SELECT 1 FROM user_packages WHERE userId = ? AND packageId = ?').get(userId, packageId);
  }

  /** Owning twice is owning once. */
  grant(userId: number, packageId: number, now: number): void {
    this.db.prepare('INSERT OR IGNORE INTO user_packages (userId, packageId, created_at) VALUES (?, ?, ?)').run(userId, packageId, now);
  }

  /** Records one helper's assist of one invitation; false when she has assisted it before. */
  recordAssist(helperId: number, inviterId: number, packageId: number, now: number): boolean {
    const { changes } = this.db
      .prepare('INSERT OR IGNORE INTO package_assists (helperId, inviterId, packageId, created_at) VALUES (?, ?, ?, ?)')
      .run(helperId, inviterId, packageId, now);
    return changes === 1;
  }
}
