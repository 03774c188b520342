import { chatHooks } from '../core/app/chatHooks';
import { badgeSource } from '../core/app/badgeSource';
import { afterFirstScreen } from '../core/app/firstPaint';
import { UserInfo } from '../core/models/user';
import { chatOpeners } from './chatOpeners';
import { settings } from '../settings';

type ChatModule = typeof import('./chat');

let loaded: ChatModule | null = null;
// The chat (its SQLite engine and its cipher) is large: its code is fetched and run after the
// first screen's paint, so the home's covers are not held behind it; the badge follows.
const loadChat = async (): Promise<ChatModule> => {
  if (loaded) return loaded;
  await afterFirstScreen();
  const [chat, screens] = await Promise.all([import('./chat'), import('./chatScreens')]);
  screens.installChatScreens();
  return (loaded = chat);
};

/** Fills the spine's seams: start-up opens the chat, a session change closes its socket, the tab bar counts. */
export function installChat(): void {
  // A chat or notice list asked for before the chat's code is here opens once it has come.
  chatOpeners.openChat = (peer) => void loadChat().then(() => chatOpeners.openChat(peer));
  chatOpeners.openInteractionList = (type) => void loadChat().then(() => chatOpeners.openInteractionList(type));
  chatHooks.use({
    start: async () => (await loadChat()).startChat(),
    close: async () => (await loadChat()).chatSocket.closeChatSocket(),
  });
  badgeSource.use({
    listen(page, onChange) {
      void loadChat().then(({ chatBadge }) => {
        if (!page.isDisposed) chatBadge.listen(page, onChange);
      });
    },
    count: async () => (await loadChat()).chatBadge.count(),
  });
  // Browser tests wait for the socket before they make the other user act.
  if (settings.devTools) {
    (window as unknown as { __chat: unknown }).__chat = {
      status: () => loaded?.chatSocket.status ?? 'closed',
      openChat: (peer: { userId: number; userAccount: string | null; iconUrl: string | null }) =>
        void loadChat().then(() => chatOpeners.openChat(new UserInfo(peer))),
      page: async (peerId: number) => (await loadChat()).messageStore.messagePage(peerId, 0),
      // Benchmarks fill the chat database through its own write queue.
      store: async (messages: unknown[], peer: { userId: number; userAccount: string | null; iconUrl: string | null }) => {
        const [{ chatDb }, { ChatMessage }] = await Promise.all([loadChat(), import('../core/models/chat')]);
        await Promise.all(messages.map((json) => chatDb.enqueueChatWrite({ message: ChatMessage.fromJson(json), peer: new UserInfo(peer) })));
      },
    };
  }
}
