import { chatHooks } from '../core/app/chatHooks';
import { setBadgeSource } from '../core/app/home/badgeSource';
import { settings } from '../settings';
import { chatBadge, chatSocket, startChat } from './chat';

/** Fills the spine's seams: start-up opens the chat, a session change closes its socket, the tab bar counts. */
export function installChat(): void {
  chatHooks.start = startChat;
  chatHooks.close = () => chatSocket.closeChatSocket();
  setBadgeSource(chatBadge);
  // Browser tests wait for the socket before they make the other user act.
  if (settings.devTools) (window as unknown as { __chat: unknown }).__chat = { status: () => chatSocket.status };
}
