import { randomBytes } from 'node:crypto';
import { Listeners } from '../../src/platform/store';
import type { Db } from './database';
import { tokenDigest } from './tokenDigest';
import type { UserRow } from './users';

/** A login lapses this long after it was issued or last renewed by "appRefresh". */
export const sessionLifetimeMs = 60 * 24 * 60 * 60_000;
/** Live logins per user; a new one ends the oldest beyond this. */
export const maxSessionsPerUser = 10;

/** One login as stored: the token itself is never kept. */
export interface SessionRow {
  token_digest: string;
  userId: number;
  issued_at: number;
  renewed_at: number;
  /** When this login last proved it holds the account's phone (a code sent to it); null for never. */
  phone_proven_at: number | null;
}

type LoginRow = UserRow & Omit<SessionRow, 'userId'>;

const TOKEN = /^[0-9a-f]{64}$/;

type Removed = Pick<SessionRow, 'token_digest'>;

/** Login tokens: 32 random bytes as hexadecimal text, one per login, stored as a digest. */
export class TokenTable {
  private readonly insertRow;
  private readonly loginByDigest;
  private readonly renewRow;
  private readonly proveRow;
  private readonly removeLapsed;
  private readonly removeBeyondNewest;
  private readonly removeOthers;
  private readonly removeAll;
  private readonly revokedListeners = new Listeners<readonly string[]>();

  constructor(private readonly db: Db) {
    this.insertRow = db.prepare<[string, number, number, number, number | null]>(
      'INSERT INTO sessions (token_digest, userId, issued_at, renewed_at, phone_proven_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Every call that needs a user asks this: one read gives the login and its user.
    this.loginByDigest = db.prepare<[string, number], LoginRow>(
      `SELECT u.*, s.token_digest, s.issued_at, s.renewed_at, s.phone_proven_at
       FROM sessions s JOIN users u ON u.userId = s.userId
       WHERE s.token_digest = ? AND s.renewed_at > ? AND u.isEnable = 1`,
    );
    this.renewRow = db.prepare<[number, string]>('UPDATE sessions SET renewed_at = ? WHERE token_digest = ?');
    this.proveRow = db.prepare<[number, string]>('UPDATE sessions SET phone_proven_at = ? WHERE token_digest = ?');
    this.removeLapsed = db.prepare<[number], Removed>('DELETE FROM sessions WHERE renewed_at <= ? RETURNING token_digest');
    this.removeBeyondNewest = db.prepare<[number, number, number], Removed>(
      `DELETE FROM sessions WHERE userId = ? AND token_digest NOT IN (
         SELECT token_digest FROM sessions WHERE userId = ? ORDER BY renewed_at DESC, issued_at DESC LIMIT ?)
       RETURNING token_digest`,
    );
    this.removeOthers = db.prepare<[number, string], Removed>(
      'DELETE FROM sessions WHERE userId = ? AND token_digest != ? RETURNING token_digest',
    );
    this.removeAll = db.prepare<[number], Removed>('DELETE FROM sessions WHERE userId = ? RETURNING token_digest');
  }

  /** A new login; `phoneProven` when it was made with a code sent to the account's phone. */
  issue(userId: number, now: number, { phoneProven = false } = {}): string {
    const token = randomBytes(32).toString('hex');
    this.db.transaction(() => {
      this.revoked(this.removeLapsed.all(now - sessionLifetimeMs));
      this.insertRow.run(tokenDigest(token), userId, now, now, phoneProven ? now : null);
      this.revoked(this.removeBeyondNewest.all(userId, userId, maxSessionsPerUser));
    })();
    return token;
  }

  /** The live login of a token and its enabled user; none for an unknown, lapsed or revoked one. */
  find(token: string, now: number): { session: SessionRow; user: UserRow } | undefined {
    if (!TOKEN.test(token)) return undefined;
    const row = this.loginByDigest.get(tokenDigest(token), now - sessionLifetimeMs);
    if (!row) return undefined;
    const { token_digest, issued_at, renewed_at, phone_proven_at, ...user } = row;
    return { session: { token_digest, userId: user.userId, issued_at, renewed_at, phone_proven_at }, user };
  }

  /** The login counts as fresh from now. */
  renew(session: SessionRow, now: number): void {
    this.renewRow.run(now, session.token_digest);
  }

  markPhoneProven(session: SessionRow, now: number): void {
    this.proveRow.run(now, session.token_digest);
  }

  /** Ends every login of the user but this one (after a password or phone change). */
  revokeOthers(session: SessionRow): void {
    this.revoked(this.removeOthers.all(session.userId, session.token_digest));
  }

  /** Ends every login of the user (when her account is deleted). */
  revokeAll(userId: number): void {
    this.revoked(this.removeAll.all(userId));
  }

  /** Hears the digests of logins that ended (revoked, lapsed or beyond the cap), after the change. */
  onRevoked(listener: (digests: readonly string[]) => void): () => void {
    return this.revokedListeners.subscribe(listener);
  }

  // Told once the statement's transaction is over, so that no listener can undo the revocation.
  private revoked(rows: Removed[]): void {
    if (rows.length === 0) return;
    const digests = rows.map((row) => row.token_digest);
    queueMicrotask(() => this.revokedListeners.notify(digests));
  }
}
