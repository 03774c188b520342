import type { UserInfo } from '../core/models/user';

/** The first three and the last four digits of an 11-digit number, with "****" between. */
export function maskedTelephone(user: UserInfo | null | undefined): string | null {
  const telephone = user?.telephone;
  if (!telephone) return null;
  return telephone.slice(0, 3) + '****' + telephone.slice(7, 11);
}
