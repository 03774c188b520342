/*
 * Draws one conversation: a title bar, the message list and the composer. The page makes the
 * scroller, text field, focus node and controller once and redraws from the controller's state.
 * Typed text runs from the field through a listener into that state, where the send button and the
 * length counter read it; emptying the field after a send takes the same path. The list element is
 * attached to the scroller, through which the controller jumps to the end and judges how near the
 * top the user is.
 */
import { useEffect, useState } from 'react';
import { popPage, pushPage } from '../../core/navigation/navigation';
import { usePageState, useStore } from '../../core/app/page';
import type { ChatMessage } from '../../core/models/chat';
import type { UserInfo } from '../../core/models/user';
import { userStore } from '../../core/storage/userStore';
import { hexColorWithOpacity } from '../../core/ui/color';
import { AppImage } from '../../core/ui/image/AppImage';
import { appTextField } from '../../core/ui/input/appTextField';
import { FocusNode, TextController } from '../../core/ui/input/TextController';
import { ListScroller } from '../../core/ui/list/ListScroller';
import { WindowedRows } from '../../core/ui/list/WindowedRows';
import { ellipsize } from '../../core/ui/lists';
import { bottomSpace, scaled } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { tappable } from '../../core/ui/tap/tappable';
import { openUserHome } from '../../community/communityPages';
import { UserMorePage } from '../../community/userMore/UserMorePage';
import { ChatController } from './ChatController';
import { OverLimitCounter } from './MessageBubble';
import { estimatedRowHeight, MessageRow, TappableAvatar } from './MessageRow';
import { chatServices } from './chatServices';
import { enterChat, leaveChat, onChatPageClosed } from './openChats';

/** Back, the peer's avatar and name (both open her page), and the menu. */
function ChatTitleBar({ peer, onPeer }: { peer: UserInfo; onPeer: () => void }) {
  const openMore = () => void pushPage(() => <UserMorePage user={peer} />, { name: 'UserMorePage' });
  // A peer without a picture gets no avatar here; the name still opens the peer's page.
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: scaled(50), padding: `0 ${scaled(14)}px 0 0`, gap: scaled(8), flexShrink: 0 }}>
      {tappable(
        <div data-testid="title-bar-back" style={{ width: scaled(44), height: scaled(44), padding: scaled(12), boxSizing: 'border-box', cursor: 'pointer' }}>
          <AppImage path="assets/images/backup.webp" width="100%" height="100%" />
        </div>,
        () => popPage(),
      )}
      {peer.iconUrl ? <TappableAvatar icon={peer.iconUrl} size={scaled(36)} onTap={onPeer} /> : null}
      {tappable(
        <span data-testid="chat-title" style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', color: '#2F2E2E', fontSize: scaled(16), cursor: 'pointer' }}>
          {ellipsize(peer.userAccount ?? '', 10)}
        </span>,
        onPeer,
      )}
      {tappable(
        <div data-testid="chat-menu" style={{ cursor: 'pointer' }}>
          <AppImage path="assets/images/menu.webp" size={scaled(22)} colour="#2F2E2E" />
        </div>,
        openMore,
      )}
    </div>
  );
}

/** The message input, the picture button and "发送". */
function ChatComposer({ controller, input, focus }: { controller: ChatController; input: TextController; focus: FocusNode }) {
  // Read from the controller on each draw, with no subscription of its own: the button follows the
  // text only because ChatPage redraws with the store. The three props keep their identity, so
  // wrapping this component in memo would freeze the button.
  const canSend = controller.canSendText;
  // A click anywhere in the box, padding included, focuses the field. The buttons stay at the
  // bottom edge while the field grows. The enabled flag on the send button matters, because
  // sendChatMessage itself turns away only an empty text.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: scaled(8), padding: `${scaled(8)}px ${scaled(12)}px 0`, flexShrink: 0 }}>
      <div
        data-testid="chat-input-box"
        onClick={() => focus.requestFocus()}
        style={{ flex: 1, minWidth: 0, background: '#FFFFFF', borderRadius: scaled(8), padding: `${scaled(7)}px ${scaled(10)}px`, maxHeight: scaled(100), overflowY: 'auto' }}
      >
        {appTextField('#999999', scaled(12), { controller: input, focusNode: focus, textColour: '#2F2E2E', keyboardType: 'multiline', maxLines: 6, testId: 'chat-input' })}
      </div>
      {tappable(
        <div data-testid="chat-picture-button" style={{ width: scaled(45), height: scaled(30), cursor: 'pointer', flexShrink: 0 }}>
          <AppImage path="assets/images/map.webp" width="100%" height="100%" />
        </div>,
        () => {
          // Giving up focus first puts the on-screen keyboard away before the picker is opened.
          focus.unfocus();
          controller.pickChatImages();
        },
      )}
      {tappable(
        <div
          data-testid="chat-send"
          data-enabled={canSend}
          style={{ minWidth: scaled(70), height: scaled(30), borderRadius: scaled(15), background: '#F36C46', color: '#FFFFFF', fontSize: scaled(12), fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: canSend ? 1 : 0.5, flexShrink: 0, cursor: canSend ? 'pointer' : 'default' }}
        >
          发送
        </div>,
        () => controller.sendChatMessage({ textInput: input }),
        { enabled: canSend },
      )}
    </div>
  );
}

