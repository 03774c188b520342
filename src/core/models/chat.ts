import { anyValue, int, real, text, type JsonReader } from './json';
import { custom, jsonText, model, mutable, omitted, required } from './model';
import { MediaInfo } from './mediaInfo';
import { UserInfo } from './user';

/** contentType of a chat message. */
export const TEXT_MESSAGE = 1;
export const IMAGE_MESSAGE = 2;

/** An image message carries its picture as JSON text; the text "null" stands for no picture. */
function readData(r: JsonReader): unknown {
  const contentType = r.get('contentType', int);
  if (contentType === TEXT_MESSAGE) return r.get('data', anyValue);
  if (contentType !== IMAGE_MESSAGE) return undefined;
  const picture = r.get('data', text);
  if (picture === undefined) return undefined;
  const decoded: unknown = JSON.parse(picture);
  return decoded === null ? undefined : MediaInfo.fromJson(decoded);
}

function writeData(data: unknown, message: { contentType?: unknown }): unknown {
  if (message.contentType === TEXT_MESSAGE) return data;
  if (message.contentType === IMAGE_MESSAGE) return JSON.stringify(data instanceof MediaInfo ? data.toJson() : null);
  return omitted;
}

/**
 * One chat message: in socket frames, in HTTP pushes and inside database rows, stored in column
 * order. The send path shares one object between the chat list, the write queue and the pending
 * requests and changes its fields in place.
 */
export class ChatMessage extends model('ChatMessage', {
  /** 1 text, 2 image. */
  contentType: mutable(int),
  /** Milliseconds since the epoch. */
  timeStamp: mutable(real),
  /** The receiver's user id. */
  uid: mutable(real),
  sendUid: mutable(real),
  /** The sender's avatar URL. */
  sendHeader: mutable(text),
  sendName: mutable(text),
  /** The text of a text message (kept as it came, whatever its JSON kind), the picture of an image message. */
  data: mutable(custom<unknown>({ read: readData, write: writeData }, () => null)),
  /** Own messages: 0 sending, 1 failed, 2 sent; null when a received frame carries none. */
  status: mutable(int),
  /** A version-4 UUID made by the sender. */
  uuid: mutable(text),
}) {
  declare static readonly fromJson: (json: unknown) => ChatMessage;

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

  /** The stored form, or with pushForm the body of the HTTP push ("type" 1 in place of "status"). */
  override toJson(pushForm = false): Record<string, unknown> {
    const { status, uuid, ...json } = super.toJson();
    return pushForm ? { ...json, type: 1, uuid } : { ...json, status, uuid };
  }
}

/** One row of the conversation table, without its key, in column order. */
export class Conversation extends model('Conversation', {
  /** The logged-in user's id, a comma, the other user's id. */
  chatPairId: text,
  /** The other user's avatar URL. */
  heHeader: text,
  heName: text,
  unRead: real,
  /** The last message's time in milliseconds. */
  timeStamp: real,
  /** The last message's contentType, -1 when it had none. */
  contentType: real,
  /** The JSON text of the message's stored form. */
  lastMessage: jsonText(ChatMessage),
}) {
  declare static readonly fromJson: (json: unknown) => Conversation;

  /** The same conversation, read. */
  readCopy(): Conversation {
    return new Conversation({ ...this, unRead: 0 });
  }
}

/** One row of the message table, without its key; its contentType column is never filled in. */
export class ChatRecord extends model('ChatRecord', {
  chatPairId: text,
  timeStamp: real,
  message: jsonText(ChatMessage),
  uuid: text,
  contentType: anyValue,
  status: real,
}) {
  /** The record of a message in a conversation, as the write queue stores it. */
  static of(chatPairId: string, message: ChatMessage): ChatRecord {
    return new ChatRecord({ chatPairId, timeStamp: message.timeStamp, message, uuid: message.uuid, status: message.status });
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
export class PushResult extends model('PushResult', { status: required(int) }) {}
