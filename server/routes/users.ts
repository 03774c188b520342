import { isDayText } from '../db/cycles';
import type { Store } from '../db/store';
import type { ProfileChanges, UserRow } from '../db/users';
import type { ApiRoutes } from '../http/api';
import type { BodyOf } from '../http/bodySpec';
import { badRequest } from '../http/envelope';
import { optionalText } from '../http/query';
import { hashPassword } from '../passwords';
import { serverToday } from '../values';
import { otherUserJson, sessionJson, userInfoOf } from '../wire';
import { accountText, checkPhone, redeemCode } from './account';
import { requirePhoneProof } from './phoneProof';
import type { SmsCodes } from '../auth/smsCodes';
import { int, text } from '../../src/core/models/json';
import { isShownText } from '../../src/core/models/shownText';
import { required } from '../../src/core/models/model';
import { charCount } from '../../src/core/models/textLength';

export const profileText = {
  noNickname: '请输入昵称',
  longNickname: '昵称最多8个字',
  hiddenInNickname: '昵称不能包含特殊字符',
  hiddenInRemark: '简介不能包含特殊字符',
  badBirthday: '生日选择不正确',
  badPeriod: '经期天数请输入2-14哦',
  badInterval: '间隔天数请输入16-60哦',
  badPicture: '图片地址不正确',
  longRemark: '简介最多150个字',
  badPassword: '密码需为8-16位，同时包含字母和数字',
  phoneNotVerified: '请先验证新手机号',
  phoneTaken: accountText.phoneTaken,
  noSuchUser: '用户不存在',
} as const;

/** The name a deleted account shows to others. */
export const deletedUserName = '用户已注销';

// Every key the app sends; "menstruation" and "lastMenstruationDay" are always null and unused.
const updateSpec = {
  userAccount: text,
  birthday: text,
  menstruation: text,
  menstruationDays: text,
  intervals: text,
  lastMenstruationDay: text,
  iconUrl: text,
  backgroundImg: text,
  remark: text,
  telephone: text,
  userPassword: text,
} as const;

type UpdateBody = BodyOf<typeof updateSpec>;

function wholeDaysWithin(text: string, min: number, max: number): boolean {
  return /^\d{1,2}$/.test(text) && Number(text) >= min && Number(text) <= max;
}

/** A real calendar day, not later than today. */
function isPastDay(text: string, now: number): boolean {
  return isDayText(text) && text <= serverToday(now);
}

function isPictureUrl(text: string): boolean {
  return text.length <= 512 && /^https?:\/\/\S+$/.test(text);
}

/** The same rules the app checks before it sends a password. */
export function isAcceptablePassword(password: string): boolean {
  return (
    password.length >= 8 &&
    password.length <= 16 &&
    /^[a-zA-Z0-9\s_=+-,，.。]+$/.test(password) &&
    /\d/.test(password) &&
    /[a-zA-Z]/.test(password)
  );
}

/** The profile changes of a body, each checked; throws the first failure the app shows. */
function profileChanges(body: UpdateBody, user: UserRow, now: number): ProfileChanges {
  const nickname = body.userAccount?.trim() ?? null;
  if (nickname !== null && nickname === '') throw badRequest(profileText.noNickname);
  if (nickname !== null && !isShownText(nickname)) throw badRequest(profileText.hiddenInNickname);
  if (nickname !== null && charCount(nickname) > 8) throw badRequest(profileText.longNickname);
  if (body.birthday !== null && !isPastDay(body.birthday, now)) throw badRequest(profileText.badBirthday);
  if (body.menstruationDays !== null && !wholeDaysWithin(body.menstruationDays, 2, 14)) throw badRequest(profileText.badPeriod);
  if (body.intervals !== null && !wholeDaysWithin(body.intervals, 16, 60)) throw badRequest(profileText.badInterval);
  for (const url of [body.iconUrl, body.backgroundImg]) {
    if (url !== null && !isPictureUrl(url)) throw badRequest(profileText.badPicture);
  }
  if (body.remark !== null && !isShownText(body.remark, { multiline: true })) throw badRequest(profileText.hiddenInRemark);
  if (body.remark !== null && charCount(body.remark) > 150) throw badRequest(profileText.longRemark);
  // A number is bound only through "user/changePhone", which checks a code sent to it.
  if (body.telephone !== null && body.telephone !== user.telephone) throw badRequest(profileText.phoneNotVerified);
  if (body.userPassword !== null && !isAcceptablePassword(body.userPassword)) throw badRequest(profileText.badPassword);
  return {
    userAccount: nickname,
    birthday: body.birthday,
    iconUrl: body.iconUrl,
    backgroundImg: body.backgroundImg,
    remark: body.remark,
    menstruationDays: body.menstruationDays,
    intervals: body.intervals,
  };
}

