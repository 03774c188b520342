import { int, expectKind } from '../core/models/json';
import { Session } from '../core/models/user';
import { apiGet, apiPost } from '../core/net/apiRequest';

const asSession = (data: unknown) => Session.fromJson(data);

/** 1: a login code; 2: a code to verify or change a phone number. */
export type CodeType = 1 | 2;

/** The reply is the seconds to wait before another code may be asked for. */
export const sendCodeRequest = (phone: string, type: CodeType = 1) =>
  apiGet('sendCode', { phone, type }, (data) => expectKind(data, int, 'sendCode'));

/** A number the server does not know yet is registered by this login. */
export const appLoginByCodeRequest = (telephone: string, code: string) =>
  apiPost('appLoginByCode', { telephone, code }, asSession);

export const appLoginRequest = (telephone: string, userPassword: string) =>
  apiPost('appLogin', { telephone, userPassword }, asSession);

export const guestLoginRequest = () => apiPost('guestLogin', undefined, asSession);

/** The code is URL-encoded: WeChat's codes may hold "+", "/" or "=". */
export const weChatCallbackRequest = (code: string) =>
  apiGet('wechat/callback?code=' + encodeURIComponent(code), undefined, asSession);
