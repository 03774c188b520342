/*
 * Drives the note controller against a fake API and checks the requests it sends, the state it
 * publishes and the callbacks it runs. Each test registers answers, opens a controller, whose
 * constructor already sends the view request, and lets the pending work settle before it looks.
 * Tests about timing hold a route instead, so they can look at the state while a request is open
 * and choose the order of answers. The testbed is shared through one variable and made anew for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Comment } from '../../core/models/comment';
import { MediaItemHandle } from '../../core/media/gallery/MediaItemHandle';
import { NoteDetailController } from './NoteDetailController';
import { aComment, aNote, commentsJson, DetailTestbed } from './testing/detailTestbed';

let bed: DetailTestbed;
/**
 * A whole number of milliseconds, so the controller's Math.trunc leaves it equal to what the tests
 * expect.
 */
const serverTime = 1767100000000;

// These defaults describe a living note whose author is followed and which has no comments. A test
// that needs something else registers the same path again before it opens the controller.
beforeEach(async () => {
  bed = await new DetailTestbed().start();
  bed.api.on('movement/browse', { data: { isDelete: false, time: serverTime, isFlow: true } });
  bed.api.on('comment/findComment', { data: [] });
});
afterEach(() => bed.stop());

/**
 * Settling here covers the view request and the comment request that follows it, so callers start
 * from a loaded page. A test that wants another first answer has to register it before calling
 * this.
 */
async function open(note = aNote()) {
  const gone = vi.fn();
  const controller = new NoteDetailController(note, gone);
  await bed.settle();
  return { controller, gone };
}

describe('opening', () => {
  // The id holds a slash and a space and must arrive unchanged as the movementId query value. The
  // empty default answer is shorter than a full page, so page is already -1 after the first
  // request.
  it('asks for the note by id in the path, then the first page of comments', async () => {
    const { controller } = await open(aNote({ id: 'a/b 1' }));
    expect(bed.api.paths()).toEqual(['movement/browse', 'comment/findComment']);
    expect(bed.api.calls[0].query).toEqual({ movementId: 'a/b 1' });
    expect(bed.api.calls[1].query).toEqual({ movementId: 'a/b 1', page: '1', pageSize: '20' });
    expect(controller.getSnapshot()).toMatchObject({ serverTime, followed: true, page: -1, loading: false });
  });

  // The controller returns right after the callback, before it stores the clock or asks for
  // comments, so both fields keep their initial null.
  it('a deleted note runs the gone callback once and asks for no comments', async () => {
    bed.api.on('movement/browse', { data: { isDelete: true, time: serverTime } });
    const { controller, gone } = await open();
    expect(gone).toHaveBeenCalledTimes(1);
    expect(bed.api.paths()).toEqual(['movement/browse']);
    expect(controller.getSnapshot()).toMatchObject({ serverTime: null, followed: null });
  });

  // Neither answer reaches the code that stores the clock and starts the comments, so the state
  // stays as constructed. The gone callback must not run either: a failed view says nothing about
  // a deletion.
  it.each([
    ['refused', { code: 500 }],
    ['empty', { data: null }],
  ])('a %s view answer leaves no clock, no follow button and no comments', async (_name, reply) => {
    bed.api.on('movement/browse', reply);
    const { controller, gone } = await open();
    expect(gone).not.toHaveBeenCalled();
    expect(bed.api.paths()).toEqual(['movement/browse']);
    expect(controller.getSnapshot()).toMatchObject({ serverTime: null, followed: null, comments: [] });
  });
});

describe('follow', () => {
  // The default view answer starts followed at true. A 200 flips it to false, while a 500 leaves
  // it at true.
  it.each([
    [200, false],
    [500, true],
  ])('an answer of %i leaves followed %s', async (code, followed) => {
    const { controller } = await open(aNote({ userId: 31 }));
    bed.api.on('friend/contacts', { code, data: 'ok' });
    controller.toggleFollow();
    // Checked before settling: the request is out but unanswered, and the value must not have
    // changed yet.
    expect(controller.getSnapshot().followed).toBe(true);
    await bed.settle();
    expect(bed.api.callsTo('friend/contacts')[0].body).toEqual({ userId: '31' });
    expect(controller.getSnapshot().followed).toBe(followed);
  });
});

