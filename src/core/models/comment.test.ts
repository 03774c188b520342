/*
 * Checks how comments and their reply lists are read from server JSON and written back. One model
 * serves a comment and its replies, so most tests build a small tree with fromJson and look at the
 * objects or at the output of toJson. They fix which keys are left out when empty, which are
 * written regardless, and in what order. Values of the wrong kind must raise a FaultError, while
 * missing ones get a default.
 */
import { describe, expect, it } from 'vitest';
import { FaultError } from '../../platform/fault';
import { ChildCommentList, Comment, CommentList } from './comment';

/**
 * The keys that are written even when unset, in order; medias and the optional keys come before
 * them.
 */
const TAIL_KEYS = ['created', 'userId', 'content', 'userAccount', 'iconUrl', 'id', 'faceless', 'hasMoreChildComments'];

describe('Comment', () => {
  it('reads nested replies to any depth with the same model', () => {
    const comment = Comment.fromJson({
      id: 'c1',
      commentList: [{ id: 'c2', commentList: [{ id: 'c3', content: '深' }] }],
    });
    expect(comment.commentList[0]).toBeInstanceOf(Comment);
    expect(comment.commentList[0].commentList[0].content).toBe('深');
    // A comment without replies still gets an empty array, so code that walks the tree needs no
    // null check.
    expect(comment.commentList[0].commentList[0].commentList).toEqual([]);
  });

  it('writes no "commentList" without replies but always "medias"', () => {
    const json = Comment.fromJson({ id: 'c1' }).toJson();
    expect(Object.keys(json)).toEqual(['medias', ...TAIL_KEYS]);
    expect(json.medias).toEqual([]);
    expect(json).toMatchObject({ faceless: false, hasMoreChildComments: false, created: null });
  });

  it('writes replies first and the reply target only when set', () => {
    const json = Comment.fromJson({
      id: 'c1',
      commentList: [{ id: 'c2' }],
      medias: [{ url: 'http://m/1.jpg' }],
      replyData: { userAccount: '小雨', userId: 4 },
    }).toJson();
    expect(Object.keys(json)).toEqual(['commentList', 'medias', 'replyData', ...TAIL_KEYS]);
    expect(json.replyData).toEqual({ userAccount: '小雨', userId: 4 });
    expect(json.medias).toEqual([{ url: 'http://m/1.jpg' }]);
  });

  it('round-trips a thread', () => {
    // Spells out each key that toJson writes, since a default filled in on the way would break the
    // comparison. The inner reply has no commentList because an empty one is omitted.
    const source = {
      commentList: [
        { medias: [], created: 2, userId: 5, content: 'r', userAccount: 'b', iconUrl: null, id: 'c2', faceless: true, hasMoreChildComments: false },
      ],
      medias: [{ url: null }],
      replyData: { userAccount: null, userId: 3 },
      created: 1, userId: 4, content: '好', userAccount: 'a', iconUrl: 'i', id: 'c1', faceless: false, hasMoreChildComments: true,
    };
    expect(Comment.fromJson(source).toJson()).toEqual(source);
  });

  // Defaults only cover missing values: "yes" isn't read as true, and a bad id inside a reply
  // fails the outer comment too.
  it.each([
    ['commentList', [{ id: 3 }]],
    ['medias', [{ url: 1 }]],
    ['replyData', 'someone'],
    ['replyData', { userId: '4' }],
    ['created', '1'],
    ['id', 1],
    ['hasMoreChildComments', 'yes'],
  ])('refuses %s = %j', (key, value) => {
    expect(() => Comment.fromJson({ [key]: value })).toThrow(FaultError);
  });

  it('lets the comment tree change its replies in place', () => {
    const comment = Comment.fromJson({ id: 'c1' });
    // Works on the model's own array, so toJson must write the added reply although the field was
    // never assigned.
    comment.commentList.unshift(Comment.fromJson({ id: 'mine' }));
    comment.hasMoreChildComments = true;
    expect(comment.toJson().commentList).toEqual([Comment.fromJson({ id: 'mine' }).toJson()]);
    expect(comment.toJson().hasMoreChildComments).toBe(true);
  });
});

describe('CommentList and ChildCommentList', () => {
  it('CommentList reads the whole reply and always writes "data"', () => {
    // The reply's code is not part of the model, so it is gone from the output.
    expect(CommentList.fromJson({ code: 200 }).toJson()).toEqual({ data: [] });
    const list = CommentList.fromJson({ code: 200, data: [{ id: 'a' }, { id: 'b' }] });
    expect(list.data.map((comment) => comment.id)).toEqual(['a', 'b']);
  });

  it('ChildCommentList reads "list" and the more flag with their defaults', () => {
    const empty = ChildCommentList.fromJson({});
    expect(empty.list).toEqual([]);
    expect(empty.hasMoreChildComments).toBe(false);
    const page = ChildCommentList.fromJson({ list: [{ id: 'r' }], hasMoreChildComments: true });
    expect(page.list[0].id).toBe('r');
    expect(page.hasMoreChildComments).toBe(true);
    // One bad entry refuses the whole page instead of being skipped.
    expect(() => ChildCommentList.fromJson({ list: [{ id: 'r' }, 'x'] })).toThrow(FaultError);
  });
});