export function userRoutes(api: ApiRoutes, store: Store, codes: SmsCodes): void {
  // A null field keeps the stored value.
  api.post('user/updateByUser', { user: true, body: updateSpec }, async ({ user, session, body, request }) => {
    const changes = profileChanges(body, user, Date.now());
    if (body.userPassword !== null) requirePhoneProof(user, session, Date.now());
    const password = body.userPassword === null ? null : await hashPassword(body.userPassword);
    store.db.transaction(() => {
      store.users.updateProfile(user.userId, changes);
      if (!password) return;
      store.users.setPassword(user.userId, password.hash, password.salt);
      // Whoever else held a login loses it with the old password.
      store.tokens.revokeOthers(session);
    })();
    return sessionJson(store.users.find(user.userId)!, request.headers.authorization!);
  });

  // Without a userId, the caller's own user. Another user comes with where she stands to the
  // caller; a deleted account keeps isEnable 2 and shows nothing more than that.
  api.get('user/findUser', { user: true, query: { userId: text } }, ({ user, query }) => {
    const self = { isFlow: false, isBlockingFriend: false, isBlockedByFriend: false, counts: store.socialLists.countsOf(user.userId, true) };
    const userId = optionalText(query.userId);
    if (userId === null) return userInfoOf(user, self);
    const other = /^\d{1,15}$/.test(userId) ? store.users.find(Number(userId)) : undefined;
    if (!other) throw badRequest(profileText.noSuchUser);
    if (other.userId === user.userId) return userInfoOf(other, self);
    if (other.isEnable !== 1) return { ...otherUserJson(other, { isFlow: false, isBlockingFriend: false, isBlockedByFriend: false }), remark: null, backgroundImg: null };
    return otherUserJson(other, {
      isFlow: store.follows.follows(user.userId, other.userId),
      isBlockingFriend: store.blocks.blocks(user.userId, other.userId),
      isBlockedByFriend: store.blocks.blocks(other.userId, user.userId),
      counts: store.socialLists.countsOf(other.userId, false),
    });
  });

  // The account stays as a row others still point at, but nobody can log in to it again.
  api.get('user/deleteUser', { user: true }, ({ user }) => {
    store.db.transaction(() => {
      store.users.markDeleted(user.userId, deletedUserName);
      store.tokens.revokeAll(user.userId);
    })();
    return 'ok';
  });

  // Type 1 proves the caller holds her current number; type 2 binds the number the code went to.
  api.post(
    'user/changePhone',
    { user: true, body: { phone: required(text), code: required(text), type: required(int) } },
    ({ user, session, body }) => {
      if (body.type !== 1 && body.type !== 2) throw badRequest();
      const phone = checkPhone(body.phone);
      if (body.type === 1 && phone !== user.telephone) throw badRequest(profileText.phoneNotVerified);
      if (body.type === 2) requirePhoneProof(user, session, Date.now());
      redeemCode(codes, phone, 2, body.code);
      store.db.transaction(() => {
        if (body.type === 2) {
          const holder = store.users.findByTelephone(phone);
          if (holder && holder.userId !== user.userId) throw badRequest(profileText.phoneTaken);
          store.users.setTelephone(user.userId, phone);
          store.tokens.revokeOthers(session);
        }
        // Either way this login has just shown it holds the account's phone.
        store.tokens.markPhoneProven(session, Date.now());
      })();
      return 'ok';
    },
  );
}
