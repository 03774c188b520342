import { anyValue, int, JsonReader, real, text, type InitOf, JsonModel } from './json';
import { MediaInfo } from './mediaInfo';
import { UserInfo } from './user';

/** contentType of a chat message. */
export const TEXT_MESSAGE = 1;
export const IMAGE_MESSAGE = 2;

/**
 * One chat message: in socket frames, in HTTP pushes and inside database rows. The send path
 * shares one object between the chat list, the write queue and the pending requests and changes
 * its fields in place.
 */
export class ChatMessage extends JsonModel {
  /** 1 text, 2 image. */
  contentType: number | null;
  /** Milliseconds since the epoch. */
  timeStamp: number | null;
  /** The receiver's user id. */
  uid: number | null;
  sendUid: number | null;
  /** The sender's avatar URL. */
  sendHeader: string | null;
  sendName: string | null;
  /** The text of a text message (kept as it came, whatever its JSON kind), the picture of an image message. */
  data: unknown;
  /** A version-4 UUID made by the sender. */
  uuid: string | null;
  /** Own messages: 0 sending, 1 failed, 2 sent; null when a received frame carries none. */
  status: number | null;

  constructor(init: InitOf<ChatMessage> = {}) {
    super();
    this.contentType = init.contentType ?? null;
    this.timeStamp = init.timeStamp ?? null;
    this.uid = init.uid ?? null;
    this.sendUid = init.sendUid ?? null;
    this.sendHeader = init.sendHeader ?? null;
    this.sendName = init.sendName ?? null;
    this.data = init.data ?? null;
    this.uuid = init.uuid ?? null;
    this.status = init.status ?? null;
  }

  /** A new message from the logged-in user, still sending and without a time. */
  static outgoing(init: {
    data: string | MediaInfo;
    sendHeader: string | null;
    sendName: string | null;
    sendUid: number | null;
    uid: number | null;
    uuid: string;
  }): ChatMessage {
    const contentType =
      typeof init.data === 'string' ? TEXT_MESSAGE : init.data instanceof MediaInfo ? IMAGE_MESSAGE : null;
    return new ChatMessage({ ...init, contentType, timeStamp: null, status: 0 });
  }

  static fromJson(json: unknown): ChatMessage {
    const r = JsonReader.of(json, 'ChatMessage');
    const contentType = r.get('contentType', int);
    return new ChatMessage({
      contentType,
      timeStamp: r.get('timeStamp', real),
      uid: r.get('uid', real),
      sendUid: r.get('sendUid', real),
      sendHeader: r.get('sendHeader', text),
      sendName: r.get('sendName', text),
      data: readData(r, contentType),
      uuid: r.get('uuid', text),
      status: r.get('status', int),
    });
  }

  /** The stored form, or with pushForm the body of the HTTP push ("type" 1 in place of "status"). */
  toJson(pushForm = false): Record<string, unknown> {
    const json: Record<string, unknown> = {
      contentType: this.contentType,
      timeStamp: this.timeStamp,
      uid: this.uid,
      sendUid: this.sendUid,
      sendHeader: this.sendHeader,
      sendName: this.sendName,
    };
    if (this.contentType === TEXT_MESSAGE) json.data = this.data;
    if (this.contentType === IMAGE_MESSAGE) {
      json.data = JSON.stringify(this.data instanceof MediaInfo ? this.data.toJson() : null);
    }
    if (pushForm) json.type = 1;
    else json.status = this.status;
    json.uuid = this.uuid;
    return json;
  }
}

/** An image message carries its picture as JSON text; the text "null" stands for no picture. */
function readData(r: JsonReader, contentType: number | undefined): unknown {
  if (contentType === TEXT_MESSAGE) return r.get('data', anyValue);
  if (contentType !== IMAGE_MESSAGE) return undefined;
  const picture = r.get('data', text);
  if (picture === undefined) return undefined;
  const decoded: unknown = JSON.parse(picture);
  return decoded === null ? undefined : MediaInfo.fromJson(decoded);
}

/** One row of the conversation table, without its key. */
export class Conversation extends JsonModel {
  readonly unRead: number | null;
  /** The last message's time in milliseconds. */
  readonly timeStamp: number | null;
  /** The last message's contentType, -1 when it had none. */
  readonly contentType: number | null;
  /** The other user's avatar URL. */
  readonly heHeader: string | null;
  /** The logged-in user's id, a comma, the other user's id. */
  readonly chatPairId: string | null;
  readonly heName: string | null;
  readonly lastMessage: ChatMessage;

  constructor(init: InitOf<Conversation, 'lastMessage'>) {
    super();
    this.unRead = init.unRead ?? null;
    this.timeStamp = init.timeStamp ?? null;
    this.contentType = init.contentType ?? null;
    this.heHeader = init.heHeader ?? null;
    this.chatPairId = init.chatPairId ?? null;
    this.heName = init.heName ?? null;
    this.lastMessage = init.lastMessage;
  }

