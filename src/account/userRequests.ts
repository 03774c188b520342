import { Session } from '../core/models/user';
import { ApiRequest, apiGet, apiPost } from '../core/net/apiRequest';
import { asText } from '../core/net/decoders';

export interface ProfileValues {
  userAccount?: string;
  birthday?: string;
  menstruationDays?: string;
  intervals?: string;
  iconUrl?: string;
  backgroundImg?: string;
  remark?: string;
  telephone?: string;
  userPassword?: string;
  /** Sent as "authorization" in place of the stored session's token. */
  token?: string;
}

/**
 * The one request that changes the user's profile. The body always holds all eleven keys in this
 * order; a value not given is null, which keeps the stored one.
 */
export function updateByUserRequest({ token, ...values }: ProfileValues): ApiRequest<Session> {
  const body = {
    userAccount: values.userAccount ?? null,
    birthday: values.birthday ?? null,
    menstruation: null,
    menstruationDays: values.menstruationDays ?? null,
    intervals: values.intervals ?? null,
    lastMenstruationDay: null,
    iconUrl: values.iconUrl ?? null,
    backgroundImg: values.backgroundImg ?? null,
    remark: values.remark ?? null,
    telephone: values.telephone ?? null,
    userPassword: values.userPassword ?? null,
  };
  return new ApiRequest({
    method: 'POST',
    path: 'user/updateByUser',
    body,
    headers: token === undefined ? undefined : { authorization: token },
    decode: (data) => Session.fromJson(data),
  });
}

/** Type 1 checks a code sent to the account's current number; type 2 binds the number the code went to. */
export const changePhoneRequest = (phone: string, code: string, type: 1 | 2) =>
  apiPost('user/changePhone', { phone, code, type }, asText);

/** Deletes the caller's account; the reply's text is not used. */
export const deleteUserRequest = () => apiGet('user/deleteUser', undefined, asText);
