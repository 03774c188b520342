import type { UserInfo } from '../core/models/user';

/** The other user of the chat page on screen; the chat page sets it when it opens and clears it when it closes. */
export const currentChat: { peer: UserInfo | null } = { peer: null };
