/*
 * Drives the note page's state object without rendering the page, and checks which pop-ups,
 * toasts, requests and callbacks result. Before each test the testbed logs in user 7 and registers
 * server answers; openPage then builds the state and waits until its first requests are done.
 * Pop-ups are React elements on the navigator's stack, so a test reads the top one's props and
 * calls its callbacks itself, as the view would. An answer has to be registered before the step
 * that requests it, and bed.settle() has to follow before its effects are checked.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { Comment } from '../../core/models/comment';
import type { Note } from '../../core/models/note';
import { FakeClipboard, clipboard as systemClipboard } from '../../platform/clipboard';
import type { CommentDraft } from './CommentDraft';
import { commentActions, commentMenuTiles } from './CommentMenu';
import { NoteDetailPageState, showsFollowPill } from './NoteDetailPageState';
import { aComment, aNote, DetailTestbed, viewName } from './testing/detailTestbed';

let bed: DetailTestbed;
let clipboard: FakeClipboard;
beforeEach(async () => {
  bed = await new DetailTestbed().start(7);
  // Default for a note that still exists. A test can register the same path again before openPage,
  // and the later answer is the one used.
  bed.api.on('movement/browse', { data: { isDelete: false, time: 1767100000000, isFlow: false } });
  // Comment a belongs to the logged-in user 7, while b keeps aComment's default author 12 and
  // holds one anonymous reply. Ownership, anonymity and nesting in the tests below rest on these
  // two.
  bed.api.on('comment/findComment', { data: [aComment({ id: 'a', userId: 7 }).toJson(), aComment({ id: 'b', commentList: [aComment({ id: 'b1', faceless: true })] }).toJson()] });
  clipboard = new FakeClipboard();
  onTestFinished(systemClipboard.use(clipboard));
});
afterEach(() => {
  bed.stop();
});

/**
 * Renders nothing: it carries the callbacks the page passes to its views, so that topProps can
 * hand them to a test.
 */
function NoteMenu(_props: { isOwn: boolean; onDelete: () => void; onReport: () => void }): null {
  return null;
}
function Complaint(_props: { noteId: string; onSuccess: () => void }): null {
  return null;
}

async function openPage(note: Note = aNote()) {
  const onDeleted = vi.fn();
  const close = vi.fn();
  const page = new NoteDetailPageState({
    note,
    onDeleted,
    close,
    views: {
      noteMenu: (isOwn, onDelete, onReport) => createElement(NoteMenu, { isOwn, onDelete, onReport }),
      complaintDialog: (noteId, onSuccess) => createElement(Complaint, { noteId, onSuccess }),
    },
  });
  // The controller loads as soon as it is constructed; without this wait the snapshot would not
  // hold the comments a and b yet.
  await bed.settle();
  return { page, onDeleted, close };
}

/** The props of the view inside the top pop-up. */
function topProps<P>(): P {
  // A pop-up's element is a frame with the view as its child. With a plain page on top there is no
  // such child and the read throws. P is an unchecked cast, so the caller has to know which view
  // is open.
  const element = bed.navigator.top!.element.props as { children: ReactElement };
  return element.children.props as P;
}

const topDraft = () => topProps<{ draft: CommentDraft }>().draft;

