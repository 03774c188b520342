import { apiGet, apiPost } from '../../core/net/apiRequest';
import { asText } from '../../core/net/decoders';
import { userListDecoder } from './users';

/** Follows the user, or unfollows when she is followed already; callers read only the code. */
export const followToggleRequest = (userId: number) => apiPost('friend/contacts', { userId: String(userId) }, asText);

/** The caller's follows (type 1) or fans (type 2), only those whose name holds the keyword when one is given. */
export function friendsRequest(keyword: string | null, isFollows: boolean, page: number) {
  const query = { ...(keyword === null ? {} : { name: keyword }), type: isFollows ? 1 : 2, page, pageSize: 20 };
  return apiGet('friend/selectFriend', query, userListDecoder);
}
