import { apiPost } from '../../core/net/apiRequest';
import { asText } from '../../core/net/decoders';

/** Follows the user, or unfollows when she is followed already; callers read only the code. */
export const followToggleRequest = (userId: number) => apiPost('friend/contacts', { userId: String(userId) }, asText);
