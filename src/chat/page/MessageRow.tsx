/*
 * Lays out one chat message with its avatar, bubble and sending state, and estimates the height of
 * such a row before it exists. Own messages sit on the right with the state marks beside the
 * bubble; a peer's sit on the left with an avatar that can be tapped. The estimate repeats the
 * paddings, font size and picture sizing of the drawn row, so a change to the layout here or in
 * MessageBubbleContent has to be carried over to it.
 */
import { memo } from 'react';
import { IMAGE_MESSAGE, TEXT_MESSAGE, type ChatMessage } from '../../core/models/chat';
import { MediaInfo } from '../../core/models/mediaInfo';
import { charCount } from '../../core/models/textLength';
import { AppImage } from '../../core/ui/image/AppImage';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { UserAvatar } from '../../core/ui/image/UserAvatar';
import { scaled, screenWidth } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';
import { pictureBubbleSize } from './bubbleSize';
import { MessageBubbleContent, unsupportedMessageText } from './MessageBubble';

/** The peer's avatar when she has no picture; a user's own is the default one of every avatar. */
const facelessIcon = 'assets/images/faceless.webp';

export function TappableAvatar({ icon, size, onTap }: { icon: string | null; size: number; onTap: () => void }) {
  return tappable(
    <div data-testid="chat-avatar" style={{ cursor: 'pointer', flexShrink: 0 }}>
      <UserAvatar user={{ iconUrl: icon }} size={size} />
    </div>,
    onTap,
  );
}

/**
 * A row's height before it is drawn: its bubble (a picture at its shown size, a text by its
 * lines in the room a bubble has) or the avatar, whichever is taller, and the row's padding.
 */
export function estimatedRowHeight(message: ChatMessage): number {
  const padding = scaled(16);
  const avatar = scaled(35);
  if (message.contentType === IMAGE_MESSAGE) {
    // The same empty fallback as in MessageBubbleContent, so a picture without data is estimated
    // as the square that is drawn.
    const picture = message.data instanceof MediaInfo ? message.data : new MediaInfo({ url: '', width: '', high: '' });
    return padding + Math.max(avatar, pictureBubbleSize(picture, screenWidth).height);
  }
  const text = message.contentType === TEXT_MESSAGE ? String(message.data ?? '') : unsupportedMessageText;
  // The 142 is what a row takes beside its text: 24 row padding, 35 avatar, 45 spacer, two gaps of
  // 8 and 22 bubble padding. Each character is taken as one font size wide. With a screen of 375
  // and unscaled numbers, 233 / 14 gives 16 characters a line; the floor of 1 prevents a division
  // by zero or less.
  const perLine = Math.max(1, Math.floor((screenWidth - scaled(142)) / scaled(14)));
  // An empty line still takes one line of height, hence the inner minimum of 1. At 16 characters a
  // line, a line of 17 counts as 2.
  const lines = text.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(charCount(line) / perLine)), 0);
  // The bubble's padding above and below makes the 22, and 1.4 is the assumed line height.
  // Unscaled, one line gives 22 + 19.6 = 41.6, already taller than the avatar's 35.
  return padding + Math.max(avatar, scaled(22) + lines * scaled(14) * 1.4);
}

interface RowProps {
  message: ChatMessage;
  /** Passed so a row redraws when its message changes in place. */
  status: number | null;
  /**
   * The component does not read this; it is there for memo's comparison, so that replacing the
   * data of the same message object causes a redraw.
   */
  data: unknown;
  own: boolean;
  selfIcon: string | null;
  peerIcon: string | null;
  onResend: (message: ChatMessage) => void;
  onPeer: () => void;
}

/**
 * memo compares props by identity, and ChatSender changes status on the message object itself, so
 * `message` alone would look unchanged. The callbacks are compared too: a caller that passes new
 * functions on each render makes the row redraw each time.
 */
export const MessageRow = memo(function MessageRow({ message, status, own, selfIcon, peerIcon, onResend, onPeer }: RowProps) {
  const textLike = message.contentType !== IMAGE_MESSAGE;
  const bubble = (
    <div
      data-testid="chat-bubble"
      style={{
        background: textLike ? (own ? '#FF7878' : '#FFFFFF') : undefined,
        padding: textLike ? scaled(11) : 0,
        borderRadius: scaled(10),
        minWidth: 0,
        maxWidth: '100%',
        overflow: 'hidden',
      }}
    >
      <MessageBubbleContent message={message} colour={own ? '#FFFFFF' : '#000000'} own={own} />
    </div>
  );
  const icon = scaled(15);
  // The empty 45-wide block keeps a long bubble away from the opposite edge. State marks exist
  // only on own rows: 0 shows the loading indicator, 1 the resend picture, and other values show
  // nothing. An empty peerIcon falls back to the faceless icon just as null does.
  return (
    <div
      data-testid="chat-row"
      data-own={own}
      data-status={status ?? ''}
      style={{ display: 'flex', alignItems: 'flex-start', justifyContent: own ? 'flex-end' : 'flex-start', gap: scaled(8), padding: `${scaled(8)}px ${scaled(12)}px` }}
    >
      {own ? (
        <>
          <div style={{ width: scaled(45), flexShrink: 0 }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: scaled(8), minWidth: 0, alignSelf: 'center' }}>
            {status === 0 ? <div data-testid="chat-sending"><LoadingIndicator width={icon} height={icon} /></div> : null}
            {status === 1
              ? tappable(
                  <div data-testid="chat-resend" style={{ cursor: 'pointer', flexShrink: 0 }}>
                    <AppImage path="assets/images/re_send.webp" size={icon} />
                  </div>,
                  () => onResend(message),
                )
              : null}
            {bubble}
          </div>
          <UserAvatar user={{ iconUrl: selfIcon }} size={scaled(35)} />
        </>
      ) : (
        <>
          <TappableAvatar icon={peerIcon || facelessIcon} size={scaled(35)} onTap={onPeer} />
          <div style={{ minWidth: 0 }}>{bubble}</div>
          <div style={{ width: scaled(45), flexShrink: 0 }} />
        </>
      )}
    </div>
  );
});