describe('opening a deleted note', () => {
  it('says so, runs onDeleted once and closes the page', async () => {
    bed.api.on('movement/browse', { data: { isDelete: true, time: 1 } });
    const { onDeleted, close } = await openPage();
    expect(bed.toasts).toEqual(['该帖子已删除']);
    expect(onDeleted).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('follow pill', () => {
  // The logged-in user is 7. Null means the answer has not come, which differs from false: with
  // false the pill shows for user 11, with null it does not.
  it.each([
    ["another user's note, answered", { userId: 11 }, false, true],
    ['before the view answer', { userId: 11 }, null, false],
    ['her own note', { userId: 7 }, true, false],
    ["another user's anonymous note", { userId: 11, faceless: true }, false, false],
  ])('%s: %s', (_name, note, followed, shown) => {
    expect(showsFollowPill(aNote(note), followed as boolean | null)).toBe(shown);
  });
});

describe('comment drafts', () => {
  it('the same target shows the same draft again; an accepted comment drops it', async () => {
    const { page } = await openPage();
    // Drafts are keyed by object identity, so the gestures must get the very objects of the
    // snapshot; an equal copy would open another draft.
    const [, b] = page.controller.getSnapshot().comments;
    page.handleCommentGesture(b.commentList[0], false, b);
    const first = topDraft();
    expect(first.target).toMatchObject({ isNoteTarget: false, parentId: 'b', replyId: 'b1', replyName: '匿名用户' });
    first.setText('草稿');
    // Closing the sheet leaves the draft in the page's map, text included.
    bed.navigator.back();
    page.handleCommentGesture(b.commentList[0], false, b);
    expect(topDraft()).toBe(first);
    expect(topDraft().text).toBe('草稿');
    bed.api.on('comment', { data: aComment({ id: 'posted' }).toJson() });
    // Acceptance runs the draft's callback, which removes the map entry and then adds the new
    // comment under b.
    await first.post();
    await bed.settle();
    expect(page.commentDrafts.size).toBe(0);
    // The reply goes into the b object captured earlier, ahead of b1. That moves b1 from index 0
    // to index 1, hence commentList[1] in the next gesture.
    expect(b.commentList.map((c) => c.id)).toEqual(['posted', 'b1']);
    page.handleCommentGesture(b.commentList[1], false, b);
    expect(topDraft()).not.toBe(first);
    expect(topDraft().text).toBe('');
  });

  it('a tap on a top-level comment answers it; the note has its own draft', async () => {
    const { page } = await openPage();
    const a = page.controller.getSnapshot().comments[0];
    page.handleCommentGesture(a, false, null);
    // With no parent given, the tapped comment itself becomes the parent and the reply stays null,
    // so the draft is keyed by a.
    expect(topDraft().target).toMatchObject({ parentId: 'a', replyId: null, replyName: '安琪', isNoteTarget: false });
    const onComment = topDraft();
    page.openCommentSheet({ isNoteTarget: true });
    expect(topDraft()).not.toBe(onComment);
    expect(topDraft().target).toMatchObject({ isNoteTarget: true, parentId: null, replyName: null });
  });

  it('a guest gets the login screen and no sheet', async () => {
    // Replaces the session that beforeEach set, so the page is opened by a guest.
    bed.logIn(3, { guest: true });
    const { page } = await openPage();
    page.openCommentSheet({ isNoteTarget: true });
    expect(bed.views()).toEqual(['Other', 'LoginPage']);
    // The draft is created inside the guarded callback, which does not run for a guest, so nothing
    // is kept either.
    expect(page.commentDrafts.size).toBe(0);
  });
});

describe('comment menu', () => {
  it.each([
    [false, ['回复', '复制']],
    [true, ['回复', '复制', '删除']],
  ])('own %s offers %s', (isOwn, labels) => {
    expect(commentMenuTiles(isOwn).map((tile) => tile.label)).toEqual(labels);
  });

  it("knows one's own comment by the logged-in user", async () => {
    const { page } = await openPage();
    const [a, b] = page.controller.getSnapshot().comments;
    page.handleCommentGesture(a, true, null);
    expect(viewName(bed.navigator.top!)).toBe('CommentMenu');
    expect(topProps<{ isOwn: boolean }>().isOwn).toBe(true);
    bed.navigator.back();
    // b was written by user 12, so the same gesture now yields a menu without ownership.
    page.handleCommentGesture(b, true, null);
    expect(topProps<{ isOwn: boolean }>().isOwn).toBe(false);
  });

  it('copies the text and says so; a picture-only comment copies nothing', async () => {
    const { page } = await openPage();
    await page.runCommentAction(commentActions.copy, aComment({ content: '复制我' }), null);
    // Empty content skips both the clipboard and the toast, which is why two calls leave one text
    // and one toast.
    await page.runCommentAction(commentActions.copy, aComment({ content: '' }), null);
    expect(clipboard.texts).toEqual(['复制我']);
    expect(bed.toasts).toEqual(['已复制到剪切板']);
  });

  it('"回复" opens the same draft as a tap; "删除" sends the comment\'s id at once', async () => {
    const { page } = await openPage();
    const [a, b] = page.controller.getSnapshot().comments;
    page.handleCommentGesture(b, false, null);
    const draft = topDraft();
    bed.navigator.back();
    // The menu action takes the same path as a tap and finds the draft kept under b, although its
    // sheet was closed in between.
    await page.runCommentAction(commentActions.reply, b, null);
    expect(topDraft()).toBe(draft);
    bed.api.on('comment/deleteComment/a', { data: 'ok' });
    await page.runCommentAction(commentActions.delete, a, null);
    // runCommentAction starts the deletion without awaiting it, so its own promise resolves before
    // the list has changed.
    await bed.settle();
    expect(page.controller.getSnapshot().comments.map((c: Comment) => c.id)).toEqual(['b']);
    expect(bed.toasts).toEqual(['已删除']);
  });
});

describe('note menu', () => {
  it('on her own note: "删除" asks, then deletes, says so, runs onDeleted and closes the page', async () => {
    const { page, onDeleted, close } = await openPage(aNote({ userId: 7, id: 'mine' }));
    page.openNoteMenu();
    // Read while the menu is on top; after the pop, topProps would look at another route. The
    // callbacks keep working once the menu is gone.
    const menu = topProps<{ isOwn: boolean; onDelete: () => void }>();
    expect(menu.isOwn).toBe(true);
    bed.navigator.pop();
    menu.onDelete();
    expect(viewName(bed.navigator.top!)).toBe('ConfirmDialog');
    const confirm = topProps<{ message: string; onConfirm: () => void }>();
    expect(confirm.message).toBe('确认要删除吗');
    // Choosing "删除" in the menu sends nothing; the request starts in onConfirm, so registering the
    // answer here is early enough.
    bed.api.on('movement/deleteMovement/mine', { data: 'ok' });
    bed.navigator.pop();
    confirm.onConfirm();
    await bed.settle();
    expect(bed.toasts).toEqual(['已删除']);
    expect(onDeleted).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a refused deletion leaves the page', async () => {
    const { page, onDeleted, close } = await openPage(aNote({ userId: 7, id: 'mine' }));
    page.openNoteMenu();
    topProps<{ onDelete: () => void }>().onDelete();
    // A refusal in the answer's body. The request passes just an onSuccess handler, so neither
    // onDeleted nor close is reached.
    bed.api.on('movement/deleteMovement/mine', { code: 403, msg: '只能删除自己的帖子' });
    topProps<{ onConfirm: () => void }>().onConfirm();
    await bed.settle();
    expect(onDeleted).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it("on another user's note: \"举报\" opens the complaint for it and thanks on success", async () => {
    const { page } = await openPage(aNote({ userId: 11, id: 'theirs' }));
    page.openNoteMenu();
    const menu = topProps<{ isOwn: boolean; onReport: () => void }>();
    expect(menu.isOwn).toBe(false);
    menu.onReport();
    const complaint = topProps<{ noteId: string; onSuccess: () => void }>();
    expect(complaint.noteId).toBe('theirs');
    // Called by hand, because the complaint view renders nothing here; the page's part is the
    // toast alone.
    complaint.onSuccess();
    expect(bed.toasts).toEqual(['反馈成功']);
  });
});
