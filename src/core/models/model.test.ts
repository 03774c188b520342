/*
 * Runs sample JSON through the model classes and checks that nothing is lost. Each table entry is
 * parsed with fromJson, written with toJson, compared in value and key order, then sent through
 * its stored text once more. A second test globs the folder's modules and fails when an exported
 * model has no entry, so the table must grow with the models. Two small classes at the end cover
 * what the table does not: list ownership, reading into a subclass, a detached fromJson and
 * missing required values.
 */
import { describe, expect, it } from 'vitest';
import { FaultError } from '../../platform/fault';
import { ChatMessage, ChatRecord, Conversation, PushResult } from './chat';
import { ChildCommentList, Comment, CommentList, CommentMedia, ReplyTarget } from './comment';
import { Complaint, ComplaintList } from './complaint';
import { CycleCalendar, CycleDayRecord, CycleGroup, CycleGroupList, DayRecord, PeriodRange } from './cycle';
import { InteractionNotice } from './interactionNotice';
import { int, text } from './json';
import { MediaInfo } from './mediaInfo';
import { list, model, omitEmpty, required, self, withDefault, type ModelType, type WireForm } from './model';
import { BrowseResult, Note, NotesResult, UserNoteList } from './note';
import { CommentNotice, FollowNotice, LikeNotice } from './notice';
import { AssistResult, ThemePackage } from './theme';
import { Topic, TopicList } from './topic';
import { Session, UserInfo } from './user';
import { VersionInfo } from './versionInfo';

const period = { startTime: '2024-05-01', endTime: '2024-05-05' };
const day = { bloodVolume: 1, bloodColor: 2, painLevel: 3 };
const group = { startTime: '2024-05-01', endTime: '2024-05-05', userCycleDetailsList: [day, day] };
const user = {
  birthday: '1995-06-01', contactsCount: 3, telephone: '13800000000', menstruationDays: '5', userId: 42,
  isFlow: true, fanCount: 7, intervals: '28', userAccount: '小雨', iconUrl: 'http://m/a.webp',
  backgroundImg: 'http://m/b.webp', remark: 'hi', likes: 10, collects: 2, isGuest: 0, isEnable: 1,
  isBlockingFriend: true, isBlockedByFriend: true,
};
const media = { url: 'http://m/1.jpg', liveVideo: 'http://m/1.webm', width: '100', high: '200' };
/**
 * Holds a picture because Note leaves an empty `medias` out, and has no `type` because Note reads
 * that key but never writes it; either would make the output differ from this input.
 */
const note = {
  topic: ['经期'], medias: [media], title: '标题', locationName: '上海', hasLiked: 1, hasCollect: 1, likeCount: 3,
  collectCount: 1, commentCount: 2, textContent: '正文', userId: 9, userAccount: '小雨', iconUrl: 'http://m/i.jpg',
  id: 'n1', createDate: '1700000000000', faceless: true,
};
/**
 * Carries `medias` as [] and `iconUrl` as null but no `commentList` or `replyData`, so the round
 * trip expects the first two to be written and the last two left out.
 */
const reply = {
  medias: [], created: 6, userId: 2, content: '回复', userAccount: '阿琪', iconUrl: null, id: 'c2', faceless: false,
  hasMoreChildComments: false,
};
const comment = {
  commentList: [reply], medias: [{ url: 'http://m/c.jpg' }], replyData: { userAccount: '阿琪', userId: 2 },
  created: 5, userId: 1, content: '评论', userAccount: '小雨', iconUrl: 'http://m/i.jpg', id: 'c1', faceless: true,
  hasMoreChildComments: true,
};
const textMessage = {
  contentType: 1, timeStamp: 1700000000000, uid: 345, sendUid: 12, sendHeader: 'http://m/h.jpg', sendName: '小雨',
  data: '你好', status: 2, uuid: 'u-1',
};
/**
 * The picture sits in `data` as JSON text, which is compared character for character, so a
 * rewritten text must keep the key order of `media`.
 */
const imageMessage = { ...textMessage, contentType: 2, data: JSON.stringify(media), status: 1, uuid: 'u-2' };
const complaint = {
  movementsVo: note, createdBy: '小雨', created: 1700000000000, userAccount: '小雨', icon: 'http://m/i.jpg', state: 1,
  type: 2, userId: 9,
};