describe('paging of top-level comments', () => {
  // A page counts as full from 20 comments. So 20 moves the number from 1 to 2, while 19 or 0 sets
  // -1, which means nothing is left to ask for.
  it.each([
    [20, 2],
    [19, -1],
    [0, -1],
  ])('a first page of %i comments sets page %i', async (n, page) => {
    bed.api.on('comment/findComment', { data: commentsJson(n) });
    const { controller } = await open();
    expect(controller.getSnapshot().page).toBe(page);
    expect(controller.getSnapshot().comments).toHaveLength(n);
    controller.loadComments();
    await bed.settle();
    // The extra loadComments call returns at once when page is -1, so the count stays at 1; after
    // a full page it sends a second request.
    expect(bed.api.callsTo('comment/findComment')).toHaveLength(page === -1 ? 1 : 2);
  });

  // The full first page sets page to 2. With the route held, the first call marks the state as
  // loading before it returns, so the second call sees the mark and sends nothing.
  it('keeps one request in flight', async () => {
    bed.api.on('comment/findComment', { data: commentsJson(20) });
    const { controller } = await open();
    bed.api.hold('comment/findComment');
    controller.loadComments();
    controller.loadComments();
    expect(controller.getSnapshot().loading).toBe(true);
    expect(bed.api.waiting('comment/findComment')).toHaveLength(1);
    expect(bed.api.waiting('comment/findComment')[0].query.page).toBe('2');
  });

  // Opening already runs into the failure. The error path leaves page at 1, so the retry asks for
  // 1 again, and its 3 comments, fewer than 20, then end the list with -1.
  it('a failed page ends the spinner, keeps its number, and the retry asks for it again', async () => {
    bed.api.on('comment/findComment', { code: 500 });
    const { controller } = await open();
    expect(controller.getSnapshot()).toMatchObject({ loading: false, loadFailed: true, page: 1 });
    bed.api.on('comment/findComment', { data: commentsJson(3) });
    controller.loadComments();
    await bed.settle();
    expect(bed.api.callsTo('comment/findComment').map((call) => call.query.page)).toEqual(['1', '1']);
    expect(controller.getSnapshot()).toMatchObject({ loadFailed: false, page: -1 });
    expect(controller.getSnapshot().comments).toHaveLength(3);
  });
});

/** A controller showing the given top-level comments. */
async function showing(comments: Comment[]) {
  // The comments pass through JSON, so the controller holds other objects than the ones given
  // here. Tests must take theirs from the snapshot, because deletion and thread paging go by
  // object identity.
  bed.api.on('comment/findComment', { data: comments.map((comment) => comment.toJson()) });
  const { controller } = await open();
  return controller;
}

describe('posted comments', () => {
  it('a comment goes first; a reply goes first under the very comment it answers, after a deletion above it', async () => {
    const controller = await showing([aComment({ id: 'a' }), aComment({ id: 'b', commentList: [aComment({ id: 'b1' })] })]);
    // Both references are taken before the deletion. Afterwards b has moved from index 1 to 0, and
    // addReply must still reach it through the object.
    const [first, second] = controller.getSnapshot().comments;
    bed.api.on('comment/deleteComment/a', { data: 'ok' });
    controller.deleteComment(first, null);
    await bed.settle();
    controller.addReply(second, aComment({ id: 'b2' }));
    controller.addComment(aComment({ id: 'z' }));
    const comments = controller.getSnapshot().comments;
    expect(comments.map((c) => c.id)).toEqual(['z', 'b']);
    expect(comments[1].commentList.map((c) => c.id)).toEqual(['b2', 'b1']);
  });
});

describe('deleting', () => {
  // The list is a, b, c and b's answer is held, so a goes first and b moves from index 1 to 0.
  // Looking b up again on its answer leaves c; an index remembered from the press, 1, would have
  // removed c instead.
  it("sends the pressed comment's own id and removes that object even when the list shifted meanwhile", async () => {
    const controller = await showing([aComment({ id: 'a' }), aComment({ id: 'b' }), aComment({ id: 'c' })]);
    const [a, b] = controller.getSnapshot().comments;
    bed.api.on('comment/deleteComment/a', { data: 'ok' });
    bed.api.on('comment/deleteComment/b', { data: 'ok' });
    bed.api.hold('comment/deleteComment/b');
    controller.deleteComment(b, null);
    controller.deleteComment(a, null);
    await bed.settle();
    bed.api.release('comment/deleteComment/b');
    bed.api.waiting('comment/deleteComment/b')[0].reply('ok');
    await bed.settle();
    // The paths stand in the order of sending, b before a, although the answers came the other way
    // round.
    expect(bed.api.paths().filter((p) => p.startsWith('comment/delete'))).toEqual(['comment/deleteComment/b', 'comment/deleteComment/a']);
    expect(controller.getSnapshot().comments.map((c) => c.id)).toEqual(['c']);
    expect(bed.toasts).toEqual(['已删除', '已删除']);
  });

  // Passing the parent makes the controller search the thread instead of the top-level list. The
  // refusal for r1 never reaches the removal, and its toast carries the server's own msg.
  it('removes a reply from its thread; a refusal leaves it', async () => {
    const controller = await showing([aComment({ id: 'p', commentList: [aComment({ id: 'r1' }), aComment({ id: 'r2' })] })]);
    const parent = controller.getSnapshot().comments[0];
    const [r1, r2] = parent.commentList;
    bed.api.on('comment/deleteComment/r1', { code: 403, msg: '无权删除' });
    bed.api.on('comment/deleteComment/r2', { data: 'ok' });
    controller.deleteComment(r1, parent);
    controller.deleteComment(r2, parent);
    await bed.settle();
    expect(parent.commentList.map((c) => c.id)).toEqual(['r1']);
    expect(bed.toasts).toEqual(['无权删除', '已删除']);
  });

  // Each slash must become %2F, or the id would split into further path segments. The test looks
  // at the path that was sent and not at the outcome.
  it('puts an id with a slash into the path encoded', async () => {
    const controller = await showing([aComment({ id: 'x/../y' })]);
    controller.deleteComment(controller.getSnapshot().comments[0], null);
    await bed.settle();
    expect(bed.api.calls.at(-1)!.path).toBe('comment/deleteComment/x%2F..%2Fy');
  });
});

