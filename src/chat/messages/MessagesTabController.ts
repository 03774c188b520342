import { ScreenController } from '../../core/app/controller';
import type { BasePageState } from '../../core/app/lifecycle';
import type { Conversation } from '../../core/models/chat';
import { chatPairIdOf } from '../../core/models/chat';
import type { UserInfo } from '../../core/models/user';
import { awaitData } from '../../core/net/awaitData';
import { getTimeRequest, serverTimeOrNull } from '../../core/net/common';
import { ellipsize } from '../../core/ui/lists';
import { relativeTime } from '../../core/models/dates';
import type { ConversationListener } from '../db/chatDb';

export const conversationPageSize = 100;
export const noMessagesText = '暂时没有消息哦';

export interface MessagesTabState {
  readonly serverTimeLoaded: boolean;
  /** "Now" for the time labels: the server's clock once fetched. */
  readonly serverTime: number;
  /** In display order. */
  readonly conversations: readonly Conversation[];
  /** Set on the current state while a further page is read. */
  loadingMore: boolean;
  /** Set on the current state: another page may exist. */
  hasMore: boolean;
  /** New follows, likes and collects, comments. */
  readonly noticeCounts: readonly [number, number, number];
}

export interface MessagesTabServices {
  conversations: {
    conversationPage(offset: number): Promise<Conversation[]>;
    addConversationListener(page: BasePageState, listener: ConversationListener): void;
    deleteConversationRows(chatPairId: string): Promise<void>;
  };
  counts(): [number, number, number];
  selfId(): number | null;
  onDeleted(conversation: Conversation): void;
}

/** What a conversation row shows on the right: its sending state, else its time. */
export function conversationTimeLabel(conversation: Conversation, serverTime: number): string {
  const last = conversation.lastMessage;
  if (last.status === 1) return '[发送失败]';
  if (last.status === 0) return '[发送中]';
  return relativeTime(last.timeStamp ?? 0, serverTime);
}

export function deletePrompt(conversation: Conversation): string {
  return `确认删除(${ellipsize(conversation.heName ?? '', 8)})聊天记录吗?`;
}

const morePossible = (page: readonly unknown[]) => page.length > 0 && page.length % conversationPageSize === 0;

/**
 * The conversations of the messages tab, newest first in pages of 100, kept current by the chat
 * database's listener. Pages are read by offset, so the list keeps the database's count: a
 * conversation that changes before its page was read moves to the top at once, and a page never
 * adds one the list already holds.
 */
export class MessagesTabController extends ScreenController<MessagesTabState> {
  constructor(
    page: BasePageState,
    private readonly services: MessagesTabServices,
    now = Date.now(),
  ) {
    super({ serverTimeLoaded: false, serverTime: now, conversations: [], loadingMore: false, hasMore: false, noticeCounts: services.counts() });
    void this.loadConversations();
    services.conversations.addConversationListener(page, this.onConversationChanged);
    void this.fetchServerTime();
  }

  async loadConversations(): Promise<void> {
    const page = await this.services.conversations.conversationPage(this.state.conversations.length);
    this.state.hasMore = morePossible(page);
    this.update({ conversations: this.joined(this.state.conversations, page) });
  }

  /** The scroll listener: near the end, the next page. */
  async loadMoreConversations(nearEnd: boolean): Promise<void> {
    const state = this.state;
    if (state.loadingMore || !state.hasMore || !nearEnd) return;
    state.loadingMore = true;
    try {
      await this.loadConversations();
    } finally {
      this.state.loadingMore = false;
    }
  }

  private joined(shown: readonly Conversation[], page: readonly Conversation[]): Conversation[] {
    const known = new Set(shown.map((c) => c.chatPairId));
    return [...shown, ...page.filter((c) => !known.has(c.chatPairId))];
  }

  async fetchServerTime(): Promise<void> {
    if (this.state.serverTimeLoaded) return;
    const answer = await awaitData(getTimeRequest());
    const time = answer.ok ? serverTimeOrNull(answer.data) : null;
    if (time !== null) this.update({ serverTime: time, serverTimeLoaded: true });
  }

  readonly onConversationChanged = (isNew: boolean, conversation: Conversation): void => {
    const list = this.state.conversations;
    const at = list.findIndex((c) => c.chatPairId === conversation.chatPairId);
    if (at >= 0) {
      this.update({ conversations: list.map((c, i) => (i === at ? conversation : c)) });
    } else if (isNew || this.state.hasMore) {
      // Unloaded but now the newest: it leaves the unread pages, so it shows at the top.
      this.update({ conversations: [conversation, ...list] });
    }
    void this.fetchServerTime();
  };

  readonly onChatClosed = (peer: UserInfo): void => {
    const self = this.services.selfId();
    if (self === null || peer.userId === null) return;
    const key = chatPairIdOf(self, peer.userId);
    this.update({ conversations: this.state.conversations.map((c) => (c.chatPairId === key ? c.readCopy() : c)) });
  };

  readonly onCountsChanged = (): void => {
    this.update({ noticeCounts: this.services.counts() });
  };

  async deleteConversation(conversation: Conversation): Promise<void> {
    if (conversation.chatPairId === null) return;
    await this.services.conversations.deleteConversationRows(conversation.chatPairId);
    const list = this.state.conversations;
    if (list.includes(conversation)) this.update({ conversations: list.filter((c) => c !== conversation) });
    this.services.onDeleted(conversation);
  }
}
