/*
 * Builds the two blacklist requests: a POST that blocks or toggles one user, and a paged GET of
 * users, 20 to a page.
 */
import { apiGet, apiPost } from '../../core/net/apiRequest';
import { asText } from '../../core/net/decoders';
import { userListDecoder } from './users';

/** isBlock null toggles the block; true always blocks. */
export const blockRequest = (userId: number, isBlock: true | null) =>
  apiPost('blackList/block', { userId: String(userId), isBlock }, asText);

export const blacklistRequest = (page: number) => apiGet('blackList/selectBlack', { page, pageSize: 20 }, userListDecoder);
