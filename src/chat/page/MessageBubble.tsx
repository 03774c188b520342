/*
 * Draws what a chat bubble holds, and the counter for a text that is too long. The content type
 * picks the branch: text becomes a span, a type that is neither text nor picture becomes the
 * upgrade hint, and a picture gets a sized box. Its address and sender then decide between a
 * tappable image that opens the gallery and a placeholder of the same size. The counter compares
 * against the same limit as canSendText, so both turn at the same length.
 */
import { IMAGE_MESSAGE, TEXT_MESSAGE, type ChatMessage } from '../../core/models/chat';
import { MediaInfo } from '../../core/models/mediaInfo';
import { openImageGallery } from '../../core/media/gallery/ImageGallery';
import { AppImage } from '../../core/ui/image/AppImage';
import { isWebAddress } from '../../core/ui/image/paths';
import { scaled, screenWidth } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';
import { textLimit } from '../send/chatSender';
import { pictureBubbleSize } from './bubbleSize';
import { charCount } from '../../core/models/textLength';

export const unsupportedMessageText = '消息类型不支持,请升级最新版本哦~';

/** The inside of a bubble. A received picture shows only from a web address, never as a local file. */
export function MessageBubbleContent({ message, colour = '#FFFFFF', own }: { message: ChatMessage; colour?: string; own: boolean }) {
  const textStyle = { color: colour, fontSize: scaled(14), whiteSpace: 'pre-wrap', wordBreak: 'break-word' } as const;
  if (message.contentType === TEXT_MESSAGE) return <span style={textStyle}>{String(message.data ?? '')}</span>;
  if (message.contentType !== IMAGE_MESSAGE) return <span style={textStyle}>{unsupportedMessageText}</span>;
  const picture = message.data instanceof MediaInfo ? message.data : null;
  // Without usable picture data the empty sizes give the square fallback of pictureBubbleSize, so
  // the placeholder still has a width and height.
  const size = picture ? pictureBubbleSize(picture, screenWidth) : pictureBubbleSize(new MediaInfo({ url: '', width: '', high: '' }), screenWidth);
  const url = picture?.url ?? '';
  // An empty address fails for own messages too; `own` only lifts the demand for a web address.
  const showable = url !== '' && (own || isWebAddress(url));
  if (!showable) {
    return (
      <div data-testid="picture-unavailable" style={{ width: size.width, height: size.height, background: '#EDEDED', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppImage path="assets/images/photo_load_fail.webp" size={scaled(30)} />
      </div>
    );
  }
  return tappable(
    <div data-testid="chat-picture" style={{ width: size.width, height: size.height, borderRadius: scaled(10), overflow: 'hidden', cursor: 'pointer' }}>
      <AppImage path={url} width="100%" height="100%" fit="cover" />
    </div>,
    () => void openImageGallery([url]),
  );
}

export function OverLimitCounter({ text }: { text: string }) {
  const count = charCount(text);
  // Exactly 1000 characters is still within the limit and leaves an empty strip; 1005 shows 1000 -
  // 1005 = -5.
  if (count <= textLimit) return <div style={{ height: scaled(15) }} />;
  return (
    <div data-testid="over-limit" style={{ color: 'red', fontSize: scaled(12), textAlign: 'right', padding: `0 ${scaled(16)}px` }}>
      {textLimit - count}
    </div>
  );
}

