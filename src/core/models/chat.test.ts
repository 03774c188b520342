/*
 * Pins down the JSON forms of the chat models and the conversions between them. Messages are built
 * with outgoing or read with fromJson, then written again, and the results are compared by value
 * and, where the column order matters, by their list of keys. Conversation and ChatRecord hold a
 * whole message as JSON text inside their own row, so their tests parse that text and compare it
 * with the message's own toJson. Malformed input has to end in a FaultError instead of a half-read
 * object.
 */
import { describe, expect, it } from 'vitest';
import { FaultError } from '../../platform/fault';
import {
  ChatMessage, ChatRecord, Conversation, PushResult, conversationFromMessage, conversationPeer, messagePreview, peerOfMessage,
} from './chat';
import { MediaInfo } from './mediaInfo';

/**
 * The fields the outgoing messages share; each test adds its own data. User 12 sends, user 345
 * receives.
 */
const sender = { sendHeader: 'http://m/h.jpg', sendName: '小雨', sendUid: 12, uid: 345, uuid: 'u-1' };

describe('ChatMessage', () => {
  it('writes the stored form of a text message in column order', () => {
    const message = ChatMessage.outgoing({ ...sender, data: '你好' });
    const json = message.toJson();
    // The keys are compared as an array because toEqual and toMatchObject ignore the order of an
    // object's keys.
    expect(Object.keys(json)).toEqual(['contentType', 'timeStamp', 'uid', 'sendUid', 'sendHeader', 'sendName', 'data', 'status', 'uuid']);
    expect(json).toMatchObject({ contentType: 1, timeStamp: null, data: '你好', status: 0, uuid: 'u-1' });
  });

  it('puts "type" 1 where the push form would have "status"', () => {
    const message = ChatMessage.outgoing({ ...sender, data: '你好' });
    message.timeStamp = 1700000000000;
    const json = message.toJson(true);
    expect(Object.keys(json)).toEqual(['contentType', 'timeStamp', 'uid', 'sendUid', 'sendHeader', 'sendName', 'data', 'type', 'uuid']);
    expect(json.type).toBe(1);
    expect(json.timeStamp).toBe(1700000000000);
  });

  it('carries a picture as JSON text and reads it back', () => {
    const message = ChatMessage.outgoing({ ...sender, data: new MediaInfo({ url: 'http://m/p.jpg', width: '10', high: '20' }) });
    expect(message.contentType).toBe(2);
    const json = message.toJson(true);
    // The picture is a string inside the message's JSON, not a nested object, and its unset
    // liveVideo is still written as null.
    expect(json.data).toBe('{"url":"http://m/p.jpg","liveVideo":null,"width":"10","high":"20"}');
    // Stringify and parse take the message through real JSON text, so the picture is encoded twice
    // on the way and must be decoded twice.
    const again = ChatMessage.fromJson(JSON.parse(JSON.stringify(message.toJson())));
    expect(again.data).toBeInstanceOf(MediaInfo);
    expect((again.data as MediaInfo).url).toBe('http://m/p.jpg');
  });

  it('writes an image message without a picture as "null" and reads that back as no picture', () => {
    const message = new ChatMessage({ contentType: 2, uuid: 'x' });
    // The text "null", not a null value: the writer stringifies null for an image without a
    // MediaInfo, and the reader parses that text back to no picture.
    expect(message.toJson().data).toBe('null');
    expect(ChatMessage.fromJson(message.toJson()).data).toBeNull();
  });

  it('keeps the data of a text message whatever its kind, and drops it for other content types', () => {
    // The number stays a number; only messagePreview turns it into text.
    expect(ChatMessage.fromJson({ contentType: 1, data: 37 }).data).toBe(37);
    const other = ChatMessage.fromJson({ contentType: 3, data: 'x' });
    expect(other.data).toBeNull();
    expect(other.toJson()).not.toHaveProperty('data');
    // A missing contentType counts as neither text nor image, so the data is dropped here too.
    expect(ChatMessage.fromJson({ data: 'x' }).data).toBeNull();
  });

  it('reads a received frame without status as none', () => {
    // The frame's type is no field of the model and is ignored; it doesn't stand in for the
    // missing status.
    const message = ChatMessage.fromJson({ type: 1, contentType: 1, data: 'hi', timeStamp: 5, uid: 1, sendUid: 2 });
    expect(message.status).toBeNull();
    expect(message.sendUid).toBe(2);
  });

  // Each row breaks a single rule: picture data must be text, that text must hold a complete
  // picture, and the other fields must have their exact JSON kind, with no conversion from "0" to
  // 0.
  it.each([
    ['an image whose data is a map', { contentType: 2, data: { url: 'u', width: '1', high: '1' } }],
    ['an image whose picture lacks its size', { contentType: 2, data: '{"url":"u"}' }],
    ['a fractional contentType', { contentType: 1.5 }],
    ['a status as text', { status: '0' }],
    ['a uuid as a number', { uuid: 5 }],
    ['a time as text', { timeStamp: '5' }],
  ])('refuses %s', (_name, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(FaultError);
  });

  it('makes no content type for data that is neither text nor a picture', () => {
    // The cast gets the number past the compiler. The content type comes from the runtime kind of
    // the data, and 5 is neither a string nor a MediaInfo.
    expect(ChatMessage.outgoing({ ...sender, data: 5 as unknown as string }).contentType).toBeNull();
  });
});