/** Each model with JSON that fills every key it writes, in its written order. */
const samples: [ModelType<WireForm>, unknown][] = [
  [PeriodRange, period],
  [CycleCalendar, { lastMonthCalender: period, currentMonthCalenderList: [period] }],
  [DayRecord, day],
  [CycleDayRecord, day],
  [CycleGroup, group],
  [CycleGroupList, { data: [group] }],
  [UserInfo, user],
  [Session, { user, token: 'token-1' }],
  [MediaInfo, media],
  [Note, note],
  [NotesResult, { data: [note, { ...note, id: 'n2' }] }],
  [UserNoteList, { data: [note] }],
  [BrowseResult, { isDelete: true, time: 1700000000000, isFlow: true }],
  [ReplyTarget, { userAccount: '阿琪', userId: 2 }],
  [CommentMedia, { url: 'http://m/c.jpg' }],
  [Comment, comment],
  [CommentList, { data: [comment] }],
  [ChildCommentList, { list: [comment, reply], hasMoreChildComments: true }],
  [ChatMessage, textMessage],
  [ChatMessage, imageMessage],
  [Conversation, {
    chatPairId: '12,345', heHeader: 'http://m/h.jpg', heName: '阿琪', unRead: 3, timeStamp: 1700000000000, contentType: 1,
    lastMessage: JSON.stringify(textMessage),
  }],
  [ChatRecord, {
    chatPairId: '12,345', timeStamp: 1700000000000, message: JSON.stringify(imageMessage), uuid: 'u-2', contentType: 2,
    status: 1,
  }],
  [PushResult, { status: 1 }],
  [Complaint, complaint],
  [ComplaintList, { data: [complaint] }],
  [InteractionNotice, { userAccount: '阿琪', count: 2, iconUrl: 'http://m/h.jpg', type: 1002, userId: 2 }],
  [LikeNotice, { dateTime: 1700000000000, dynamic: note, source: 1, user }],
  [FollowNotice, { dateTime: 1700000000000, user }],
  [CommentNotice, { dateTime: 1700000000000, comment, user, dynamic: note }],
  [Topic, { topicName: '经期', id: 3 }],
  [TopicList, { data: [{ topicName: '经期', id: 3 }] }],
  [ThemePackage, {
    coverUrl: 'http://m/c.webp', isGet: true, previewUrl: 'http://m/p.webp', downloadUrl: 'http://m/t.zip', id: 4,
    md5: '0123456789abcdef0123456789abcdef', giveType: 1,
  }],
  [AssistResult, { userAccount: '阿琪', iconUrl: 'http://m/h.jpg' }],
  [VersionInfo, {
    isMust: true, currentVersionCode: 12, androidActionType: 3, androidApkUrl: 'http://m/a.apk', iosAppStoreId: '123',
  }],
];

/**
 * ModelType declares just fromJson, so the cast is needed to reach the static modelName.
 */
const nameOf = (type: ModelType<WireForm>) => (type as unknown as { modelName: string }).modelName;

describe('every model', () => {
  it.each(samples.map(([type, json]) => [nameOf(type), type, json] as const))(
    '%s writes what it read, key for key and in order, and reads its stored text back',
    (_name, type, json) => {
      const read = type.fromJson(json);
      expect(read).toBeInstanceOf(type as unknown as abstract new () => unknown);
      const written = read.toJson();
      expect(written).toEqual(json);
      // toEqual ignores key order, so the order is compared separately, here for the outermost
      // object.
      expect(Object.keys(written)).toEqual(Object.keys(json as object));
      const stored = JSON.stringify(read);
      // Comparing the two texts also covers the order of nested keys, and shows that a second read
      // and write changes nothing.
      expect(JSON.stringify(type.fromJson(JSON.parse(stored)))).toBe(stored);
    },
  );

  it('has a sample above', async () => {
    // Eager globbing yields the loaded modules instead of loader functions. Test files are
    // excluded, since importing one would register its suites here.
    const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true });
    // `in` also finds inherited statics, so a subclass such as UserNoteList, whose schema comes
    // from NotesResult, counts as a model and needs its own sample.
    const models = Object.values(modules)
      .flatMap((exports) => Object.values(exports))
      .filter((value): value is ModelType<WireForm> => typeof value === 'function' && 'schema' in value);
    // Classes are matched by identity, so the two ChatMessage samples cover one model.
    const covered = new Set(samples.map(([type]) => type));
    expect(models.filter((type) => !covered.has(type)).map(nameOf)).toEqual([]);
  });
});

/**
 * `replies` disappears when empty while `tags` is written as [], and `level` falls back to 1.
 */
class Thread extends model('Thread', {
  id: required(text),
  replies: omitEmpty(list(self)),
  tags: list(text),
  level: withDefault(int, 1),
}) {}

/**
 * Overrides the name alone; the fields stay those of Thread.
 */
class PinnedThread extends Thread {
  static override readonly modelName: string = 'PinnedThread';
}

describe('model', () => {
  it('gives each instance its own empty list', () => {
    const a = new Thread({ id: 'a' });
    const b = new Thread({ id: 'b' });
    // The list fallback is called once per construction. One shared array would make this push
    // show up in `b` as well.
    a.tags.push('x');
    expect(b.tags).toEqual([]);
    expect(Thread.fromJson({ id: 'c' }).tags).toEqual([]);
  });

  it('reads a list of its own kind into the class it is read from, naming that class in faults', () => {
    const read = PinnedThread.fromJson({ id: 'a', replies: [{ id: 'b', replies: [{ id: 'c' }] }] });
    expect(read).toBeInstanceOf(PinnedThread);
    // The class being read into is handed down as each list's owner, so the second level is a
    // PinnedThread too, not a Thread.
    expect(read.replies[0].replies[0]).toBeInstanceOf(PinnedThread);
    expect(read.toJson()).toEqual({ id: 'a', replies: [{ id: 'b', replies: [{ id: 'c', tags: [], level: 1 }], tags: [], level: 1 }], tags: [], level: 1 });
    // The fault comes from the inner reply, yet carries the subclass name because the reader is
    // created with that class's modelName.
    expect(() => PinnedThread.fromJson({ id: 'a', replies: [{ id: 'b', level: 1.5 }] })).toThrow('PinnedThread.level: expected an integer');
  });

  it('reads through a detached fromJson', () => {
    // Destructuring runs the getter while `this` is still PinnedThread, and the function it
    // returns keeps that class. It takes one parameter, so the index that map passes does no harm.
    const { fromJson } = PinnedThread;
    expect([{ id: 'a' }].map(fromJson)[0]).toBeInstanceOf(PinnedThread);
  });

  it('refuses a missing required value when reading and when constructing', () => {
    expect(() => Thread.fromJson({ level: 2 })).toThrow('Thread.id: missing');
    // Here no reader is involved: null falls through to the fallback, a required field has none,
    // and the constructor itself throws. The cast gets null past the type check.
    expect(() => new PinnedThread({ id: null as unknown as string })).toThrow(FaultError);
  });
});
