/*
 * Checks CommentDraft from its hint to the comment it hands on, with the testbed answering its
 * requests and media() answering for the picture check and upload. Each test gets a fresh testbed
 * whose 'comment' route accepts every post; tests about a refusal or a slow server change that
 * route first. post() returns before the server's answer is handled, so tests call settle() before
 * they read the outcome. Tests about a post still under way hold the route instead and look at the
 * draft in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Comment } from '../../core/models/comment';
import { MediaInfo } from '../../core/models/mediaInfo';
import { CommentDraft, type CommentTarget, type DraftMedia } from './CommentDraft';
import { aComment, aNote, DetailTestbed } from './testing/detailTestbed';

let bed: DetailTestbed;
beforeEach(async () => {
  bed = await new DetailTestbed().start();
  // Echoes the sent content under the id 'new', so a test can tell that onPosted received the
  // server's comment and not something built from the draft.
  bed.api.on('comment', (call) => ({ data: aComment({ id: 'new', content: String(call.body!.content) }).toJson() }));
});
afterEach(() => bed.stop());

/**
 * The default target is the note itself, with both ids and the name null; reply tests override
 * just the fields that make the target a reply.
 */
const onNote = (changes: Partial<CommentTarget> = {}): CommentTarget => ({
  note: aNote({ id: 'n9', userId: 11 }),
  isNoteTarget: true,
  parentId: null,
  replyId: null,
  replyName: null,
  ...changes,
});

/** Media services that answer as told and record what they were given. */
function media({ flagged = false, uploadFails = false } = {}) {
  // One entry per call, each a copy of the paths given, so a test can check both how often a
  // service ran and with what.
  const checked: string[][] = [];
  const uploaded: string[][] = [];
  const services: DraftMedia = {
    // The comma expression records the paths, then yields the verdict. True means the picture may
    // go on to the upload, so a flagged one resolves to false.
    checkImages: async (paths) => (checked.push([...paths]), !flagged),
    // The outcome is reported through exactly one of the two callbacks, not by a rejection,
    // because the draft submits or ends busy from inside them.
    uploadImages: async (paths, onError, onDone) => {
      uploaded.push([...paths]);
      if (uploadFails) onError(new Error('图片文件异常'));
      else onDone([new MediaInfo({ url: 'http://media.test/up.jpg', width: '300', high: '400' })]);
    },
  };
  return { services, checked, uploaded };
}

/**
 * The default services are built anew on each call, so drafts made without their own never share a
 * record.
 */
function draftFor(target: CommentTarget, services = media().services) {
  const posted: Comment[] = [];
  const draft = new CommentDraft(target, (comment) => posted.push(comment), services);
  return { draft, posted };
}

describe('hint', () => {
  // The limit of 12 counts the four characters of '回复 @' too, which leaves eight for the name.
  // 'abcdefghij' loses its last two, eight Chinese characters fit exactly, and a ninth is cut and
  // replaced by the dots.
  it.each([
    [null, '说点什么吧~'],
    ['abc', '回复 @abc'],
    ['abcdefghij', '回复 @abcdefgh...'],
    ['一二三四五六七八', '回复 @一二三四五六七八'],
    ['一二三四五六七八九', '回复 @一二三四五六七八...'],
  ])('for %s reads %s', (replyName, hint) => {
    expect(draftFor(onNote({ replyName, isNoteTarget: replyName === null })).draft.hint).toBe(hint);
  });
});