describe('Conversation', () => {
  // The tests of this block share this message and the row below, so none of them may change
  // either.
  const last = ChatMessage.fromJson({ contentType: 1, data: 'hi', uuid: 'u', status: 2 });
  const row = new Conversation({
    unRead: 3, timeStamp: 9, contentType: 1, heHeader: 'h', chatPairId: '12,345', heName: 'n', lastMessage: last,
  });

  it('writes its row in column order, the last message as JSON text', () => {
    const json = row.toJson();
    expect(Object.keys(json)).toEqual(['chatPairId', 'heHeader', 'heName', 'unRead', 'timeStamp', 'contentType', 'lastMessage']);
    expect(JSON.parse(json.lastMessage as string)).toEqual(last.toJson());
  });

  it('round-trips a database row, ignoring its id', () => {
    const again = Conversation.fromJson({ id: 7, ...row.toJson() });
    expect(again.toJson()).toEqual(row.toJson());
  });

  it('needs its last message as text', () => {
    // Three ways to have no usable message: a null column, an object that was never turned into
    // text, and text that parses to null.
    expect(() => Conversation.fromJson({ ...row.toJson(), lastMessage: null })).toThrow('Conversation.lastMessage');
    expect(() => Conversation.fromJson({ ...row.toJson(), lastMessage: last.toJson() })).toThrow(FaultError);
    expect(() => Conversation.fromJson({ ...row.toJson(), lastMessage: 'null' })).toThrow(FaultError);
  });

  it('readCopy has no unread messages and keeps the rest', () => {
    const read = row.readCopy();
    expect(read.unRead).toBe(0);
    expect(row.unRead).toBe(3);
    // With unRead set back to 3 the copy must equal the original, which shows that no other column
    // changed.
    expect({ ...read.toJson(), unRead: 3 }).toEqual(row.toJson());
  });
});

describe('PushResult', () => {
  it('needs an integer status', () => {
    expect(PushResult.fromJson({ status: 1 }).toJson()).toEqual({ status: 1 });
    // Missing, text and fractional statuses are refused, and so is a reply that isn't an object at
    // all.
    for (const data of [{}, { status: '0' }, { status: 0.5 }, 0]) {
      expect(() => PushResult.fromJson(data)).toThrow(FaultError);
    }
  });
});

