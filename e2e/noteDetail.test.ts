/*
 * Plays the life of a note in the community feed, with one member reacting to it and its author
 * deleting it, and checks that a guest can't follow anyone. The first test keeps two apps open on
 * one seeded stack, and each step relies on the state left by the one before: the comments posted
 * early are copied, counted and finally seen by the author. The helpers open screens and wait for
 * them, so a test can act as soon as they return. What the page shows is compared with the
 * server's answers where both matter.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gradientJpeg } from '../testing/pictures';
import { expectAttribute, expectEqual, expectText, Stack, until, type App } from './driver';

let stack: Stack;
let folder: string;

before(async () => {
  stack = await Stack.start();
  await stack.seed();
  folder = mkdtempSync(join(tmpdir(), 'quelloa-note-'));
});
after(async () => {
  await stack.stop();
  rmSync(folder, { recursive: true, force: true });
});

const seeded = { xiaoyu: '13800000001', anqi: '13800000002' } as const;
type Session = { user: Record<string, unknown>; token: string };
/**
 * These types list just the fields the tests read. `hasLiked` and `hasCollect` are numeric flags,
 * 1 when set, for the member whose token made the request.
 */
type WireNote = { id: string; userAccount: string | null; faceless: boolean; medias?: unknown[]; hasLiked: number; hasCollect: number };
type WireComment = { id: string; content: string; userId: number | null; commentList?: WireComment[]; faceless: boolean };

async function openHome(session: Session): Promise<App> {
  const app = await stack.newApp();
  // Permission is granted before the app opens, because the copy step reads the clipboard back
  // from inside the page.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
  await app.open({ firstInAgreement: false, user: JSON.stringify(session) });
  await app.expectScreen('CommunityHomePage');
  return app;
}

/** The newest note of 小雨 in the hot feed with at least two pictures, as 安琪 sees it. */
async function aNoteOfXiaoyu(token: string): Promise<WireNote> {
  const reply = await stack.api<{ data: WireNote[] }>('app/movement/all?page=1&pageSize=20', { token });
  // A note without a `medias` list counts as having none. Two pictures are the minimum because the
  // test swipes to a second one.
  const note = reply.data.find((n) => n.userAccount === '小雨' && !n.faceless && (n.medias?.length ?? 0) >= 2);
  assert.ok(note, 'the seed has a note of 小雨 with pictures on the first page');
  return note;
}

/** Taps the note's card in the hot feed, scrolling it into view first. */
async function openFromFeed(app: App, noteId: string): Promise<void> {
  // The search stays inside the hot feed, so the same note drawn in another list can't match.
  const card = app.screen('note-feed-0').locator(`[data-testid="note-card"][data-note-id="${noteId}"]`);
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await app.expectScreen('NoteDetailPage');
}

/** A finger held on the comment until its menu opens. */
async function longPress(app: App, testId: string, index = 0, within = app.page.locator('body')): Promise<void> {
  const target = within.getByTestId(testId).nth(index);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  // The point is 40 pixels in and 12 down, or the middle of a smaller box, so it can't miss the
  // target: a 300 x 60 row is pressed at (40, 12), a 50 x 16 one at (25, 8).
  await app.longPress({ x: box.x + Math.min(40, box.width / 2), y: box.y + Math.min(12, box.height / 2) }, app.screen('comment-menu'));
}

