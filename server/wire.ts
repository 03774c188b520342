import { Session, UserInfo } from '../src/core/models/user';
import type { UserRow } from './db/users';

/**
 * A stored user as the app's model. The counters and the relations to the viewer (follows,
 * blocks) have no tables yet, so they read as none.
 */
export function userInfoOf(row: UserRow): UserInfo {
  return new UserInfo({
    birthday: row.birthday,
    telephone: row.telephone,
    menstruationDays: row.menstruationDays,
    userId: row.userId,
    intervals: row.intervals,
    userAccount: row.userAccount,
    iconUrl: row.iconUrl,
    backgroundImg: row.backgroundImg,
    remark: row.remark,
    isGuest: row.isGuest,
    isEnable: row.isEnable,
  });
}

export function sessionJson(row: UserRow, token: string): Record<string, unknown> {
  return new Session({ user: userInfoOf(row), token }).toJson();
}
