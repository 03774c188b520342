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

/** The server's clock in ms, or null when it could not be read (the layer has reported why). */
async function readServerTime(): Promise<number | null> {
  const time = await awaitData(getTimeRequest());
  return time.ok ? serverTimeOrNull(time.data) : null;
}

/** The two times of a message: the stamp it is first stored with, then the server's time of its push. */
export interface Stamps {
  local(): Promise<number>;
  server(): Promise<number | null>;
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

  private afterNewest(peer: UserInfo): Promise<number> {
    return this.db.latestTimeStamp(peer.userId).then((newest) => (newest ?? 0) + 1);
  }

  /** A message on its own: after the newest stored one of the conversation, then a fresh reading of the server's clock. */
  stampsOfOne(peer: UserInfo): Stamps {
    return { local: () => this.afterNewest(peer), server: readServerTime };
  }

  /**
   * Messages sent together (pictures picked at once) keep the order they were picked in, whatever
   * order their uploads end in: one look at the newest stored message and one reading of the
   * server's clock, taken now, each plus the message's index.
   */
  stampsInOrder(peer: UserInfo): (index: number) => Stamps {
    let newest: Promise<number> | null = null;
    const clock = readServerTime();
    return (index) => ({
      local: async () => (await (newest ??= this.afterNewest(peer))) + index,
      server: async () => {
        const time = await clock;
        return time === null ? null : time + index;
      },
    });
  }

  /** The first write (with its local stamp when the message has none), then the push. */
  async storeAndPush(message: ChatMessage, push: boolean, peer: UserInfo, stamps = this.stampsOfOne(peer)): Promise<void> {
    if (message.timeStamp === null) message.timeStamp = await stamps.local();
    const item: MessageWithPeer = { message, peer };
    if (!(await this.store(item))) return;
    if (push) void this.pushChatMessage(item, stamps);
  }

  /**
   * Server time, a write with it, the push, a write of the outcome. Any answer that is not a
   * usable time or status (no data, a time that is not a number, a 401) fails the message rather
   * than leaving it sending.
   */
  async pushChatMessage(item: MessageWithPeer, stamps = this.stampsOfOne(item.peer)): Promise<void> {
    const stamp = await stamps.server();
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
