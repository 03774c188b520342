import { randomBytes } from 'node:crypto';
import type { Db } from './database';
import type { UserRow } from './users';

/** Login tokens: 32 random bytes as hexadecimal text, one per login. */
export class TokenTable {
  private readonly insertRow;
  private readonly userByToken;
  private readonly renewRow;
  private readonly removeForUser;

  constructor(db: Db) {
    this.insertRow = db.prepare<[string, number, number]>(
      'INSERT INTO tokens (token, userId, created_at) VALUES (?, ?, ?)',
    );
    this.userByToken = db.prepare<[string], UserRow>(
      `SELECT users.* FROM tokens JOIN users ON users.userId = tokens.userId
       WHERE tokens.token = ? AND users.isEnable = 1`,
    );
    this.renewRow = db.prepare<[number, string]>('UPDATE tokens SET created_at = ? WHERE token = ?');
    this.removeForUser = db.prepare<[number]>('DELETE FROM tokens WHERE userId = ?');
  }

  issue(userId: number, now: number): string {
    const token = randomBytes(32).toString('hex');
    this.insertRow.run(token, userId, now);
    return token;
  }

  /** The token counts as issued now. */
  renew(token: string, now: number): void {
    this.renewRow.run(now, token);
  }

  /** Ends every session of the user. */
  revokeAll(userId: number): void {
    this.removeForUser.run(userId);
  }

  /** The enabled user the token belongs to; none for an unknown token or a deleted account. */
  userFor(token: string): UserRow | undefined {
    return this.userByToken.get(token);
  }
}