  static fromJson(json: unknown): Conversation {
    const r = JsonReader.of(json, 'Conversation');
    return new Conversation({
      unRead: r.get('unRead', real),
      timeStamp: r.get('timeStamp', real),
      contentType: r.get('contentType', real),
      heHeader: r.get('heHeader', text),
      chatPairId: r.get('chatPairId', text),
      heName: r.get('heName', text),
      lastMessage: ChatMessage.fromJson(JSON.parse(r.required('lastMessage', text))),
    });
  }

  /** lastMessage is the JSON text of the message's stored form. */
  toJson(): Record<string, unknown> {
    return {
      chatPairId: this.chatPairId,
      heHeader: this.heHeader,
      heName: this.heName,
      unRead: this.unRead,
      timeStamp: this.timeStamp,
      contentType: this.contentType,
      lastMessage: JSON.stringify(this.lastMessage.toJson()),
    };
  }

  /** The same conversation, read. */
  readCopy(): Conversation {
    return new Conversation({ ...this, unRead: 0 });
  }
}

/** One row of the message table, without its key; its contentType column is never filled in. */
export class ChatRecord extends JsonModel {
  readonly chatPairId: string | null;
  readonly timeStamp: number | null;
  readonly message: ChatMessage;
  readonly uuid: string | null;
  readonly contentType: unknown;
  readonly status: number | null;

  constructor(init: InitOf<ChatRecord, 'message'>) {
    super();
    this.chatPairId = init.chatPairId ?? null;
    this.timeStamp = init.timeStamp ?? null;
    this.message = init.message;
    this.uuid = init.uuid ?? null;
    this.contentType = init.contentType ?? null;
    this.status = init.status ?? null;
  }

  /** The record of a message in a conversation, as the write queue stores it. */
  static of(chatPairId: string, message: ChatMessage): ChatRecord {
    return new ChatRecord({ chatPairId, timeStamp: message.timeStamp, message, uuid: message.uuid, status: message.status });
  }

  static fromJson(json: unknown): ChatRecord {
    const r = JsonReader.of(json, 'ChatRecord');
    return new ChatRecord({
      chatPairId: r.get('chatPairId', text),
      timeStamp: r.get('timeStamp', real),
      message: ChatMessage.fromJson(JSON.parse(r.required('message', text))),
      uuid: r.get('uuid', text),
      contentType: r.get('contentType', anyValue),
      status: r.get('status', real),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      chatPairId: this.chatPairId,
      timeStamp: this.timeStamp,
      message: JSON.stringify(this.message.toJson()),
      uuid: this.uuid,
      contentType: this.contentType,
      status: this.status,
    };
  }
}

/** One write for the chat database's queue: the message and the other user of its conversation. */
export interface MessageWithPeer {
  readonly message: ChatMessage;
  readonly peer: UserInfo;
}

/** The key of a conversation in both chat tables: own id, a comma, the other user's id. */
export function chatPairIdOf(selfId: number, peerId: number): string {
  return `${selfId},${peerId}`;
}

export function messagePreview(message: ChatMessage): string {
  if (message.contentType === TEXT_MESSAGE) return String(message.data ?? '');
  if (message.contentType === IMAGE_MESSAGE) return '[图片消息]';
  return '[不支持的消息]';
}

/** The sender of a received message, as a user. */
export function peerOfMessage(message: ChatMessage): UserInfo {
  return new UserInfo({ userId: message.sendUid, userAccount: message.sendName, iconUrl: message.sendHeader });
}

export function conversationFromMessage(
  selfId: number | null,
  peer: UserInfo,
  message: ChatMessage,
  timeStamp: number | null,
  unRead: number,
): Conversation {
  return new Conversation({
    heHeader: peer.iconUrl,
    chatPairId: `${selfId},${peer.userId}`,
    heName: peer.userAccount,
    unRead,
    timeStamp,
    contentType: message.contentType ?? -1,
    lastMessage: message,
  });
}

/**
 * The other user of a conversation: the first part of its key that is not the logged-in user's
 * id; a conversation with oneself ("12,12") gives the key's last part.
 */
export function conversationPeer(conversation: Conversation, selfId: number | null): UserInfo {
  const parts = (conversation.chatPairId ?? '').split(',').map(Number);
  const other = parts.find((id) => id !== selfId) ?? parts[parts.length - 1];
  return new UserInfo({
    userId: Number.isFinite(other) ? other : null,
    userAccount: conversation.heName,
    iconUrl: conversation.heHeader,
  });
}

/** The answer of the chat push: 0 delivered, 1 blocked by the other user, 2 the sender blocks them. */
export class PushResult extends JsonModel {
  constructor(readonly status: number) {
    super();
  }

  static fromJson(json: unknown): PushResult {
    return new PushResult(JsonReader.of(json, 'PushResult').required('status', int));
  }

  toJson(): Record<string, unknown> {
    return { status: this.status };
  }
}
