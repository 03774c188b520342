import { UserInfo } from '../../core/models/user';
import { apiGet } from '../../core/net/apiRequest';
import { listOf } from '../../core/net/decoders';

export const userListDecoder = listOf(UserInfo.fromJson);

/** Users whose name or Quelloa number matches the value. */
export const userSearchRequest = (value: string, page: number) =>
  apiGet('user/selectUser', { value, page, pageSize: 20 }, userListDecoder);