/**
 * The peer must stay the same for the life of a mounted page. The controller is built for the
 * first one, so another peer in the same mount would change the title but not the messages.
 */
export function ChatPage({ peer }: { peer: UserInfo }) {
  const page = usePageState();
  // Runs once per mounted page. Made anew on each draw, the controller would read the history
  // again and the field would lose its text.
  const [parts] = useState(() => {
    const scroller = new ListScroller();
    const input = new TextController();
    const focus = new FocusNode();
    // The constructor starts reading the first page at once, before the list element exists. That
    // works because the scroller is first used by a timer 100 ms after that page has arrived.
    const controller = new ChatController(page, peer, scroller, chatServices);
    const openPeer = () => openUserHome(peer);
    // One function for all rows, each of which passes its own message.
    const resend = (message: ChatMessage) => controller.resendMessage(message);
    return { scroller, input, focus, controller, openPeer, resend };
  });
  const { controller, scroller, input, focus, openPeer, resend } = parts;
  const state = useStore(controller);

  useEffect(() => {
    // The entry identifies this opening among stacked chats and must be handed back on leaving, so
    // that a chat below this one gets its peer back.
    const entry = enterChat(peer);
    // The one way typed text reaches the controller. setChatText ignores an unchanged text, so it
    // causes no extra redraw.
    const onText = () => controller.setChatText(input.text);
    input.addListener(onText);
    return () => {
      // Left before the closing is handled, so by then the current peer is the chat underneath, or
      // null if there is none.
      leaveChat(entry);
      input.removeListener(onText);
      void onChatPageClosed(peer);
    };
  }, [controller, input, peer]);

  // Without a session this is null, and then no message counts as own: each row is drawn as the
  // peer's.
  const self = userStore.session?.user ?? null;

  // Status and data are passed beside the message because the controller changes them on the same
  // object, which a comparison of the message alone would miss. The uuid as key keeps a row in
  // place while its picture turns from the local copy into the uploaded one. The cover lies over
  // the list instead of replacing it, since the rows must be laid out for the jump to the end to
  // land there.
  return (
    <PageScaffold testId="ChatPage" backgroundColour="#F6F6F6" resizeForKeyboard>
      <ChatTitleBar peer={peer} onPeer={openPeer} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          ref={scroller.attach}
          data-testid="chat-list"
          onScroll={() => void controller.loadOlderMessages()}
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <WindowedRows
            items={state.messages}
            keyOf={(message, index) => message.uuid ?? `i${index}`}
            estimate={estimatedRowHeight}
            startAt="end"
            testId="chat-rows"
            renderRow={(message) => (
              <MessageRow
                message={message}
                status={message.status}
                data={message.data}
                own={self !== null && message.sendUid === self.userId}
                selfIcon={self?.iconUrl ?? null}
                peerIcon={peer.iconUrl}
                onResend={resend}
                onPeer={openPeer}
              />
            )}
          />
        </div>
        {state.listReady ? null : <div data-testid="chat-cover" style={{ position: 'absolute', inset: 0, background: '#F6F6F6' }} />}
      </div>
      <div style={{ height: 1, background: hexColorWithOpacity('#D8D8D8', 0.22), flexShrink: 0 }} />
      <ChatComposer controller={controller} input={input} focus={focus} />
      <OverLimitCounter text={state.text} />
      <div style={{ height: bottomSpace(), flexShrink: 0 }} />
    </PageScaffold>
  );
}
