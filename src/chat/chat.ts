import { LifeState, type BasePageState } from '../core/app/lifecycle';
import { navigatorKey } from '../core/navigation/navigator';
import { SocketCipher } from '../core/crypto/socketCipher';
import { messagePreview, peerOfMessage, type ChatMessage } from '../core/models/chat';
import { errorLog } from '../core/storage/errorLog';
import { isChatMessageNotifyOn, isDynamicNotifyOn } from '../core/storage/notifySwitches';
import { userStore } from '../core/storage/userStore';
import { prefs } from '../platform/prefs';
import type { SqlDatabase } from '../platform/sqlite/sqlDatabase';
import { sqlFiles } from '../platform/sqlite/workerSqlite';
import { tabLock } from '../platform/tabLock';
import { settings } from '../settings';
import { showBanner } from './banner/showBanner';
import { chatClosedEvents, conversationDeletedEvents } from './chatEvents';
import { chatOpeners } from './chatOpeners';
import { ChatSocket, type SocketChannel } from './chatSocket';
import { currentChat } from './currentChat';
import { ChatDb } from './db/chatDb';
import { chatDatabaseName } from './db/chatTables';
import { InteractionCounter } from './interactionCounter';
import { ChatSender } from './send/chatSender';

const selfId = () => userStore.userId;
const logError = (error: unknown) => errorLog.writeError(error);

export const chatDb = new ChatDb({ selfId, currentChatPeer: () => currentChat.peer, logError });
export const messageStore = chatDb.messages;

export const chatSender = new ChatSender(
  { enqueueChatWrite: (item) => chatDb.enqueueChatWrite(item), latestTimeStamp: (peerId) => messageStore.latestTimeStamp(peerId) },
  logError,
);

export const interactionCounter = new InteractionCounter({
  prefs,
  selfId,
  showNoticeBanner(notice, text) {
    if (isDynamicNotifyOn()) showBanner(text, notice.iconUrl, () => chatOpeners.openInteractionList(notice.type), notice.userAccount);
  },
  logError,
});

/** A received message: its banner (also while its chat is open), then its write; settles once stored. */
export function receiveChatMessage(message: ChatMessage): Promise<void> {
  const peer = peerOfMessage(message);
  if (isChatMessageNotifyOn()) {
    showBanner(messagePreview(message), message.sendHeader, () => {
      if (navigatorKey.current) chatOpeners.openChat(peer);
    }, message.sendName);
  }
  return chatDb.enqueueChatWrite({ message, peer });
}

export const chatSocket = new ChatSocket({
  address: () => settings.chatSocket,
  openChannel: (address) => new WebSocket(address) as SocketChannel,
  newCipher: () => new SocketCipher(),
  session: () => ({ userId: userStore.userId, token: userStore.session?.token ?? null }),
  onChatMessage: receiveChatMessage,
  onNotice: (map) => interactionCounter.onNotice(map),
});

/** Only one tab of the app holds the chat: its database file and its socket. */
export const chatTabLockName = 'quelloa-chat';
const openAttempts = 8;

/**
 * The file in the origin's storage. The tab that held the chat before may still be letting its
 * storage handles go when this one takes over, so the opening is tried a few times.
 */
async function openChatFile(): Promise<SqlDatabase> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlFiles.current.open(chatDatabaseName);
    } catch (error) {
      if (attempt === openAttempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, attempt * 200));
    }
  }
}

/**
 * Start-up: once this tab holds the chat (at once, or when the tab holding it closes), the chat
 * database, then the socket watchdog. A tab that cannot store messages durably never logs in, so
 * it never acknowledges one.
 */
export async function startChat(): Promise<void> {
  await tabLock.current.hold(chatTabLockName);
  if (!chatDb.isOpen) await chatDb.open(openChatFile());
  chatSocket.keepChatConnected();
}

/** The "消息" badge: the three notice counts plus the unread messages, followed for the page's life. */
export const chatBadge = {
  listen(page: BasePageState, onChange: () => void): void {
    const onUser = () => onChange();
    chatDb.addConversationListener(page, onChange);
    chatClosedEvents.addListener(onUser);
    conversationDeletedEvents.addListener(onUser);
    page.addLifecycleListener((state) => {
      if (state !== LifeState.dispose) return;
      interactionCounter.removeCountListener(onChange);
      chatClosedEvents.removeListener(onUser);
      conversationDeletedEvents.removeListener(onUser);
    });
    interactionCounter.listenCounts(onChange);
  },
  count: async (): Promise<number> => interactionCounter.total + (await chatDb.unreadTotal()),
};
