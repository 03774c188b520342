import { chatHooks } from '../core/app/chatHooks';
import { setBadgeSource } from '../core/app/home/badgeSource';
import { chatBadge, chatSocket, startChat } from './chat';

/** Fills the spine's seams: start-up opens the chat, a session change closes its socket, the tab bar counts. */
export function installChat(): void {
  chatHooks.start = startChat;
  chatHooks.close = () => chatSocket.closeChatSocket();
  setBadgeSource(chatBadge);
}
