/*
 * Serves the four comment routes: paging a note's comments, paging the replies under one, posting
 * and deleting. Handlers resolve the note through `visibleNoteId` or the comment through the
 * store, and refuse by throwing an `ApiError` before anything is written. Threads are two levels
 * deep: a reply hangs under a top-level comment and may name another reply of the same parent as
 * the one it answers. Comments go out as the store's view for the calling user, so names depend on
 * who is reading.
 */
import { MediaInfo } from '../../src/core/models/mediaInfo';
import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import { ApiError, badRequest } from '../http/envelope';
import { idValue, pageQuery, pageWindow } from '../http/query';
import type { NoticeSink } from '../notices';
import { noticeFrom, requireMember, visibleNoteId } from './community';
import type { UploadedMedia } from './uploadedMedia';
import { anyValue, bool, int, text } from '../../src/core/models/json';
import { isShownText } from '../../src/core/models/shownText';
import { required } from '../../src/core/models/model';
import { charCount } from '../../src/core/models/textLength';

type Params = Record<string, string>;

export const commentText = {
  empty: '评论内容不能为空',
  tooLong: '评论内容过长',
  hidden: '评论内容不能包含特殊字符',
  gone: '该评论已删除',
  notYours: '只能删除自己的评论',
  badPicture: '图片格式不正确',
} as const;

/** The app draws no more than this; a longer text is refused rather than cut. */
export const longestComment = 1000;
/**
 * Checked before the upload lookup, so an overlong address is refused without searching for it.
 */
const longestUrl = 2048;

/** The one picture a comment may carry: an upload of this server, with its size. */
function pictureOf(value: unknown, uploaded: UploadedMedia): MediaInfo | null {
  // Null, an absent value and an empty list all mean no picture. More than one entry is refused,
  // not cut down to the first.
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value) || value.length > 1) throw badRequest(commentText.badPicture);
  if (value.length === 0) return null;
  let media: MediaInfo;
  // Whatever parsing throws on a malformed entry becomes the same 400 as any other bad picture.
  try {
    media = MediaInfo.fromJson(value[0]);
  } catch {
    throw badRequest(commentText.badPicture);
  }
  if (media.url.length > longestUrl || !uploaded.holds(media)) throw badRequest(commentText.badPicture);
  // Copies just these three fields, so nothing else the parsed entry may carry reaches the store.
  return new MediaInfo({ url: media.url, width: media.width, high: media.high });
}

/** A top-level comment of the note that is still there. */
function liveParent(store: Store, noteId: number, value: string): number {
  const parent = store.comments.find(idValue(value, 'parentId'));
  // The last condition keeps threads at two levels: a comment that has a parent cannot become one.
  // A parent from another note gets the same answer as a deleted one.
  if (!parent || parent.deleted === 1 || parent.noteId !== noteId || parent.parentId !== null) throw badRequest(commentText.gone);
  return parent.id;
}

/** A reply under that parent that is still there. */
function liveReply(store: Store, parentId: number, value: string): number {
  const reply = store.comments.find(idValue(value, 'replyId'));
  // The reply must hang under the very parent named in the body. With `parentId` 7 and `replyId` 7
  // this refuses, because comment 7 is top-level and its own `parentId` is null.
  if (!reply || reply.deleted === 1 || reply.parentId !== parentId) throw badRequest(commentText.gone);
  return reply.id;
}

export function commentRoutes(api: ApiRoutes, store: Store, notices: NoticeSink, uploaded: UploadedMedia): void {
  // A page of the note's top-level comments, newest first, each with its first replies.
  api.get('comment/findComment', { user: true, query: { ...pageQuery, movementId: required(int) } }, ({ user, query }) => {
    // Throws for a deleted note or one hidden by a block, so the page below is read only for a
    // note the user may see.
    const noteId = visibleNoteId(store, user.userId, query.movementId, 'movementId');
    return store.comments.page(user.userId, noteId, pageWindow(query)).map((comment) => comment.toJson());
  });

  api.get('comment/findChildComment', { user: true, query: { ...pageQuery, parentId: required(int) } }, ({ user, query }) => {
    const parent = store.comments.find(idValue(query.parentId, 'parentId'));
    if (!parent || parent.deleted === 1 || parent.parentId !== null) throw badRequest(commentText.gone);
    // Called for its refusal and not its result: replies are as hidden as the note they belong to.
    visibleNoteId(store, user.userId, String(parent.noteId), 'parentId');
    const { list, hasMore } = store.comments.replyPage(user.userId, parent.id, pageWindow(query));
    return { list: list.map((comment) => comment.toJson()), hasMoreChildComments: hasMore };
  });

  // The note's author comes from the note, never from the body ("publishUserId" is not trusted).
  api.post(
    'comment',
    { user: true, body: { publishId: required(text), content: text, parentId: text, replyId: text, faceless: bool, medias: anyValue } },
    ({ user, body }) => {
      requireMember(user);
      const noteId = visibleNoteId(store, user.userId, body.publishId, 'publishId');
      // The `!` rests on `visibleNoteId` having just found this note.
      const note = store.notes.find(noteId)!;
      const content = (body.content ?? '').trim();
      const media = pictureOf(body.medias, uploaded);
      // Tested after trimming, so a text of blanks counts as empty. A picture alone is enough.
      if (content === '' && media === null) throw badRequest(commentText.empty);
      if (charCount(content) > longestComment) throw badRequest(commentText.tooLong);
      if (!isShownText(content, { multiline: true })) throw badRequest(commentText.hidden);
      // Without this check a `replyId` sent without a parent would be dropped in silence by the
      // line that sets `replyId`.
      if (body.replyId !== null && body.parentId === null) throw badRequest(commentText.gone);
      const parentId = body.parentId === null ? null : liveParent(store, noteId, body.parentId);
      const replyId = body.replyId === null || parentId === null ? null : liveReply(store, parentId, body.replyId);
      // Both sides must agree: a comment on a named note is stored as named, whatever the body
      // asks.
      const faceless = note.faceless === 1 && body.faceless === true;
      const id = store.comments.create({ noteId, userId: user.userId, parentId, replyId, content, media, faceless }, Date.now());
      // Passing null as the actor leaves name, icon and id out of the notice, so an anonymous
      // writer is not given away to the note's author.
      if (note.userId !== user.userId) notices.notify(note.userId, noticeFrom(faceless ? null : user, 1003));
      return store.comments.view(user.userId, id)!.toJson();
    },
  );

  api.get('comment/deleteComment/:id', { user: true }, ({ user, request }) => {
    requireMember(user);
    const comment = store.comments.find(idValue((request.params as Params).id, 'id'));
    // Comes before the ownership check, so a comment already deleted answers 400 to its writer and
    // to others alike.
    if (!comment || comment.deleted === 1) throw badRequest(commentText.gone);
    if (comment.userId !== user.userId) throw new ApiError(403, commentText.notYours);
    store.comments.markDeleted(comment.id);
    return 'ok';
  });
}

