import { LifeState, type BasePageState } from '../core/app/lifecycle';
import { navigatorKey } from '../core/navigation/navigator';
import { SocketCipher } from '../core/crypto/socketCipher';
import { messagePreview, peerOfMessage, type ChatMessage } from '../core/models/chat';
import { errorLog } from '../core/storage/errorLog';
import { isChatMessageNotifyOn, isDynamicNotifyOn } from '../core/storage/notifySwitches';
import { userStore } from '../core/storage/userStore';
import { prefs } from '../platform/prefs';
import type { SqlDatabase } from '../platform/sqlite/sqlDatabase';
import { openWorkerDatabase } from '../platform/sqlite/workerSqlite';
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

/** The file in the origin's storage; where that storage is unavailable the history lasts this run. */
async function openChatFile(): Promise<SqlDatabase> {
  try {
    return await openWorkerDatabase(chatDatabaseName);
  } catch (error) {
    logError(error);
    // The engine in this thread is fetched only for this fallback.
    const { openMemoryDatabase } = await import('../platform/sqlite/memorySqlite');
    return openMemoryDatabase();
  }
}

/** Start-up: the chat database, then the socket watchdog. */
export async function startChat(): Promise<void> {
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
