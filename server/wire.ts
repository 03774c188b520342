import { Session, UserInfo } from '../src/core/models/user';
import type { UserRow } from './db/users';

/** Where a user stands to the viewer, and her counts when a page shows them. */
export interface ViewerRelation {
  isFlow: boolean;
  isBlockingFriend: boolean;
  isBlockedByFriend: boolean;
  counts?: { contactsCount: number; fanCount: number; likes: number; collects: number };
}

/** A stored user as the app's model, with her relation to the viewer when one is given. */
export function userInfoOf(row: UserRow, relation?: ViewerRelation): UserInfo {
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
    isFlow: relation?.isFlow,
    isBlockingFriend: relation?.isBlockingFriend,
    isBlockedByFriend: relation?.isBlockedByFriend,
    ...relation?.counts,
  });
}

/** Another user as the viewer may see her: her phone number, birthday and cycle are hers alone. */
export function otherUserJson(row: UserRow, relation: ViewerRelation): Record<string, unknown> {
  return { ...userInfoOf(row, relation).toJson(), telephone: null, birthday: null, menstruationDays: null, intervals: null };
}

/** A row of a social list, its relation flags read from the row. */
export function listedUserJson(row: UserRow & { isFlow: number; isBlockingFriend: number; isBlockedByFriend: number }): Record<string, unknown> {
  return otherUserJson(row, { isFlow: row.isFlow === 1, isBlockingFriend: row.isBlockingFriend === 1, isBlockedByFriend: row.isBlockedByFriend === 1 });
}

export function sessionJson(row: UserRow, token: string): Record<string, unknown> {
  return new Session({ user: userInfoOf(row), token }).toJson();
}