describe('posting', () => {
  it('a comment on the note sends every key in order, the trimmed text and faceless false', async () => {
    const { draft, posted } = draftFor(onNote());
    draft.setText('  你好  ');
    await draft.post();
    // The promise of post() does not wait for the server, so the answer has to be let through
    // before `posted` is read.
    await bed.settle();
    const call = bed.api.callsTo('comment')[0];
    expect(call.method).toBe('POST');
    // toEqual ignores the order of keys, so the order is checked apart from the values.
    expect(Object.keys(call.body!)).toEqual(['publishUserId', 'publishId', 'content', 'medias', 'parentId', 'replyId', 'faceless']);
    // The numeric user id 11 goes out as the string '11', and fields without a value are sent as
    // null, not left out.
    expect(call.body).toEqual({ publishUserId: '11', publishId: 'n9', content: '你好', medias: null, parentId: null, replyId: null, faceless: false });
    expect(posted.map((c) => c.id)).toEqual(['new']);
  });

  it('a reply to a reply carries both ids and no picture', async () => {
    const { draft } = draftFor(onNote({ isNoteTarget: false, parentId: 'p1', replyId: 'r1', replyName: '安琪' }));
    draft.setText('同意');
    await draft.post();
    await bed.settle();
    expect(bed.api.callsTo('comment')[0].body).toMatchObject({ parentId: 'p1', replyId: 'r1', medias: null });
  });

  it('an anonymous choice on an anonymous note sends faceless true', async () => {
    const { draft } = draftFor(onNote({ note: aNote({ faceless: true }) }));
    expect(draft.offersAnonymous).toBe(true);
    draft.flipAnonymous();
    draft.setText('悄悄说');
    await draft.post();
    await bed.settle();
    expect(bed.api.callsTo('comment')[0].body!.faceless).toBe(true);
  });

  it('only blanks and no picture cannot post; a picture alone posts an empty text with the upload', async () => {
    const services = media();
    const { draft } = draftFor(onNote(), services.services);
    draft.setText('   ');
    expect(draft.canPost()).toBe(false);
    // post() asks canPost() itself, so blank text is stopped even when the call does not come from
    // the button.
    await draft.post();
    await bed.settle();
    expect(bed.api.calls).toEqual([]);
    draft.setImage('cache/pick.jpg');
    expect(draft.canPost()).toBe(true);
    await draft.post();
    await bed.settle();
    expect(services.checked).toEqual([['cache/pick.jpg']]);
    expect(bed.api.callsTo('comment')[0].body).toMatchObject({
      content: '',
      medias: [{ url: 'http://media.test/up.jpg', liveVideo: null, width: '300', high: '400' }],
    });
  });

  // The last column is the number of uploads expected: a flagged picture stops before the upload,
  // a failed one has already started it.
  it.each([
    ['a flagged picture', { flagged: true }, 0],
    ['a failed upload', { uploadFails: true }, 1],
  ])('%s ends busy and posts nothing; the draft stays', async (_name, answers, uploads) => {
    const services = media(answers);
    const { draft, posted } = draftFor(onNote(), services.services);
    draft.setText('看图');
    draft.setImage('cache/pick.jpg');
    await draft.post();
    await bed.settle();
    expect(services.uploaded).toHaveLength(uploads);
    expect(bed.api.callsTo('comment')).toEqual([]);
    expect(draft).toMatchObject({ busy: false, text: '看图', image: 'cache/pick.jpg' });
    expect(posted).toEqual([]);
  });

  it('a refused post ends busy and keeps the draft', async () => {
    // Takes the place of the accepting answer set before each test.
    bed.api.on('comment', { code: 500, msg: '评论失败' });
    const { draft, posted } = draftFor(onNote());
    draft.setText('再试');
    await draft.post();
    await bed.settle();
    expect(draft).toMatchObject({ busy: false, text: '再试' });
    expect(posted).toEqual([]);
    expect(bed.toasts).toEqual(['评论失败']);
  });

  it('counts the characters beyond 300 of the trimmed text and still posts them all', async () => {
    const { draft } = draftFor(onNote());
    // Trimming drops the two outer blanks, leaving 305 characters and so an excess of 5; counting
    // them would give 7.
    draft.setText(` ${'字'.repeat(305)} `);
    expect(draft.excess).toBe(5);
    await draft.post();
    await bed.settle();
    expect(String(bed.api.callsTo('comment')[0].body!.content)).toHaveLength(305);
  });
});

describe('a post under way', () => {
  it('keeps the draft busy, so a reopened sheet cannot post the same comment twice', async () => {
    // The request stays unanswered, so busy remains true and the second post() below returns at
    // its guard.
    bed.api.hold('comment');
    const { draft } = draftFor(onNote());
    draft.setText('一次');
    await draft.post();
    expect(draft.busy).toBe(true);
    await draft.post();
    expect(bed.api.callsTo('comment')).toHaveLength(1);
  });

  it('closes only the sheet still showing it; a sheet dismissed meanwhile closes nothing, the comment still lands', async () => {
    bed.api.hold('comment');
    const { draft, posted } = draftFor(onNote());
    const closeFirst = vi.fn();
    const forget = draft.showIn(closeFirst);
    draft.setText('你好');
    await draft.post();
    // Does what the sheet does when it unmounts, while the request is still open.
    forget();
    bed.api.release('comment');
    bed.api.waiting('comment')[0].reply(aComment({ id: 'late' }).toJson());
    await bed.settle();
    expect(closeFirst).not.toHaveBeenCalled();
    expect(posted.map((c) => c.id)).toEqual(['late']);
  });

  it('closes the showing sheet once the server accepted', async () => {
    const { draft } = draftFor(onNote());
    const close = vi.fn();
    draft.showIn(close);
    draft.setText('好');
    await draft.post();
    await bed.settle();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
