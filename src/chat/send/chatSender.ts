import { ChatMessage, PushResult, type MessageWithPeer } from '../../core/models/chat';
import type { MediaInfo } from '../../core/models/mediaInfo';
import type { UserInfo } from '../../core/models/user';
import { ApiRequest } from '../../core/net/apiRequest';
import { awaitData } from '../../core/net/awaitData';
import { getTimeRequest, serverTimeOrNull } from '../../core/net/common';
import { showToast } from '../../core/ui/toast';
import { settings } from '../../settings';
import { charCount } from '../../core/models/textLength';

/** The longest text one message carries. */
export const textLimit = 1000;

export const sendText = {
  blockedByPeer: '您已被对方拉黑',
  blockingPeer: '您已拉黑对方,请先解除',
  unknown: '未知错误,请尝试升级应用',
  pictureMissing: '图片不存在',
} as const;

/** A text can go when it holds more than white space and no more than the limit. */
export function canSendText(text: string): boolean {
  return text.trim() !== '' && charCount(text) <= textLimit;
}

/** POST "push/one" under the chat base; the answer is its status. */
export function pushMessageRequest(message: ChatMessage): ApiRequest<PushResult> {
  return new ApiRequest({
    method: 'POST',
    base: settings.chatBase,
    path: 'push/one',
    body: message.toJson(true),
    decode: (data) => PushResult.fromJson(data),
  });
}

const refusals: Record<number, string> = { 1: sendText.blockedByPeer, 2: sendText.blockingPeer };

/** A new message of the logged-in user to peer, still sending. */
export function outgoingMessage(self: UserInfo | null, peer: UserInfo, data: string | MediaInfo): ChatMessage {
  return ChatMessage.outgoing({
    data,
    sendUid: self?.userId ?? null,
    sendName: self?.userAccount ?? null,
    sendHeader: self?.iconUrl ?? null,
    uid: peer.userId,
    uuid: crypto.randomUUID(),
  });
}

export interface SenderDb {
  enqueueChatWrite(item: MessageWithPeer): Promise<void>;
  latestTimeStamp(peerId: number | null): Promise<number | null>;
}

/**
 * Every message the user sends: stored before anything goes out, then stored again after each
 * step (stamped with the server's clock, pushed, delivered or failed). It holds no state; a send
 * goes on to its end whatever page opened it.
 */
export class ChatSender {
  constructor(
    private readonly db: SenderDb,
    private readonly logError: (error: unknown) => void,
  ) {}

  /** The first write (with a stamp after the newest stored one when the message has none), then the push. */
  async storeAndPush(message: ChatMessage, push: boolean, peer: UserInfo): Promise<void> {
    if (message.timeStamp === null) message.timeStamp = ((await this.db.latestTimeStamp(peer.userId)) ?? 0) + 1;
    const item: MessageWithPeer = { message, peer };
    if (!(await this.store(item))) return;
    if (push) void this.pushChatMessage(item);
  }

  /**
   * Server time, a write with it, the push, a write of the outcome. Any answer that is not a
   * usable time or status (no data, a time that is not a number, a 401) fails the message rather
   * than leaving it sending.
   */
  async pushChatMessage(item: MessageWithPeer): Promise<void> {
    const time = await awaitData(getTimeRequest());
    const stamp = time.ok ? serverTimeOrNull(time.data) : null;
    if (stamp === null) return this.setSendResult(item, false);
    item.message.timeStamp = stamp;
    await this.store(item);
    const answer = await awaitData(pushMessageRequest(item.message));
    if (!answer.ok || answer.data === null) return this.setSendResult(item, false);
    const status = answer.data.status;
    if (status !== 0) void showToast(refusals[status] ?? sendText.unknown);
    await this.setSendResult(item, status === 0);
  }

  async setSendResult(item: MessageWithPeer, delivered: boolean): Promise<void> {
    item.message.status = delivered ? 2 : 1;
    await this.store(item);
  }

  private store(item: MessageWithPeer): Promise<boolean> {
    return this.db.enqueueChatWrite(item).then(
      () => true,
      (error: unknown) => {
        this.logError(error);
        return false;
      },
    );
  }
}
