/*
 * Checks the profile and the session that holds it: reading with defaults, refusing wrong kinds,
 * writing back and copying. One fully filled profile is the base for the round trips, the refusals
 * and the copies. Key order is compared separately through Object.keys, because toEqual ignores
 * it.
 */
import { describe, expect, it } from 'vitest';
import { FaultError } from '../../platform/fault';
import { Session, UserInfo } from './user';

/**
 * Same order as the field declarations of UserInfo; moving a field there changes the written order
 * and fails the test that compares against this list.
 */
const USER_KEYS = [
  'birthday', 'contactsCount', 'telephone', 'menstruationDays', 'userId', 'isFlow', 'fanCount', 'intervals',
  'userAccount', 'iconUrl', 'backgroundImg', 'remark', 'likes', 'collects', 'isGuest', 'isEnable',
  'isBlockingFriend', 'isBlockedByFriend',
];

/**
 * isFlow, isBlockingFriend, likes and collects differ from their defaults here, so a value lost on
 * the way shows up instead of being hidden by a default.
 */
const fullUser = {
  birthday: '1995-06-01', contactsCount: 3, telephone: '13800000000', menstruationDays: '5', userId: 42,
  isFlow: true, fanCount: 7, intervals: '28', userAccount: '小雨', iconUrl: 'http://m/a.webp',
  backgroundImg: 'http://m/b.webp', remark: 'hi', likes: 10, collects: 2, isGuest: 0, isEnable: 1,
  isBlockingFriend: true, isBlockedByFriend: false,
};

describe('UserInfo', () => {
  it('reads an empty object with its defaults', () => {
    const user = UserInfo.fromJson({});
    expect(user.toJson()).toEqual({
      birthday: null, contactsCount: null, telephone: null, menstruationDays: null, userId: null, isFlow: false,
      fanCount: null, intervals: null, userAccount: null, iconUrl: null, backgroundImg: null, remark: null,
      likes: 0, collects: 0, isGuest: null, isEnable: null, isBlockingFriend: false, isBlockedByFriend: false,
    });
  });

  it('writes all eighteen keys in the server order', () => {
    // An empty input and a full one must give the same keys: absent values are written as null,
    // not left out, and the input's own order plays no part.
    expect(Object.keys(UserInfo.fromJson({}).toJson())).toEqual(USER_KEYS);
    expect(Object.keys(UserInfo.fromJson(fullUser).toJson())).toEqual(USER_KEYS);
  });

  it('round-trips every field', () => {
    // Reads, writes, reads and writes again, so the written form must itself be acceptable input,
    // not merely look like the source.
    expect(UserInfo.fromJson(UserInfo.fromJson(fullUser).toJson()).toJson()).toEqual(fullUser);
  });

  it.each([
    ['isGuest', 1.5],
    ['isGuest', '1'],
    ['isEnable', true],
    ['likes', '3'],
    ['userId', '42'],
    ['menstruationDays', 5],
    ['isFlow', 1],
    ['isBlockedByFriend', 'false'],
    ['telephone', 13800000000],
  ])('refuses %s = %j', (key, value) => {
    // Only one key of a valid profile is replaced, so the refusal can come from nothing else. The
    // second check wants the key's name in the message, which tells whoever reads the fault which
    // field was wrong.
    expect(() => UserInfo.fromJson({ ...fullUser, [key]: value })).toThrow(FaultError);
    expect(() => UserInfo.fromJson({ ...fullUser, [key]: value })).toThrow(key);
  });

  it('takes a fractional number where a number is asked for', () => {
    // likes is a real, so 1.5 passes here, whereas the same 1.5 is refused for isGuest, which is
    // an int.
    expect(UserInfo.fromJson({ likes: 1.5, userId: 7 }).likes).toBe(1.5);
  });

  it('copyWith replaces only the given values', () => {
    const user = UserInfo.fromJson(fullUser);
    const copy = user.copyWith({ remark: 'new' });
    expect(copy).not.toBe(user);
    // The untouched values come from spreading the old instance inside copyWith, so a field
    // missing from that spread would show here as a difference from fullUser.
    expect(copy.toJson()).toEqual({ ...fullUser, remark: 'new' });
    // These six, with remark above, make up the seven values UserInfoChanges can carry.
    const all = user.copyWith({
      birthday: '2000-01-02', intervals: '30', menstruationDays: '6', userAccount: 'x', iconUrl: 'i',
      backgroundImg: 'b',
    });
    expect(all.toJson()).toEqual({
      ...fullUser, birthday: '2000-01-02', intervals: '30', menstruationDays: '6', userAccount: 'x', iconUrl: 'i',
      backgroundImg: 'b',
    });
  });
});

describe('Session', () => {
  it('writes each key only when it has a value', () => {
    const user = UserInfo.fromJson({ userId: 1 });
    expect(new Session({ user, token: 't' }).toJson()).toEqual({ user: user.toJson(), token: 't' });
    expect(Object.keys(new Session({ user, token: 't' }).toJson())).toEqual(['user', 'token']);
    expect(new Session({ user }).toJson()).toEqual({ user: user.toJson() });
    expect(new Session().toJson()).toEqual({});
  });

  it('round-trips through the stored JSON text', () => {
    const session = new Session({ user: UserInfo.fromJson(fullUser), token: 'abc' });
    // Going through real JSON text leaves plain objects without a class, so fromJson has to
    // rebuild the nested UserInfo; otherwise the toJson call on the restored user would fail.
    const restored = Session.fromJson(JSON.parse(JSON.stringify(session.toJson())));
    expect(restored.token).toBe('abc');
    expect(restored.user?.toJson()).toEqual(fullUser);
  });

  it('reads a null user and token as none', () => {
    const session = Session.fromJson({ user: null, token: null });
    expect(session.user).toBeNull();
    expect(session.token).toBeNull();
  });

  it('refuses a user that is not an object and a token that is not text', () => {
    expect(() => Session.fromJson({ user: 'me' })).toThrow(FaultError);
    expect(() => Session.fromJson({ token: 5 })).toThrow('Session.token');
  });

  it('copyWith keeps the token and, without a user, the user', () => {
    const old = new Session({ user: UserInfo.fromJson({ userId: 1 }), token: 't' });
    const same = old.copyWith();
    expect(same).not.toBe(old);
    // The copy shares the same UserInfo instance rather than cloning it, so an in-place change to
    // a mutable field such as isFlow is seen through both sessions.
    expect(same.user).toBe(old.user);
    expect(same.token).toBe('t');
    const other = UserInfo.fromJson({ userId: 2 });
    const changed = old.copyWith(other);
    expect(changed.user).toBe(other);
    expect(changed.token).toBe('t');
  });
});
