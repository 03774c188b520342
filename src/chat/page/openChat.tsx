import { pushPage } from '../../core/navigation/navigation';
import type { UserInfo } from '../../core/models/user';
import { ChatPage } from './ChatPage';

export const chatRouteName = 'ChatPage';

/** The one way to open a chat. */
export function openChat(peer: UserInfo): Promise<unknown> {
  return pushPage(() => <ChatPage peer={peer} />, { name: chatRouteName });
}