describe('ChatRecord', () => {
  const message = ChatMessage.fromJson({ contentType: 1, data: 'hi', timeStamp: 5, uuid: 'u', status: 0 });

  it('writes its row in column order with the message as its stored JSON text and no content type', () => {
    const json = ChatRecord.of('12,345', message).toJson();
    expect(Object.keys(json)).toEqual(['chatPairId', 'timeStamp', 'message', 'uuid', 'contentType', 'status']);
    // The message has contentType 1, yet the column is null, because ChatRecord.of doesn't pass it
    // on.
    expect(json).toMatchObject({ chatPairId: '12,345', timeStamp: 5, uuid: 'u', contentType: null, status: 0 });
    expect(JSON.parse(json.message as string)).toEqual(message.toJson());
  });

  it('reads a row back, whatever its content type column holds, and needs its message as text', () => {
    // The later contentType overrides the null from toJson, and the id stands for the table's key,
    // which the model doesn't read.
    const row = { id: 3, ...ChatRecord.of('12,345', message).toJson(), contentType: 'x' };
    const again = ChatRecord.fromJson(row);
    expect(again.contentType).toBe('x');
    expect(again.message.toJson()).toEqual(message.toJson());
    expect(() => ChatRecord.fromJson({ ...row, message: null })).toThrow(FaultError);
    expect(() => ChatRecord.fromJson({ ...row, status: '0' })).toThrow(FaultError);
  });
});

describe('conversions', () => {
  // The number 42 shows the conversion to text; the last two rows show that an unknown and a
  // missing content type share one preview.
  it.each([
    [{ contentType: 1, data: '早上好' }, '早上好'],
    [{ contentType: 1, data: 42 }, '42'],
    [{ contentType: 2, data: '{"url":"u","width":"1","high":"1"}' }, '[图片消息]'],
    [{ contentType: 3, data: 'x' }, '[不支持的消息]'],
    [{}, '[不支持的消息]'],
  ])('previews %j as %s', (json, preview) => {
    expect(messagePreview(ChatMessage.fromJson(json))).toBe(preview);
  });

  it('takes the sender of a received message as its peer, with the plain defaults', () => {
    const peer = peerOfMessage(ChatMessage.fromJson({ sendUid: 345, sendName: '安琪', sendHeader: 'http://m/a.jpg' }));
    expect(peer).toMatchObject({ userId: 345, userAccount: '安琪', iconUrl: 'http://m/a.jpg', isFlow: false, likes: 0, collects: 0 });
    expect(peer).toMatchObject({ isBlockingFriend: false, isBlockedByFriend: false, telephone: null, isGuest: null });
  });

  it('builds the conversation row of a message, -1 for a message without content type', () => {
    const peer = peerOfMessage(ChatMessage.fromJson({ sendUid: 345, sendName: '安琪', sendHeader: 'h' }));
    const message = new ChatMessage({ uuid: 'u' });
    // User 12 and peer 345 give the key "12,345". The time 99 and the unread count 4 come from the
    // arguments, not from the message, whose own time is unset.
    const conversation = conversationFromMessage(12, peer, message, 99, 4);
    expect(conversation.toJson()).toMatchObject({ chatPairId: '12,345', heHeader: 'h', heName: '安琪', unRead: 4, timeStamp: 99, contentType: -1 });
    expect(conversationFromMessage(12, peer, ChatMessage.fromJson({ contentType: 2 }), 1, 1).contentType).toBe(2);
  });

  // The logged-in user may be on either side of the comma. In "12,12" no part differs from 12, so
  // the last part is taken; "123,12" shows that ids are compared as whole numbers, not by how
  // their text begins.
  it.each([
    ['12,345', 12, 345],
    ['12,345', 345, 12],
    ['12,12', 12, 12],
    ['123,12', 12, 123],
  ])('finds the other user of %s for user %i', (chatPairId, self, other) => {
    const conversation = new Conversation({ chatPairId, heName: 'n', heHeader: 'h', lastMessage: new ChatMessage() });
    expect(conversationPeer(conversation, self)).toMatchObject({ userId: other, userAccount: 'n', iconUrl: 'h', isFlow: false });
  });
});
