/*
 * Shows the list of conversations below a row of three notice entries, each with its unread count.
 * One controller, made once per mounted page, holds the conversations, the counts and the server
 * time, and the page redraws through useStore when they change. Count changes and closed chats
 * reach the controller through listeners that live as long as the page state. Rows only report
 * gestures: a tap opens the chat with the other party, and a long press asks before the controller
 * deletes. Scrolling near the bottom asks the controller for more conversations.
 */
import { memo, useEffect, useState } from 'react';
import { LifeState } from '../../core/app/lifecycle';
import { usePageState, useStore } from '../../core/app/page';
import { conversationPeer, messagePreview, type Conversation } from '../../core/models/chat';
import { interactionTypes } from '../../core/models/interactionNotice';
import { userStore } from '../../core/storage/userStore';
import { ConfirmDialog } from '../../core/ui/dialog/ConfirmDialog';
import { DialogWatcher } from '../../core/ui/dialog/DialogWatcher';
import { showAppSheet } from '../../core/ui/dialog/openers';
import { AppImage } from '../../core/ui/image/AppImage';
import { CountBadge } from '../../core/ui/image/CountBadge';
import { scaled } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { TapArea } from '../../core/ui/tap/TapArea';
import { WindowedRows } from '../../core/ui/list/WindowedRows';
import { chatDb, interactionCounter } from '../chat';
import { chatClosedEvents, conversationDeletedEvents } from '../chatEvents';
import { chatOpeners } from '../chatOpeners';
import { openChat } from '../page/openChat';
import { conversationTimeLabel, deletePrompt, MessagesTabController, noMessagesText } from './MessagesTabController';

/**
 * The position is the slot: the same index picks the badge from noticeCounts and the list opened
 * from interactionTypes. Moving an icon alone would put it over another entry's count and target.
 */
const noticeIcons = ['assets/images/about_dynamic_icon3.webp', 'assets/images/about_dynamic_icon1.webp', 'assets/images/about_dynamic_icon2.webp'];
/**
 * The ellipsis needs a box narrower than its text. A flex item does not shrink below its content
 * by default, so the column around these lines sets minWidth to 0.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The callbacks take the conversation as an argument, so one pair of functions serves every row
 * and the memo below can hold.
 */
interface RowProps {
  conversation: Conversation;
  /**
   * Handed to the time label of the row; a new value redraws each mounted row.
   */
  serverTime: number;
  onOpen: (conversation: Conversation) => void;
  onDelete: (conversation: Conversation) => void;
}

/** A row's height before it is drawn: its avatar and padding. */
const rowHeight = () => scaled(68);

/**
 * The memo compares the four props by identity. A conversation changed in place therefore does not
 * redraw its row by itself; it takes a new object or another changed prop.
 */
const ConversationRow = memo(function ConversationRow({ conversation, serverTime, onOpen, onDelete }: RowProps) {
  // With the vertical padding of 10 above and below, 48 + 10 + 10 gives the 68 that rowHeight
  // estimates, so a change here belongs there too.
  const avatar = scaled(48);
  return (
    <TapArea onTap={() => onOpen(conversation)} onLongPress={() => onDelete(conversation)}>
      <div data-testid="conversation-row" style={{ display: 'flex', alignItems: 'center', gap: scaled(12), padding: `${scaled(10)}px ${scaled(16)}px`, cursor: 'pointer' }}>
        <div style={{ width: avatar, height: avatar, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
          <AppImage path={conversation.heHeader || 'assets/images/default_header.webp'} width="100%" height="100%" fit="cover" />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="conversation-name" style={{ ...oneLine, fontSize: scaled(15), fontWeight: 500, color: '#2F2E2E' }}>{conversation.heName ?? ''}</div>
          <div data-testid="conversation-preview" style={{ ...oneLine, marginTop: scaled(4), fontSize: scaled(13), color: '#949191', minHeight: scaled(13) * 1.2 }}>
            {messagePreview(conversation.lastMessage)}
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: scaled(6), flexShrink: 0 }}>
          <span data-testid="conversation-time" style={{ fontSize: scaled(11), color: '#B0AEAE' }}>{conversationTimeLabel(conversation, serverTime)}</span>
          <CountBadge count={conversation.unRead ?? 0} />
        </div>
      </div>
    </TapArea>
  );
});

