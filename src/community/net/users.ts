import { UserInfo } from '../../core/models/user';
import { apiGet, apiPost } from '../../core/net/apiRequest';
import { asText, listOf } from '../../core/net/decoders';

export const userListDecoder = listOf(UserInfo.fromJson);

/** Follows the user, or unfollows her when she is followed already. */
export const followToggleRequest = (userId: number) => apiPost('friend/contacts', { userId: String(userId) }, asText);

/** The caller's follows (type 1) or fans (type 2), optionally only those whose name holds the keyword. */
export function friendsRequest(keyword: string | null, isFollows: boolean, page: number) {
  const query: Record<string, string | number> = { type: isFollows ? 1 : 2, page, pageSize: 20 };
  if (keyword !== null) query.name = keyword;
  return apiGet('friend/selectFriend', query, userListDecoder);
}

/** Users whose name or Quelloa number matches the value. */
export const userSearchRequest = (value: string, page: number) =>
  apiGet('user/selectUser', { value, page, pageSize: 20 }, userListDecoder);
