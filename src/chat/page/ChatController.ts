import { ScreenController } from '../../core/app/controller';
import { lifecycleTimer, type BasePageState, type LifecycleTimer } from '../../core/app/lifecycle';
import { ChatMessage } from '../../core/models/chat';
import { MediaInfo } from '../../core/models/mediaInfo';
import type { UserInfo } from '../../core/models/user';
import type { TextController } from '../../core/ui/input/TextController';
import { isNetworkPath } from '../../core/ui/image/paths';
import type { ListScroller } from '../../core/ui/list/ListScroller';
import { scaled } from '../../core/ui/metrics';
import { showToast } from '../../core/ui/toast';
import type { MessageListener } from '../db/messageStore';
import { canSendText, outgoingMessage, sendText, type ChatSender, type Stamps } from '../send/chatSender';

/** The history is read in pages of this many messages. */
export const messagePageSize = 100;

export interface ChatState {
  readonly text: string;
  /** Oldest first. */
  readonly messages: readonly ChatMessage[];
  /** The list has been put at its end after the first page; until then a cover hides it. */
  readonly listReady: boolean;
  /** Set on the current state while an older page is read. */
  loadingOlder: boolean;
  readonly hasMore: boolean;
}

/** What the chat page's pictures go through: the picker, a copy that outlives the picker's cache, the upload. */
export interface ChatPictures {
  /** Up to `max` pictures from the library; onPaths only for a non-empty choice. */
  pick(max: number, onPaths: (paths: string[]) => void): void;
  /** A copy of a picked picture kept until it is uploaded, so a resend after a restart still finds it. */
  keep(path: string): Promise<string>;
  exists(path: string): boolean;
  /** The local picture's size as a MediaInfo, or null when it cannot be decoded. */
  measure(path: string): Promise<MediaInfo | null>;
  /** Compressed and uploaded: the server's MediaInfo, or null (the failure was toasted). */
  upload(path: string): Promise<MediaInfo | null>;
  /** The kept copy is no longer needed. */
  forget(path: string): void;
}

export interface ChatServices {
  messages: {
    messagePage(peerId: number | null, offset: number): Promise<ChatMessage[]>;
    addMessageListener(page: BasePageState, listener: MessageListener): void;
  };
  sender: ChatSender;
  self(): UserInfo | null;
  pictures: ChatPictures;
}

const maxPickedPictures = 9;

/** The other party of a stored message: the receiver of an own message, else its sender. */
function otherPartyOf(message: ChatMessage, selfId: number | null): number | null {
  return message.sendUid === selfId ? message.uid : message.sendUid;
}

/**
 * The list with a new message after every one not later than it, as the history reads it; a
 * message sent with others may arrive before those stamped earlier.
 */
function placedByTime(messages: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  const time = message.timeStamp ?? Infinity;
  let at = messages.length;
  while (at > 0 && (messages[at - 1].timeStamp ?? -Infinity) > time) at--;
  return [...messages.slice(0, at), message, ...messages.slice(at)];
}

/**
 * One conversation on screen: its history from the chat database, page by page as the user
 * scrolls up, every stored message of it as it arrives, and the send path.
 */
export class ChatController extends ScreenController<ChatState> {
  private scrollTimer: LifecycleTimer | null = null;

  constructor(
    private readonly page: BasePageState,
    readonly peer: UserInfo,
    private readonly scroller: ListScroller,
    private readonly services: ChatServices,
  ) {
    super({ text: '', messages: [], listReady: false, loadingOlder: false, hasMore: false });
    void this.loadChat();
  }

  async loadChat(): Promise<void> {
    const page = await this.services.messages.messagePage(this.peer.userId, this.state.messages.length);
    if (this.page.isDisposed) return;
    this.update({ messages: page, hasMore: page.length >= messagePageSize });
    this.services.messages.addMessageListener(this.page, this.onChatMessageStored);
    lifecycleTimer(100, this.jumpToBottomThenShow, this.page);
  }

