import type { UserInfo } from '../core/models/user';

/**
 * What a tap on a banner opens: the chat page and the notice lists belong to the screens that
 * register them at start-up; until then a tap only dismisses the banner.
 */
export const chatOpeners: {
  openChat: (peer: UserInfo) => void;
  openInteractionList: (type: number) => void;
} = {
  openChat: () => {},
  openInteractionList: () => {},
};
