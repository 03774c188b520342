import type { Store } from '../db/store';
import type { UserRow } from '../db/users';
import type { ApiRoutes } from '../http/api';
import { ApiError, badRequest, failureText } from '../http/envelope';
import { refuseWhileThrottled, Throttle } from '../http/throttle';
import type { Limits } from '../limits';
import { hashPassword, verifyPassword } from '../passwords';
import { sessionJson } from '../wire';
import { resendSeconds, type CodeType, type SmsCodes } from '../auth/smsCodes';
import type { WeChatCodes } from '../auth/weChatCodes';
import { int, text } from '../../src/core/models/json';
import { required } from '../../src/core/models/model';

export const accountText = {
  badPhone: '请输入正确的手机号',
  badCode: '请输入正确的验证码',
  wrongCode: '验证码错误',
  expiredCode: '验证码已失效，请重新获取',
  wrongLogin: '手机号或密码错误',
  deleted: '该账号已注销',
  weChatExpired: '微信授权已失效，请重试',
  noSms: '短信服务暂不可用',
  phoneTaken: '该手机号已被其他账号使用',
  waitForCode: (seconds: number) => `验证码已发送，请${seconds}秒后再试`,
  tooManyCodes: (minutes: number) => `获取验证码过于频繁，请${minutes}分钟后再试`,
  tooManyFailures: (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`,
  tooManyGuests: (minutes: number) => `操作过于频繁，请${minutes}分钟后再试`,
} as const;

const PHONE = /^1\d{10}$/;
const CODE = /^\d{6}$/;

export function checkPhone(phone: unknown): string {
  if (typeof phone !== 'string' || !PHONE.test(phone)) throw badRequest(accountText.badPhone);
  return phone;
}

/** Throws the failure the app shows unless the code sent to the phone is right. */
export function redeemCode(codes: SmsCodes, phone: string, type: CodeType, code: string): void {
  if (!CODE.test(code)) throw badRequest(accountText.badCode);
  const result = codes.redeem(phone, type, code);
  if (result === 'wrong') throw badRequest(accountText.wrongCode);
  if (result === 'expired') throw badRequest(accountText.expiredCode);
}

function refuseDeleted(row: UserRow): void {
  if (row.isEnable !== 1) throw badRequest(accountText.deleted);
}

export interface AccountParts {
  codes: SmsCodes;
  weChat: WeChatCodes;
  /** Without an SMS gateway, production sends no codes at all. */
  smsEnabled: boolean;
  limits: Limits;
}

export function accountRoutes(api: ApiRoutes, store: Store, { codes, weChat, smsEnabled, limits }: AccountParts): void {
  /** A session for the account; one that has not finished registration gets a token alone. */
  const sessionFor = (row: UserRow, phoneProven = false): Record<string, unknown> => {
    const now = Date.now();
    store.users.touch(row.userId, now);
    const token = store.tokens.issue(row.userId, now, { phoneProven });
    return row.userAccount === null ? { token } : sessionJson(row, token);
  };
  // Unknown phones are checked against this, so they take as long as a wrong password.
  const decoy = hashPassword('not-a-password-0');
  const failuresByPhone = new Throttle(store.db, 'loginFailures', limits.loginFailures);
  const failuresByAddress = new Throttle(store.db, 'loginFailuresPerAddress', limits.loginFailuresPerAddress);
  const codesByAddress = new Throttle(store.db, 'codesPerAddress', limits.codesPerAddress);
  const guestsByAddress = new Throttle(store.db, 'guestsPerAddress', limits.guestsPerAddress);

  api.post('guestLogin', { user: false }, ({ request }) => {
    refuseWhileThrottled(guestsByAddress, request.ip, accountText.tooManyGuests);
    guestsByAddress.hit(request.ip);
    const now = Date.now();
    return store.db.transaction(() => {
      const guest = store.users.createGuest(now);
      return sessionJson(guest, store.tokens.issue(guest.userId, now));
    })();
  });

  // The guest heartbeat at each start of the app.
  api.post('updateGuest', { user: true }, ({ user }) => {
    store.users.touch(user.userId, Date.now());
    return 'ok';
  });

  // The data is the seconds before the app may ask again.
  // Type 2 belongs to the logged-in phone change; only a caller with a session learns a number is taken.
  function refuseNumberOfAnother(phone: string, token: string | undefined): void {
    const login = token ? store.tokens.find(token, Date.now()) : undefined;
    if (!login) throw new ApiError(401, failureText.unauthorized);
    const holder = store.users.findByTelephone(phone);
    if (holder && holder.userId !== login.user.userId) throw badRequest(accountText.phoneTaken);
  }

  api.get('sendCode', { user: false, query: { phone: text, type: int } }, ({ query, request }) => {
    const phone = checkPhone(query.phone);
    const type = query.type ?? 1;
    if (type !== 1 && type !== 2) throw badRequest();
    if (type === 2) refuseNumberOfAnother(phone, request.headers.authorization);
    if (!smsEnabled) throw new ApiError(503, accountText.noSms);
    refuseWhileThrottled(codesByAddress, request.ip, accountText.tooManyCodes);
    const sent = codes.issue(phone, type);
    if ('waitSeconds' in sent) throw badRequest(accountText.waitForCode(sent.waitSeconds));
    codesByAddress.hit(request.ip);
    return resendSeconds;
  });

  // A number the server does not know yet becomes an account without a profile.
  api.post('appLoginByCode', { user: false, body: { telephone: required(text), code: required(text) } }, ({ body }) => {
    const phone = checkPhone(body.telephone);
    redeemCode(codes, phone, 1, body.code);
    const row = store.users.findByTelephone(phone) ?? store.users.create({ telephone: phone }, Date.now());
    refuseDeleted(row);
    return sessionFor(row, true);
  });

  // An unknown phone, an account without a password and a wrong password all get one answer, and
  // all count towards the lock of the phone and of the client.
  api.post('appLogin', { user: false, body: { telephone: required(text), userPassword: required(text) } }, async ({ body, request }) => {
    const phoneKey = body.telephone;
    refuseWhileThrottled(failuresByPhone, phoneKey, accountText.tooManyFailures);
    refuseWhileThrottled(failuresByAddress, request.ip, accountText.tooManyFailures);
    // Counted as failures before the hash is checked, so parallel guesses meet the locks too.
    failuresByPhone.hit(phoneKey);
    const takeBackFromAddress = failuresByAddress.hit(request.ip);
    const row = store.users.findByTelephone(body.telephone);
    const stored = row?.password_hash ? { hash: row.password_hash, salt: row.salt } : await decoy;
    const matches = await verifyPassword(body.userPassword, stored.hash, stored.salt);
    if (!row?.password_hash || !matches) throw badRequest(accountText.wrongLogin);
    failuresByPhone.forget(phoneKey);
    takeBackFromAddress();
    refuseDeleted(row);
    return sessionFor(row);
  });

  api.get('wechat/callback', { user: false, query: { code: text } }, ({ query: { code } }) => {
    const openid = code ? weChat.redeem(code) : null;
    if (openid === null) throw badRequest(accountText.weChatExpired);
    const row = store.users.findByWeChat(openid) ?? store.users.createForWeChat(openid, Date.now());
    refuseDeleted(row);
    return sessionFor(row);
  });
}