/** A sideways swipe over the carousel to the next picture. */
async function swipeCarousel(app: App): Promise<void> {
  const box = (await app.screen('note-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger travels 70 % of the carousel's width to the left; at 375 pixels that is from about
  // 319 to 56.
  await app.drag({ x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.15, y }, { steps: 10 });
}

/**
 * The way in is passed as a function because the prompt and a tapped reply both open the same
 * sheet.
 */
async function openSheet(app: App, open: () => Promise<void>): Promise<void> {
  await open();
  await app.screen('comment-sheet').waitFor();
}

async function postText(app: App, text: string): Promise<void> {
  await app.screen('comment-input').fill(text);
  await app.screen('comment-post').tap();
  // Returning after the sheet has gone keeps the next step from typing into the old one.
  await app.screen('comment-sheet').waitFor({ state: 'detached' });
}

/**
 * This returns the first 20 top-level comments; replies sit inside each one's `commentList`.
 */
async function commentsOf(noteId: string, token: string): Promise<WireComment[]> {
  return (await stack.api<{ data: WireComment[] }>(`app/comment/findComment?movementId=${noteId}&page=1&pageSize=20`, { token })).data;
}

describe('note detail', () => {
  it('安琪 swipes, likes, collects, follows, comments, replies, copies and deletes; 小雨 sees it and deletes her note', async () => {
    const anqiSession = await stack.sessionOf(seeded.anqi);
    const note = await aNoteOfXiaoyu(anqiSession.token);
    const anqi = await openHome(anqiSession);
    await openFromFeed(anqi, note.id);
    await anqi.screen('carousel-page').first().locator('[data-state="ready"]').first().waitFor();
    await expectText(anqi.screen('note-author-name'), '小雨');
    await anqi.screen('note-comments').getByTestId('comment-row').first().waitFor();
    await anqi.snap('note-detail');

    // The pictures.
    await expectAttribute(anqi.screen('carousel-dot').first(), 'data-current', 'true');
    await swipeCarousel(anqi);
    await anqi.page.waitForFunction(() => document.querySelectorAll('[data-testid="carousel-dot"]')[1]?.getAttribute('data-current') === 'true');

    // Like and collect change at once and on the server.
    const likes = Number(await anqi.screen('like-count').textContent());
    const collects = Number(await anqi.screen('collect-count').textContent());
    await anqi.screen('like-cell').tap();
    await anqi.screen('collect-cell').tap();
    // Read once on purpose: "at once" is the render of the taps, before the server answers.
    assert.equal(Number(await anqi.screen('like-count').textContent()), likes + 1);
    assert.equal(Number(await anqi.screen('collect-count').textContent()), collects + 1);
    await anqi.page.waitForFunction(() => document.querySelector('[data-testid="like-icon"] [data-path]')?.getAttribute('data-path') === 'assets/images/stick.webp');
    // The feed is asked again with the same member's token, since the flags depend on who is
    // asking. The note has to be on the first page still, or reading its flags throws.
    const seen = async () => {
      const notes = (await stack.api<{ data: WireNote[] }>('app/movement/all?page=1&pageSize=20', { token: anqiSession.token })).data;
      const shown = notes.find((n) => n.id === note.id)!;
      return [shown.hasLiked, shown.hasCollect];
    };
    // The server may answer after the page has changed, so this is polled. The flags `[1, 1]` join
    // to `1,1`.
    await until(seen, (flags) => flags.join() === '1,1', 'the like and the collect on the server');

    // Follow 小雨.
    const follow = anqi.screen('note-follow');
    // What she follows arrives with the page's answers.
    await anqi.answered();
    // The button is a toggle and the seed may start it either way. If she already follows, the
    // first tap unfollows and a second follows again; otherwise one tap is enough. Both paths end
    // at `已关注`.
    const wasFollowed = (await follow.textContent()) === '已关注';
    await follow.tap();
    await anqi.page.waitForFunction((before) => document.querySelector('[data-testid="note-follow"]')?.textContent === (before ? '关注' : '已关注'), wasFollowed);
    if (wasFollowed) await follow.tap();
    await anqi.page.waitForFunction(() => document.querySelector('[data-testid="note-follow"]')?.textContent === '已关注');

    // A comment with text goes first.
    await openSheet(anqi, () => anqi.screen('comment-prompt').tap());
    await expectAttribute(anqi.screen('comment-input'), 'placeholder', '说点什么吧~');
    await anqi.snap('comment-sheet');
    await postText(anqi, '写得真好，收藏了');
    // `first()` comes before `filter()`, so the text must be in the top row. The other order would
    // accept the comment anywhere in the list.
    await anqi.screen('note-comments').getByTestId('comment-row').first().filter({ hasText: '写得真好，收藏了' }).waitFor();

    // A comment with a picture.
    const picture = join(folder, 'tea.jpg');
    writeFileSync(picture, await gradientJpeg(600, 800, 30));
    await openSheet(anqi, () => anqi.screen('comment-prompt').tap());
    const [chooser] = await Promise.all([anqi.page.waitForEvent('filechooser'), anqi.screen('comment-album').tap()]);
    await chooser.setFiles([picture]);
    await anqi.screen('comment-image').waitFor();
    await anqi.screen('comment-input').fill('我的红糖姜茶');
    await anqi.screen('comment-post').tap();
    // Posting with a picture gets a longer wait than `postText` gives, which is why the steps are
    // written out here.
    await anqi.screen('comment-sheet').waitFor({ state: 'detached', timeout: 60_000 });
    const withPicture = anqi.screen('note-comments').getByTestId('comment-block').first();
    await withPicture.filter({ hasText: '我的红糖姜茶' }).getByTestId('comment-picture').waitFor();

    // A reply to a reply, under the thread it answers.
    const thread = anqi.screen('comment-thread').first();
    await thread.scrollIntoViewIfNeeded();
    // The thread must already hold a reply from the seed for this to answer.
    const answered = thread.getByTestId('reply-row').first();
    // The name is cut at the first double space: `A  B` gives `A`, so anything shown after the
    // name stays out of the expected text.
    const answeredName = ((await answered.getByTestId('comment-name').textContent()) ?? '').split('  ')[0];
    await openSheet(anqi, () => answered.tap());
    // Once the hint names someone, the sheet is known to be answering a reply and not the note.
    await until(async () => (await anqi.screen('comment-input').getAttribute('placeholder')) ?? '', (hint) => /^回复 @/.test(hint), 'the reply\'s hint');
    await postText(anqi, '我也想知道');
    // A new reply goes to the top of its thread, above the one it answers.
    const myReply = thread.getByTestId('reply-row').first();
    await expectText(myReply.getByTestId('comment-text'), `回复  ${answeredName}：我也想知道`);

    // Copy a comment.
    await longPress(anqi, 'comment-row', 0, anqi.screen('note-comments'));
    await anqi.screen('comment-menu').waitFor();
    await anqi.snap('comment-menu');
    // The order matters as well as the labels: the taps by position use 1 for copying and 2 for
    // deleting.
    await expectEqual(() => anqi.screen('comment-menu-tile').allTextContents(), ['回复', '复制', '删除'], 'the menu');
    await anqi.screen('comment-menu-tile').nth(1).tap();
    await anqi.expectToast('已复制到剪切板');
    await expectEqual(() => anqi.page.evaluate(() => navigator.clipboard.readText()), '我的红糖姜茶', 'the clipboard');

    // Delete her own reply.
    const replyId = await myReply.getAttribute('data-id');
    // Toasts within a second of the last one are dropped; a reader takes that long anyway.
    await anqi.toastCanShow();
    await longPress(anqi, 'reply-row', 0, thread);
    await anqi.screen('comment-menu-tile').nth(2).tap();
    await anqi.expectToast('已删除');
    await anqi.page.locator(`[data-testid="reply-row"][data-id="${replyId}"]`).waitFor({ state: 'detached' });
    const stored = await commentsOf(note.id, anqiSession.token);
    assert.ok(stored.every((c) => (c.commentList ?? []).every((r) => r.id !== replyId)));
    // The newest comment comes first, and deleting the reply has left both comments in place.
    assert.deepEqual(stored.slice(0, 2).map((c) => c.content), ['我的红糖姜茶', '写得真好，收藏了']);

    // Back on the feed, with the card still there.
    await anqi.screen('note-detail-back').tap();
    await anqi.expectScreen('CommunityHomePage');

    // 小雨 sees the comments on her note, and deletes it.
    const xiaoyuSession = await stack.sessionOf(seeded.xiaoyu);
    const xiaoyu = await openHome(xiaoyuSession);
    await openFromFeed(xiaoyu, note.id);
    await xiaoyu.screen('note-comments').getByTestId('comment-row').filter({ hasText: '我的红糖姜茶' }).waitFor();
    // The author is offered no follow button on her own note.
    assert.equal(await xiaoyu.screen('note-follow').count(), 0);
    await xiaoyu.screen('note-menu').tap();
    await xiaoyu.page.getByText('删除', { exact: true }).tap();
    await xiaoyu.screen('confirm-message').filter({ hasText: '确认要删除吗' }).waitFor();
    await xiaoyu.screen('confirm-ok').tap();
    await xiaoyu.expectToast('已删除');
    await xiaoyu.expectScreen('CommunityHomePage');
    await xiaoyu.page.locator(`[data-testid="note-card"][data-note-id="${note.id}"]`).waitFor({ state: 'detached' });

    // 安琪's feed still shows the stale card: opening it says the note is gone and drops the card.
    await anqi.screen('note-feed-0').locator(`[data-testid="note-card"][data-note-id="${note.id}"]`).tap();
    await anqi.expectToast('该帖子已删除');
    await anqi.expectScreen('CommunityHomePage');
    await anqi.page.locator(`[data-testid="note-card"][data-note-id="${note.id}"]`).waitFor({ state: 'detached' });
    assert.deepEqual([...anqi.errors, ...xiaoyu.errors], []);
  });

  it('a guest tapping "关注" gets the login screen and nothing is sent', async () => {
    const guest = await stack.guestSession();
    // The previous test deleted the note it used, so the seed needs another one that fits.
    const note = await aNoteOfXiaoyu(guest.token);
    const app = await openHome(guest);
    await openFromFeed(app, note.id);
    // The pattern is anchored because `已关注` also contains `关注`; a plain text filter would match
    // both states.
    const follow = app.screen('note-follow').filter({ hasText: /^关注$/ });
    await follow.waitFor();
    // The reset comes after the page has loaded and right before the tap, so the count below is
    // about the tap alone.
    await stack.api('test/reset', { body: {} });
    await follow.tap();
    // Either login screen is accepted.
    await app.page.getByTestId(/^(SmsLoginPage|PasswordLoginPage)$/).first().waitFor();
    assert.equal((await stack.requests()).filter((r) => r.path.endsWith('/friend/contacts')).length, 0);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
