import type { SessionRow } from '../db/tokens';
import type { UserRow } from '../db/users';
import { ApiError } from '../http/envelope';

/** How long a code sent to the account's phone vouches for its login. */
export const phoneProofMs = 10 * 60_000;

export const phoneProofText = { needed: '为了账号安全，请先验证当前手机号' } as const;

/**
 * A token alone must not take an account over: a new password or phone needs this login to have
 * proved the current phone just before (a code login, or the first step of a phone change). An
 * account without a phone has nothing to prove yet.
 */
export function requirePhoneProof(user: UserRow, session: SessionRow, now: number): void {
  if (user.telephone === null) return;
  const provenAt = session.phone_proven_at;
  if (provenAt !== null && now - provenAt <= phoneProofMs) return;
  throw new ApiError(400, phoneProofText.needed);
}
