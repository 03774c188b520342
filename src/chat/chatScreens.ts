import { openInteractionList } from '../community/notices/openInteractionList';
import { interactionCounter } from './chat';
import { chatOpeners } from './chatOpeners';
import { openChat } from './page/openChat';

/** What banners and the messages tab open: the chat page and the notice lists (whose counter they clear). */
export function installChatScreens(): void {
  chatOpeners.openChat = (peer) => void openChat(peer);
  chatOpeners.openInteractionList = (type) => openInteractionList(type, (t) => interactionCounter.clearCount(t));
}
