import { bool, int, JsonReader, real, text, type InitOf, JsonModel } from './json';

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

/** A user's profile: the logged-in user inside a Session, and any other user shown. */
export class UserInfo extends JsonModel {
  readonly birthday: string | null;
  readonly contactsCount: number | null;
  readonly telephone: string | null;
  /** Usual period length in whole days, as decimal text. */
  readonly menstruationDays: string | null;
  readonly userId: number | null;
  /** The current user follows this user; flipped in place by the follow toggle. */
  isFlow: boolean;
  readonly fanCount: number | null;
  /** Usual cycle length in whole days, as decimal text. */
  readonly intervals: string | null;
  userAccount: string | null;
  iconUrl: string | null;
  readonly backgroundImg: string | null;
  readonly remark: string | null;
  readonly likes: number;
  readonly collects: number;
  /** 1 for a guest account. */
  readonly isGuest: number | null;
  /** 2 for a deleted account. */
  readonly isEnable: number | null;
  /** The current user has blocked this user; flipped in place by the block sheet. */
  isBlockingFriend: boolean;
  readonly isBlockedByFriend: boolean;

  constructor(init: InitOf<UserInfo> = {}) {
    super();
    this.birthday = init.birthday ?? null;
    this.contactsCount = init.contactsCount ?? null;
    this.telephone = init.telephone ?? null;
    this.menstruationDays = init.menstruationDays ?? null;
    this.userId = init.userId ?? null;
    this.isFlow = init.isFlow ?? false;
    this.fanCount = init.fanCount ?? null;
    this.intervals = init.intervals ?? null;
    this.userAccount = init.userAccount ?? null;
    this.iconUrl = init.iconUrl ?? null;
    this.backgroundImg = init.backgroundImg ?? null;
    this.remark = init.remark ?? null;
    this.likes = init.likes ?? 0;
    this.collects = init.collects ?? 0;
    this.isGuest = init.isGuest ?? null;
    this.isEnable = init.isEnable ?? null;
    this.isBlockingFriend = init.isBlockingFriend ?? false;
    this.isBlockedByFriend = init.isBlockedByFriend ?? false;
  }

  static fromJson(json: unknown): UserInfo {
    const r = JsonReader.of(json, 'UserInfo');
    return new UserInfo({
      birthday: r.get('birthday', text),
      contactsCount: r.get('contactsCount', real),
      telephone: r.get('telephone', text),
      menstruationDays: r.get('menstruationDays', text),
      userId: r.get('userId', real),
      isFlow: r.get('isFlow', bool),
      fanCount: r.get('fanCount', real),
      intervals: r.get('intervals', text),
      userAccount: r.get('userAccount', text),
      iconUrl: r.get('iconUrl', text),
      backgroundImg: r.get('backgroundImg', text),
      remark: r.get('remark', text),
      likes: r.get('likes', real),
      collects: r.get('collects', real),
      isGuest: r.get('isGuest', int),
      isEnable: r.get('isEnable', int),
      isBlockingFriend: r.get('isBlockingFriend', bool),
      isBlockedByFriend: r.get('isBlockedByFriend', bool),
    });
  }

  /** All eighteen keys, absent values as null. */
  toJson(): Record<string, unknown> {
    return {
      birthday: this.birthday,
      contactsCount: this.contactsCount,
      telephone: this.telephone,
      menstruationDays: this.menstruationDays,
      userId: this.userId,
      isFlow: this.isFlow,
      fanCount: this.fanCount,
      intervals: this.intervals,
      userAccount: this.userAccount,
      iconUrl: this.iconUrl,
      backgroundImg: this.backgroundImg,
      remark: this.remark,
      likes: this.likes,
      collects: this.collects,
      isGuest: this.isGuest,
      isEnable: this.isEnable,
      isBlockingFriend: this.isBlockingFriend,
      isBlockedByFriend: this.isBlockedByFriend,
    };
  }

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

/** The login result, stored as JSON under the preference "user". */
export class Session extends JsonModel {
  /** Registration replaces the user of the current session in place before saving it. */
  user: UserInfo | null;
  readonly token: string | null;

  constructor(init: InitOf<Session> = {}) {
    super();
    this.user = init.user ?? null;
    this.token = init.token ?? null;
  }

  static fromJson(json: unknown): Session {
    const r = JsonReader.of(json, 'Session');
    return new Session({ user: r.object('user', UserInfo.fromJson), token: r.get('token', text) });
  }

  /** Each key only when it has a value. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.user) json.user = this.user.toJson();
    if (this.token !== null) json.token = this.token;
    return json;
  }

  copyWith(user?: UserInfo): Session {
    return new Session({ user: user ?? this.user, token: this.token });
  }
}