/** The "消息" tab: the three notice entries and the conversations. It stays alive while other tabs show. */
export function MessagesTabPage() {
  const page = usePageState();
  // The initializer runs once for a mounted page, so the controller and both callbacks keep their
  // identity over redraws. Built in the body instead, they would restart the controller and defeat
  // the row memo.
  const [parts] = useState(() => {
    const controller = new MessagesTabController(page, {
      conversations: chatDb,
      // A function rather than an array, so the controller reads the totals of the moment it asks.
      // Their order is the slot order of the notice entries.
      counts: () => [interactionCounter.newFollowCount, interactionCounter.newLikeCollectCount, interactionCounter.newCommentCount],
      selfId: () => userStore.userId,
      onDeleted: (conversation) => conversationDeletedEvents.notify(conversation),
    });
    const watcher = new DialogWatcher();
    // The other party is worked out at the tap, from the conversation and the user id then in the
    // store.
    const open = (conversation: Conversation) => void openChat(conversationPeer(conversation, userStore.userId));
    // The long press deletes nothing by itself; the controller is called only from the dialog's
    // confirmation.
    const confirmDelete = (conversation: Conversation) =>
      void showAppSheet(<ConfirmDialog message={deletePrompt(conversation)} onConfirm={() => void controller.deleteConversation(conversation)} />, { watcher, dimmed: true });
    return { controller, open, confirmDelete };
  });
  const { controller, open, confirmDelete } = parts;
  const state = useStore(controller);

  // The effect returns no cleanup: the listeners come off when the page state is disposed. Both
  // dependencies are stable, so redraws do not register them again.
  useEffect(() => {
    interactionCounter.listenCounts(controller.onCountsChanged);
    chatClosedEvents.addListener(controller.onChatClosed);
    const stop = (life: LifeState) => {
      // Other life changes pass by, so counts and closed chats still arrive while another tab is
      // showing.
      if (life !== LifeState.dispose) return;
      // Removal needs the very functions that were added, which is why the controller's members
      // are passed directly and not wrapped in new closures.
      interactionCounter.removeCountListener(controller.onCountsChanged);
      chatClosedEvents.removeListener(controller.onChatClosed);
    };
    page.addLifecycleListener(stop);
  }, [controller, page]);

  // The notice entries sit inside the same scroller as the rows and scroll away with them. A
  // conversation without a chatPairId is keyed by its index, such as i3, so that key belongs to
  // the position and not to the conversation.
  return (
    <PageScaffold testId="MessagesTabPage" backgroundColour="#FFFFFF" resizeForKeyboard backgrounds={[<div style={{ width: '100vw', height: scaled(180), background: 'linear-gradient(180deg, #FFE3DA 0%, #FFFFFF 100%)' }} />]}>
      <TitleBar title="消息" showBack={false} />
      <div
        data-testid="messages-scroll"
        onScroll={(event) => {
          const element = event.currentTarget;
          // Called for every scroll event; the flag says whether fewer than ten times scaled(52)
          // remain below the view. If scaled(52) is 52, a scrollHeight of 3000 and a clientHeight
          // of 600 give 3000 - 600 - 520 = 1880: a scrollTop of 1881 is near the end, 1880 is not.
          void controller.loadMoreConversations(element.scrollTop > element.scrollHeight - element.clientHeight - 10 * scaled(52));
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-around', padding: `${scaled(12)}px ${scaled(16)}px ${scaled(18)}px` }}>
          {noticeIcons.map((icon, slot) => (
            <TapArea key={slot} onTap={() => chatOpeners.openInteractionList(interactionTypes[slot])}>
              <div data-testid={`notice-entry-${slot}`} style={{ position: 'relative', width: scaled(56), height: scaled(56), cursor: 'pointer' }}>
                <AppImage path={icon} size={scaled(56)} radius={scaled(14)} />
                <div style={{ position: 'absolute', top: -scaled(6), right: -scaled(8) }}>
                  <CountBadge count={state.noticeCounts[slot]} />
                </div>
              </div>
            </TapArea>
          ))}
        </div>
        {state.conversations.length === 0 ? (
          <div data-testid="no-messages" style={{ textAlign: 'center', marginTop: scaled(160), fontSize: scaled(14), color: '#949191' }}>{noMessagesText}</div>
        ) : (
          <WindowedRows
            items={state.conversations}
            keyOf={(conversation, index) => conversation.chatPairId ?? `i${index}`}
            estimate={rowHeight}
            startAt="top"
            testId="conversation-list"
            renderRow={(conversation) => <ConversationRow conversation={conversation} serverTime={state.serverTime} onOpen={open} onDelete={confirmDelete} />}
          />
        )}
      </div>
    </PageScaffold>
  );
}
