import { bool, int, real, text } from './json';
import { model, mutable, object, omitNull, withDefault } from './model';

/** Profile values that the profile pages change; a value that is not given keeps the old one. */
export interface UserInfoChanges {
  birthday?: string;
  intervals?: string;
  menstruationDays?: string;
  remark?: string;
  userAccount?: string;
  iconUrl?: string;
  backgroundImg?: string;
}

/** A user's profile: the logged-in user inside a Session, and any other user shown. All eighteen keys are written, absent values as null. */
export class UserInfo extends model('UserInfo', {
  birthday: text,
  contactsCount: real,
  telephone: text,
  /** Usual period length in whole days, as decimal text. */
  menstruationDays: text,
  userId: real,
  /** The current user follows this user; flipped in place by the follow toggle. */
  isFlow: mutable(withDefault(bool, false)),
  fanCount: real,
  /** Usual cycle length in whole days, as decimal text. */
  intervals: text,
  userAccount: mutable(text),
  iconUrl: mutable(text),
  backgroundImg: text,
  remark: text,
  likes: withDefault(real, 0),
  collects: withDefault(real, 0),
  /** 1 for a guest account. */
  isGuest: int,
  /** 2 for a deleted account. */
  isEnable: int,
  /** The current user has blocked this user; flipped in place by the block sheet. */
  isBlockingFriend: mutable(withDefault(bool, false)),
  isBlockedByFriend: withDefault(bool, false),
}) {
  declare static readonly fromJson: (json: unknown) => UserInfo;

  copyWith(changes: UserInfoChanges): UserInfo {
    return new UserInfo({
      ...this,
      birthday: changes.birthday ?? this.birthday,
      intervals: changes.intervals ?? this.intervals,
      menstruationDays: changes.menstruationDays ?? this.menstruationDays,
      remark: changes.remark ?? this.remark,
      userAccount: changes.userAccount ?? this.userAccount,
      iconUrl: changes.iconUrl ?? this.iconUrl,
      backgroundImg: changes.backgroundImg ?? this.backgroundImg,
    });
  }
}

/** The login result, stored as JSON under the preference "user"; each key only when it has a value. */
export class Session extends model('Session', {
  /** Registration replaces the user of the current session in place before saving it. */
  user: mutable(omitNull(object(UserInfo))),
  token: omitNull(text),
}) {
  declare static readonly fromJson: (json: unknown) => Session;

  copyWith(user?: UserInfo): Session {
    return new Session({ user: user ?? this.user, token: this.token });
  }
}
