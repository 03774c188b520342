import { createHash } from 'node:crypto';

/** What the sessions table keeps of a token: a leaked database hands out no logins. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
