/*
 * Takes one chat message over HTTP, checks it and hands it to the chat hub for the receiver. The
 * checks run from cheap to costly: membership and sending rate, then the body's own fields, then
 * the receiver and the blocks between the two. Refusals are thrown as errors with a text, while a
 * block is a normal answer with a status.
 */
import { MediaInfo } from '../../src/core/models/mediaInfo';
import type { ChatPush } from '../chat/chatHub';
import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import { badRequest } from '../http/envelope';
import { communityText, requireMember } from './community';
import type { UploadedMedia } from './uploadedMedia';
import { int, real, text } from '../../src/core/models/json';
import { isShownText } from '../../src/core/models/shownText';
import { required } from '../../src/core/models/model';
import { charCount } from '../../src/core/models/textLength';
import type { Limits } from '../limits';
import { TokenBuckets } from '../tokenBucket';

export const chatText = {
  notSender: '发送者与登录用户不符',
  self: '不能给自己发消息',
  tooLong: '消息内容过长',
  hidden: '消息不能包含特殊字符',
  tooFast: '发送太频繁，请稍后再试',
  receiverFull: '对方未读消息过多，请稍后再发',
} as const;

const maxTextLength = 5000;

/**
 * POST "push/one" under "/chat/": the sender is the token's user (her name and picture come from
 * her account, not the body); status 1 when the receiver blocks her, 2 when she blocks the
 * receiver, else 0 and the message is on its way to the receiver's socket.
 */
export function chatPushRoutes(chat: ApiRoutes, store: Store, push: ChatPush, uploaded: UploadedMedia, rules: Pick<Limits, 'pushesPerSender' | 'pushesPerReceiver'>): void {
  // Both sets of buckets are created once, when the routes are registered, and shared by all
  // requests.
  const pushesBySender = new TokenBuckets(rules.pushesPerSender);
  const pushesByReceiver = new TokenBuckets(rules.pushesPerReceiver);
  chat.post(
    'push/one',
    {
      user: true,
      body: {
        contentType: required(int), timeStamp: required(real), uid: required(int), sendUid: required(int),
        sendHeader: text, sendName: text, data: required(text), type: required(int), uuid: required(text),
      },
    },
    async ({ body, user }) => {
      requireMember(user);
      // Taken before the body is checked, so a refused message also uses up part of the sender's
      // rate.
      if (!pushesBySender.take(user.userId)) throw badRequest(chatText.tooFast);
      if (body.sendUid !== user.userId) throw badRequest(chatText.notSender);
      if (body.type !== 1 || (body.contentType !== 1 && body.contentType !== 2)) throw badRequest();
      if (!/^[A-Za-z0-9-]{1,64}$/.test(body.uuid)) throw badRequest('参数 uuid 格式不正确');
      // The limit covers both kinds, so the JSON text of a picture also has to fit.
      if (charCount(body.data) > maxTextLength) throw badRequest(chatText.tooLong);
      if (body.contentType === 1 && !isShownText(body.data, { multiline: true })) throw badRequest(chatText.hidden);
      if (body.contentType === 2) readPicture(body.data, uploaded);
      const receiver = store.users.find(body.uid);
      if (!receiver || receiver.isEnable !== 1) throw badRequest(communityText.noSuchUser);
      if (receiver.userId === user.userId) throw badRequest(chatText.self);
      // The receiver's block is looked at first, so when both block each other the answer is 1.
      // Either return comes before the receiver's bucket, which a blocked message therefore leaves
      // untouched.
      if (store.blocks.blocks(receiver.userId, user.userId)) return { status: 1 };
      if (store.blocks.blocks(user.userId, receiver.userId)) return { status: 2 };
      if (!pushesByReceiver.take(receiver.userId)) throw badRequest(chatText.receiverFull);
      // Built from the stored accounts where it names people, so the sendHeader and sendName of
      // the body are ignored.
      const frame = {
        contentType: body.contentType,
        timeStamp: body.timeStamp,
        uid: receiver.userId,
        sendUid: user.userId,
        sendHeader: user.iconUrl,
        sendName: user.userAccount,
        data: body.data,
        type: 1,
        uuid: body.uuid,
      };
      // A false result is shown with the same text as an empty receiver bucket.
      if (!(await push.deliverMessage(receiver.userId, user.userId, body.uuid, JSON.stringify(frame)))) throw badRequest(chatText.receiverFull);
      return { status: 0 };
    },
  );
}

/** An image message carries the JSON text of a picture uploaded to this server. */
function readPicture(data: string, uploaded: UploadedMedia): void {
  // Text that is no JSON, JSON that MediaInfo rejects and a picture the uploads do not hold all
  // end in the same answer, so the inner error's text never reaches the caller.
  try {
    if (!uploaded.holds(MediaInfo.fromJson(JSON.parse(data)))) throw new Error('not our upload');
  } catch {
    throw badRequest('参数 data 格式不正确');
  }
}