  readonly jumpToBottomThenShow = (): void => {
    this.scroller.jumpToEnd();
    lifecycleTimer(25, () => this.scroller.jumpToEnd(), this.page);
    lifecycleTimer(50, () => this.update({ listReady: true }), this.page);
  };

  /** The scroll listener: near the top, the next older page. */
  readonly loadOlderMessages = async (): Promise<void> => {
    const state = this.state;
    if (!state.listReady || state.loadingOlder || !state.hasMore || this.scroller.offset >= 10 * scaled(52)) return;
    state.loadingOlder = true;
    try {
      const older = await this.services.messages.messagePage(this.peer.userId, state.messages.length);
      this.update({ hasMore: older.length >= messagePageSize, messages: [...older, ...this.state.messages] });
    } finally {
      this.state.loadingOlder = false;
    }
  };

  readonly onChatMessageStored = (message: ChatMessage): void => {
    if (otherPartyOf(message, this.services.self()?.userId ?? null) !== this.peer.userId) return;
    const shown = message.uuid === null ? undefined : this.state.messages.find((m) => m.uuid === message.uuid);
    if (shown) {
      shown.status = message.status;
      shown.data = message.data;
      this.update({ messages: [...this.state.messages] });
      return;
    }
    this.update({ messages: placedByTime(this.state.messages, message) });
    this.scrollToBottomSoon();
  };

  scrollToBottomSoon(): void {
    this.scrollTimer?.cancel();
    this.scrollTimer = lifecycleTimer(100, () => this.scroller.animateToEnd(350), this.page);
  }

  readonly setChatText = (text: string): void => {
    if (text !== this.state.text) this.update({ text });
  };

  get canSendText(): boolean {
    return canSendText(this.state.text);
  }

  /** A new text from the field (emptied once handed on), or a given message; push false stores only. */
  sendChatMessage({ textInput, message, push = true, stamps }: { textInput?: TextController; message?: ChatMessage; push?: boolean; stamps?: Stamps } = {}): void {
    let sent = message;
    if (!sent) {
      if (this.state.text === '') return;
      sent = outgoingMessage(this.services.self(), this.peer, this.state.text);
    }
    void this.services.sender.storeAndPush(sent, push, this.peer, stamps);
    if (!message && textInput) textInput.text = '';
    this.scrollToBottomSoon();
  }

  /** The pictures proceed side by side, each stamped in the order picked. */
  pickChatImages(): void {
    this.services.pictures.pick(maxPickedPictures, (paths) => {
      const inOrder = this.services.sender.stampsInOrder(this.peer);
      paths.forEach((path, index) => void this.sendChatImage(path, inOrder(index)));
    });
  }

  /** Stored at once with the local picture, then uploaded and pushed. */
  async sendChatImage(path: string, stamps?: Stamps): Promise<void> {
    const kept = await this.services.pictures.keep(path);
    const media = await this.services.pictures.measure(kept);
    if (!media) {
      this.services.pictures.forget(kept);
      return;
    }
    const message = outgoingMessage(this.services.self(), this.peer, media);
    this.sendChatMessage({ message, push: false, stamps });
    await this.uploadAndPush(message, kept, stamps);
  }

  private async uploadAndPush(message: ChatMessage, path: string, stamps?: Stamps): Promise<void> {
    const uploaded = await this.services.pictures.upload(path);
    if (uploaded) {
      message.data = uploaded;
      this.sendChatMessage({ message, push: true, stamps });
      this.services.pictures.forget(path);
    } else {
      message.status = 1;
      this.sendChatMessage({ message, push: false });
    }
  }

  /** The retry of a failed own message. */
  resendMessage(message: ChatMessage): void {
    const picture = message.data instanceof MediaInfo ? message.data : null;
    if (picture && !isNetworkPath(picture.url)) {
      if (!this.services.pictures.exists(picture.url)) {
        void showToast(sendText.pictureMissing);
        return;
      }
      message.status = 0;
      this.sendChatMessage({ message, push: false });
      void this.uploadAndPush(message, picture.url);
      return;
    }
    message.status = 0;
    this.sendChatMessage({ message, push: true });
  }
}