describe('replies', () => {
  // The inline replies i1 and i2 are a preview that page 1 would partly repeat, so they are
  // cleared first. Without that the thread would end as i1, i2, r1, r2, r3.
  it('page 1 replaces the inline replies, page 2 appends, and the row goes with hasMoreChildComments', async () => {
    const controller = await showing([aComment({ id: 'p', hasMoreChildComments: true, commentList: [aComment({ id: 'i1' }), aComment({ id: 'i2' })] })]);
    const parent = controller.getSnapshot().comments[0];
    // The answer is a function because the two pages differ, both in their replies and in whether
    // more remain.
    bed.api.on('comment/findChildComment', (call) =>
      call.query.page === '1'
        ? { data: { list: [aComment({ id: 'r1' }).toJson(), aComment({ id: 'r2' }).toJson()], hasMoreChildComments: true } }
        : { data: { list: [aComment({ id: 'r3' }).toJson()], hasMoreChildComments: false } },
    );
    controller.loadReplies(parent);
    await bed.settle();
    expect(parent.commentList.map((c) => c.id)).toEqual(['r1', 'r2']);
    controller.loadReplies(parent);
    await bed.settle();
    expect(bed.api.callsTo('comment/findChildComment').map((call) => call.query)).toEqual([
      { parentId: 'p', page: '1', pageSize: '20' },
      { parentId: 'p', page: '2', pageSize: '20' },
    ]);
    expect(parent.commentList.map((c) => c.id)).toEqual(['r1', 'r2', 'r3']);
    expect(parent.hasMoreChildComments).toBe(false);
  });

  // The thread's own loading flag is set before the request goes out, which stops the second tap.
  // A failure clears the flag but leaves page at 1, because only a good answer advances it.
  it('ignores taps while a page loads, and retries the same page after a failure', async () => {
    const controller = await showing([aComment({ id: 'p', hasMoreChildComments: true, commentList: [aComment()] })]);
    const parent = controller.getSnapshot().comments[0];
    bed.api.on('comment/findChildComment', { code: 500 });
    bed.api.hold('comment/findChildComment');
    controller.loadReplies(parent);
    controller.loadReplies(parent);
    expect(controller.thread(parent).loading).toBe(true);
    expect(bed.api.callsTo('comment/findChildComment')).toHaveLength(1);
    bed.api.release('comment/findChildComment');
    bed.api.waiting('comment/findChildComment')[0].answer({ code: 500 });
    await bed.settle();
    expect(controller.thread(parent)).toMatchObject({ page: 1, loading: false });
    controller.loadReplies(parent);
    await bed.settle();
    expect(bed.api.callsTo('comment/findChildComment').map((call) => call.query.page)).toEqual(['1', '1']);
  });

  // Loading a's replies moves its thread to page 2. Once a is gone, b stands at index 0 where a
  // was; paging kept by index would hand b page 2 and skip its first replies.
  it("keeps each thread's paging with its comment when a comment above is deleted", async () => {
    const controller = await showing([
      aComment({ id: 'a', hasMoreChildComments: true, commentList: [aComment()] }),
      aComment({ id: 'b', hasMoreChildComments: true, commentList: [aComment()] }),
    ]);
    const [a, b] = controller.getSnapshot().comments;
    bed.api.on('comment/findChildComment', { data: { list: [aComment().toJson()], hasMoreChildComments: true } });
    controller.loadReplies(a);
    await bed.settle();
    bed.api.on('comment/deleteComment/a', { data: 'ok' });
    controller.deleteComment(a, null);
    await bed.settle();
    expect(controller.thread(b).page).toBe(1);
    controller.loadReplies(b);
    await bed.settle();
    expect(bed.api.callsTo('comment/findChildComment').at(-1)!.query).toMatchObject({ parentId: 'b', page: '1' });
  });
});

describe('carousel', () => {
  // All three handles are stopped, including the current one at index 2, since the gallery covers
  // the whole carousel. The flag must already be true inside the open callback, and false again
  // once its promise has settled.
  it('stops every live photo while the gallery shows, and says so to the is-current tests', async () => {
    const { controller } = await open();
    const stops: number[] = [];
    const handles = [0, 1, 2].map((i) => {
      const handle = new MediaItemHandle();
      handle.onLeave = () => stops.push(i);
      return handle;
    });
    controller.selectImage(2);
    let openedAt = -1;
    let openWhileShowing = false;
    // This callback plays the gallery's part: it is open until the returned promise resolves.
    await controller.openGallery(handles, async (index) => {
      openedAt = index;
      openWhileShowing = controller.getSnapshot().galleryOpen;
    });
    expect(stops).toEqual([0, 1, 2]);
    expect(openedAt).toBe(2);
    expect(openWhileShowing).toBe(true);
    expect(controller.getSnapshot().galleryOpen).toBe(false);
  });
});
