/*
 * Checks how the three notices treat absent parts: which are written as null, which lose their
 * key, and which wrong shapes are refused.
 */
import { describe, expect, it } from 'vitest';
import { FaultError } from '../../platform/fault';
import { CommentNotice, FollowNotice, LikeNotice } from './notice';

describe('LikeNotice', () => {
  // A missing source is held as null, which is not 1 and so does not count as a like.
  it.each([
    [1, true],
    [2, false],
    [undefined, false],
  ])('source %j is a like: %j', (source, isLike) => {
    expect(LikeNotice.fromJson({ source }).isLike).toBe(isLike);
  });

  it('writes the note as null when absent and the user only when set', () => {
    const bare = LikeNotice.fromJson({ dateTime: 5, source: 1 }).toJson();
    // toEqual would fail on `user: null`, so this proves the key is gone, while the absent note
    // stays as null.
    expect(bare).toEqual({ dateTime: 5, dynamic: null, source: 1 });
    const full = LikeNotice.fromJson({ dateTime: 5, source: 2, dynamic: { id: 'n' }, user: { userId: 3 } }).toJson();
    expect(Object.keys(full)).toEqual(['dateTime', 'dynamic', 'source', 'user']);
    expect(full.dynamic).toMatchObject({ id: 'n' });
    expect(full.user).toMatchObject({ userId: 3 });
  });

  it('refuses a note without an id and a user of the wrong shape', () => {
    // The nested note is read by its own fromJson, so the fault names Note, not LikeNotice.
    expect(() => LikeNotice.fromJson({ dynamic: {} })).toThrow('Note.id');
    expect(() => LikeNotice.fromJson({ user: [] })).toThrow(FaultError);
    expect(() => LikeNotice.fromJson({ source: '1' })).toThrow(FaultError);
  });
});

describe('FollowNotice and CommentNotice', () => {
  it('FollowNotice writes the user only when set', () => {
    expect(FollowNotice.fromJson({ dateTime: 1 }).toJson()).toEqual({ dateTime: 1 });
    // `dateTime` was not given but is still written, as null; just `user` depends on being set.
    expect(Object.keys(FollowNotice.fromJson({ user: { userId: 2 } }).toJson())).toEqual(['dateTime', 'user']);
  });

  it('CommentNotice reads its comment, user and note', () => {
    const notice = CommentNotice.fromJson({
      dateTime: 8, comment: { id: 'c', content: '好' }, user: { userAccount: 'a' }, dynamic: { id: 'n' },
    });
    expect([notice.comment?.content, notice.user?.userAccount, notice.dynamic?.id]).toEqual(['好', 'a', 'n']);
    expect(CommentNotice.fromJson({}).comment).toBeNull();
    expect(() => CommentNotice.fromJson({ dateTime: '8' })).toThrow(FaultError);
  });
});
