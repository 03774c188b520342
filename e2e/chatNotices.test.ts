/*
 * Checks that a like, a comment or a chat message from one user reaches another as a banner, a
 * sound and a count on the message tab's badge. The tests share one seeded server; the receiver
 * has an app open with its chat socket connected, while the sender acts through a second app or
 * straight through the HTTP API. What should arrive is waited for, and what should stay away is
 * looked at after the badge has moved. Two of the tests then reload the receiver's page to see
 * that the counts were stored.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { badge, openConnected } from './chatDriver';
import { expectEqual, expectText, Stack, until, type App } from './driver';

let stack: Stack;

before(async () => (stack = await Stack.seeded()));
after(() => stack.stop());

const seeded = { xiaoyu: '13800000001', anqi: '13800000002' } as const;

/**
 * Reads what is mounted right now without waiting, giving [] when there is no banner, so callers
 * poll it. Taking all banners rather than the first also shows when two are up at once.
 */
const bannerTexts = (app: App) => app.page.locator('[data-testid=message-banner]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-text')));
/**
 * The list grows for as long as the page lives, so after two notices it holds two entries; calls
 * that don't start with "play" are left out.
 */
const soundCalls = (app: App) =>
  app.page.evaluate(() => (window as unknown as { __platform: { audio: { calls: string[] } } }).__platform.audio.calls.filter((c) => c.startsWith('play')));

describe('notices between two users', () => {
  it('小雨 sees 安琪\'s like and comment slide in as banners with their sound, swipes one away and finds both on the "消息" badge', async () => {
    const xiaoyu = await openConnected(stack, seeded.xiaoyu);
    // Both sockets are open before anything happens, so a notice can't be missed because its
    // receiver was still connecting.
    const anqi = await openConnected(stack, seeded.anqi);
    try {
      assert.equal(await badge(xiaoyu.app), '');

      // 安琪 opens one of 小雨's notes from her hot feed and likes it.
      const feed = await stack.api<{ data: Array<{ id: number; userId: number; hasLiked: number }> }>('app/movement/all?page=1&pageSize=20', {
        token: anqi.session.token,
      });
      // A note she already likes won't do: tapping it again would take the like back instead of
      // giving one.
      const note = feed.data.find((n) => n.userId === xiaoyu.session.user.userId && n.hasLiked !== 1);
      assert.ok(note, "the first page of 安琪's feed holds a note of 小雨 she has not liked");
      await anqi.app.expectScreen('CommunityHomePage');
      const card = anqi.app.screen('note-feed-0').locator(`[data-testid="note-card"][data-note-id="${note.id}"]`);
      await card.scrollIntoViewIfNeeded();
      await card.tap();
      await anqi.app.expectScreen('NoteDetailPage');
      await anqi.app.screen('like-cell').tap();

      // The locator is looked up afresh at each use, so further down the same constant stands for
      // the comment's banner.
      const banner = xiaoyu.app.page.getByTestId('message-banner');
      await banner.waitFor({ state: 'visible', timeout: 5000 });
      await expectEqual(() => bannerTexts(xiaoyu.app), ['[有新的点赞或收藏]'], 'the banners');
      await expectText(xiaoyu.app.page.getByTestId('message-banner-title'), '安琪');
      await xiaoyu.app.snap('chat-notice-banner');
      await until(() => badge(xiaoyu.app), (b) => b === '1', 'the badge after the like');

      // Then she comments: the comment's banner takes the place of the like's.
      await anqi.app.screen('comment-prompt').tap();
      await anqi.app.screen('comment-sheet').waitFor();
      await anqi.app.screen('comment-input').fill('看起来好暖和！');
      await anqi.app.screen('comment-post').tap();
      await anqi.app.screen('comment-sheet').waitFor({ state: 'detached' });
      // While one banner replaces the other the list may briefly hold the old text or both, so
      // this polls until the new one stands alone.
      await until(() => bannerTexts(xiaoyu.app), (texts) => texts.length === 1 && texts[0] === '[有新的评论]', 'the comment banner');
      // One entry for the like and one for the comment: a missing sound or a doubled one both
      // fail.
      await expectEqual(() => soundCalls(xiaoyu.app), ['play /assets/audio/notify.mp3', 'play /assets/audio/notify.mp3'], 'the sounds');
      await until(() => badge(xiaoyu.app), (b) => b === '2', 'the badge after the comment');

      // A swipe to the left sends it away before its time.
      await xiaoyu.app.settled();
      // Measured once the screen is at rest; a box taken while the banner still slides in would
      // put the finger in the wrong place.
      const box = (await banner.boundingBox())!;
      const y = box.y + box.height / 2;
      // The finger travels 160 px to the left in 8 steps of 20 px, at the banner's middle height.
      await xiaoyu.app.drag({ x: box.x + 250, y }, { x: box.x + 90, y }, { steps: 8 });
      await banner.waitFor({ state: 'detached', timeout: 1000 });
      await xiaoyu.app.screenshot('chat-notice-swiped');

      // The counts survive a reload: they are kept per user.
      await xiaoyu.app.reload();
      await xiaoyu.app.expectScreen('HomePage');
      await until(() => badge(xiaoyu.app), (b) => b === '2', 'the badge after a reload');
      await xiaoyu.app.snap('chat-notice-badge');
      // Holds uncaught page errors and content security policy messages gathered since the app was
      // created, the reload included.
      assert.deepEqual(xiaoyu.app.errors, []);
      assert.deepEqual(anqi.app.errors, []);
    } finally {
      await xiaoyu.app.close();
      await anqi.app.close();
    }
  });

  it('with in-app message notices switched off, a message arrives and counts, with no banner', async () => {
    // The switch is in localStorage before the app's first script runs, so it is off from the
    // start.
    const linxia = await openConnected(stack, '13800000003', { chatMessageNotifySwitch: false });
    // The sender needs no app, just a token and the profile fields that go into the message.
    const anqi = await stack.sessionOf(seeded.anqi);
    try {
      // No badge reads as '', which counts as 0. Comparing with this start value keeps the test
      // free of whatever was unread before.
      const before = Number((await badge(linxia.app)) || 0);
      // Sent as the sender, whose token it carries: uid is the receiver and sendUid the sender.
      // The time in uuid makes each run's message a new one.
      const reply = await stack.api<{ code: number; data: { status: number } }>('chat/push/one', {
        token: anqi.token,
        body: {
          contentType: 1, timeStamp: Date.now(), uid: linxia.session.user.userId, sendUid: anqi.user.userId,
          sendHeader: anqi.user.iconUrl, sendName: anqi.user.userAccount, data: '今晚有空吗？', type: 1, uuid: `e2e-quiet-${Date.now()}`,
        },
      });
      assert.deepEqual([reply.code, reply.data], [200, { status: 0 }]);
      // The badge moves once the message is stored, which comes after the banner would have shown.
      await until(() => badge(linxia.app), (b) => b === String(before + 1), 'the badge after the message');
      // A single read is enough, since the badge has already moved; waiting for zero would also
      // pass after a banner had come and gone.
      assert.equal(await linxia.app.page.getByTestId('message-banner').count(), 0);
      // The page's whole list is checked, so a sound at any moment since it loaded would fail
      // this.
      assert.deepEqual(await soundCalls(linxia.app), []);
    } finally {
      await linxia.app.close();
    }
  });

  it('小雨 gets 安琪\'s message as a banner, and its unread count stays on the badge after a reload', async () => {
    const xiaoyu = await openConnected(stack, seeded.xiaoyu);
    const anqi = await stack.sessionOf(seeded.anqi);
    try {
      // From a badge of 2, for example, the message must bring 3, both now and after the reload.
      const before = Number((await badge(xiaoyu.app)) || 0);
      const reply = await stack.api<{ code: number; data: { status: number } }>('chat/push/one', {
        token: anqi.token,
        body: {
          contentType: 1, timeStamp: Date.now(), uid: xiaoyu.session.user.userId, sendUid: anqi.user.userId,
          sendHeader: anqi.user.iconUrl, sendName: anqi.user.userAccount, data: '周末一起去散步吗？', type: 1, uuid: `e2e-${Date.now()}`,
        },
      });
      assert.deepEqual([reply.code, reply.data], [200, { status: 0 }]);
      await xiaoyu.app.page.getByTestId('message-banner').waitFor({ state: 'visible', timeout: 5000 });
      await expectEqual(() => bannerTexts(xiaoyu.app), ['周末一起去散步吗？'], 'the banners');
      await until(() => badge(xiaoyu.app), (b) => b === String(before + 1), 'the badge after the message');

      // The message was stored in the browser's own database: it is still unread after a reload.
      await xiaoyu.app.reload();
      await xiaoyu.app.expectScreen('HomePage');
      await until(() => badge(xiaoyu.app), (b) => b === String(before + 1), 'the badge after a reload');
      // Lists the top level of the origin's private file system. The cast supplies the keys()
      // iterator to the type checker.
      const folders = await xiaoyu.app.page.evaluate(async () => {
        const names: string[] = [];
        for await (const name of (await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        return names;
      });
      // Shows that the folder is there; that the message itself was kept is shown by the badge
      // above.
      assert.ok(folders.includes('quelloa-pool'), `the origin's storage holds ${folders.join(', ')}`);
      assert.deepEqual(xiaoyu.app.errors, []);
    } finally {
      await xiaoyu.app.close();
    }
  });
});
