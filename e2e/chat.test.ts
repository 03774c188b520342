/*
 * Plays chats between users in real browser pages against one seeded stack, and checks both what
 * is drawn and what is stored. Steps go through the screen where a user would act; the app's
 * window.__chat handle and direct server calls serve to open a chat, read its history, or fill in
 * messages quickly. Delivery is asynchronous, so a step is mostly followed by a wait for its
 * visible result before the next one acts. The tests share the stack and its users, so a change
 * such as a block has to be undone before later tests chat.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gradientJpeg } from '../testing/pictures';
import { badge, openConnected, windowedRows } from './chatDriver';
import type { Route } from 'playwright-core';
import { App, expectAttribute, expectEqual, expectText, Stack, until } from './driver';

let stack: Stack;
let folder: string;

// The folder takes the generated pictures, which must be real files for the file chooser; it is
// removed with its contents after the last test.
before(async () => {
  stack = await Stack.start();
  await stack.seed();
  folder = mkdtempSync(join(tmpdir(), 'quelloa-chat-'));
});
after(async () => {
  await stack.stop();
  rmSync(folder, { recursive: true, force: true });
});

const seeded = { xiaoyu: '13800000001', anqi: '13800000002', linxia: '13800000003' } as const;

/**
 * Turns the chat into short strings that tests can compare, in the form who:status:content. The
 * statuses seen here are 0 while sending, 1 failed and 2 sent; a peer's row has an empty one, as
 * in 'peer::[picture]'. The list draws just the rows near the view, so windowedRows gathers them.
 * The topmost chat page is read.
 */
const rows = (app: App) =>
  windowedRows(app.page.getByTestId('ChatPage').last().getByTestId('chat-list'), (cells) =>
    cells.map((cell) => {
      const row = cell.querySelector('[data-testid=chat-row]')!;
      return `${row.getAttribute('data-own') === 'true' ? 'me' : 'peer'}:${row.getAttribute('data-status')}:${row.textContent || (row.querySelector('[data-testid=chat-picture]') ? '[picture]' : '')}`;
    }),
  );

type Peer = { userId: number; userAccount: string | null; iconUrl: string | null };
/**
 * Cuts a session's user down to the fields a chat needs. The casts check nothing at run time, so
 * the session must really carry them.
 */
const peerOf = (session: { user: Record<string, unknown> }): Peer => ({
  userId: session.user.userId as number,
  userAccount: session.user.userAccount as string | null,
  iconUrl: session.user.iconUrl as string | null,
});
/**
 * The handle the app puts on window, typed with just the calls used through it here. It is absent
 * until the app has set it up, so code that may run earlier treats it as Partial.
 */
type ChatHandle = { __chat: { openChat(p: Peer): void; status(): string; page(id: number): Promise<Array<{ uuid: string; data: unknown }>> } };

/**
 * Opens the chat directly, without going through a conversation row, so it also works for a peer
 * with no conversation yet. The handle must already be there.
 */
async function openChatWith(app: App, peer: Peer): Promise<void> {
  await app.page.evaluate((p) => (window as unknown as ChatHandle).__chat.openChat(p), peer);
  await app.expectScreen('ChatPage');
}

/** The uuids of the stored history with a peer; null while this tab does not hold the chat (its database waits). */
const storedUuids = (app: App, peerId: number) =>
  app.page.evaluate(async (id) => {
    const chat = (window as unknown as Partial<ChatHandle>).__chat;
    if (!chat) return null;
    // In a tab that waits for the chat, page(id) may not settle, and a poll stuck on it could
    // never try again. After 500 ms the race gives null, which also keeps 'no answer yet' apart
    // from an empty history.
    const page = await Promise.race([chat.page(id), new Promise<null>((resolve) => setTimeout(() => resolve(null), 500))]);
    return page && page.map((m) => m.uuid);
  }, peerId);

/** A text from one user to another, pushed as her app would. */
async function pushText(from: { user: Record<string, unknown>; token: string }, to: Peer, data: string, uuid: string): Promise<void> {
  // The caller picks the uuid, which lets it find this very message in a stored history later.
  const reply = await stack.api<{ code: number; data: { status: number } }>('chat/push/one', {
    token: from.token,
    body: {
      contentType: 1, timeStamp: Date.now(), uid: to.userId, sendUid: from.user.userId,
      sendHeader: from.user.iconUrl, sendName: from.user.userAccount, data, type: 1, uuid,
    },
  });
  // Confirms that the server took the message, not that it arrived; callers wait for the uuid in
  // the receiver's history.
  assert.deepEqual([reply.code, reply.data], [200, { status: 0 }]);
}

/**
 * Returns after the tap, before the message has gone out. Callers wait on rows for the status they
 * expect: 2, or 1 when sending is meant to fail.
 */
async function send(app: App, text: string): Promise<void> {
  const chat = app.page.getByTestId('ChatPage').last();
  await chat.getByTestId('chat-input').fill(text);
  await chat.getByTestId('chat-send').tap();
}

describe('chat between two users', () => {
  it('小雨 writes and sends a picture, 安琪 reads them from "消息" and replies live; a failed send is retried; a block is toasted; 安琪 finds the like', async () => {
    // Both users are connected before anything is written, so what follows arrives live and not as
    // a backlog.
    const xiaoyu = await openConnected(stack, seeded.xiaoyu);
    const anqi = await openConnected(stack, seeded.anqi);
    try {
      const anqiPeer = { userId: anqi.session.user.userId, userAccount: anqi.session.user.userAccount, iconUrl: anqi.session.user.iconUrl };
      await xiaoyu.app.page.evaluate((peer) => (window as unknown as { __chat: { openChat(p: unknown): void } }).__chat.openChat(peer), anqiPeer);
      await xiaoyu.app.expectScreen('ChatPage');
      await expectText(xiaoyu.app.screen('chat-title'), '安琪');
      await expectAttribute(xiaoyu.app.screen('chat-send'), 'data-enabled', 'false');

      // The menu leads to the page about her, and from there to reporting her.
      await xiaoyu.app.screen('chat-menu').tap();
      await xiaoyu.app.expectScreen('UserMorePage');
      await expectText(xiaoyu.app.screen('user-more-name'), '安琪');
      await xiaoyu.app.screen('UserMorePage').getByText('举报该用户').tap();
      await xiaoyu.app.expectScreen('ReportUserPage');
      // Looked up within its page, because the pages beneath may still be mounted with a back
      // button of their own.
      await xiaoyu.app.screen('ReportUserPage').getByTestId('title-bar-back').tap();
      await xiaoyu.app.expectScreen('UserMorePage');
      await xiaoyu.app.screen('UserMorePage').getByTestId('title-bar-back').tap();
      await xiaoyu.app.expectScreen('ChatPage');

      await send(xiaoyu.app, '周末一起去散步吗？');
      // Joining the rows compares the whole chat, so this also requires that nothing else is in
      // it.
      await until(() => rows(xiaoyu.app), (r) => r.join() === 'me:2:周末一起去散步吗？', 'the sent text');

      // A picture from the library: shown at once, then uploaded and pushed.
      const picture = join(folder, 'park.jpg');
      writeFileSync(picture, await gradientJpeg(900, 600));
      // The wait for the chooser starts together with the tap; begun after it, the event could
      // already have passed.
      const [chooser] = await Promise.all([xiaoyu.app.page.waitForEvent('filechooser'), xiaoyu.app.screen('chat-picture-button').tap()]);
      await chooser.setFiles([picture]);
      await until(() => rows(xiaoyu.app), (r) => r.at(-1) === 'me:2:[picture]', 'the sent picture', 15_000);
      const size = async () => {
        const box = (await xiaoyu.app.screen('chat-picture').last().boundingBox())!;
        return [Math.round(box.width), Math.round(box.height)];
      };
      // The picture is 900 by 600 and its bubble 150 wide, so the height is 600 * 150 / 900 = 100.
      await expectEqual(size, [150, 100], 'the picture\'s size');

      // 安琪 hears of it: a banner and the badge, then the conversation under "消息".
      await anqi.app.page.getByTestId('message-banner').first().waitFor({ state: 'visible', timeout: 5000 });
      // The text and the picture make two. An empty badge converts to 0, so the wait goes on until
      // a count is drawn.
      await until(() => badge(anqi.app), (b) => Number(b) >= 2, 'her badge');
      await anqi.app.tab('消息');
      await anqi.app.expectScreen('MessagesTabPage');
      // A locator is looked up anew at each use, so this one still finds the row after the chat
      // has been opened and closed again.
      const row = anqi.app.screen('conversation-row').filter({ hasText: '小雨' });
      await row.waitFor({ state: 'visible' });
      await expectText(row.getByTestId('conversation-preview'), '[图片消息]');
      await expectText(row.getByTestId('count-badge'), '2');
      // The banner lies over the page for a while; waiting for it to go keeps it out of the
      // screenshot.
      await anqi.app.page.getByTestId('message-banner').first().waitFor({ state: 'detached', timeout: 8000 });
      await anqi.app.screenshot('chat-messages-tab');

      await row.tap();
      await anqi.app.expectScreen('ChatPage');
      await until(() => rows(anqi.app), (r) => r.join() === 'peer::周末一起去散步吗？,peer::[picture]', 'her chat');
      await send(anqi.app, '好呀，去公园');
      await until(() => rows(anqi.app), (r) => r.at(-1) === 'me:2:好呀，去公园', 'her reply sent');
      await anqi.app.page.getByTestId('message-banner').first().waitFor({ state: 'detached', timeout: 8000 });
      await anqi.app.snap('chat-page');

      // 小雨's open chat shows the reply as it arrives.
      await until(() => rows(xiaoyu.app), (r) => r.at(-1) === 'peer::好呀，去公园', 'the reply on her screen');

      // Closing the chat reads it: the conversation's badge goes.
      await anqi.app.screen('title-bar-back').last().tap();
      await anqi.app.expectScreen('MessagesTabPage');
      await until(() => row.getByTestId('count-badge').textContent(), (t) => t === '', 'the read conversation');

      // The chat server cannot be reached: the message fails, and the retry sends it once it is back.
      await xiaoyu.app.context.route('**/chat/push/one', (route) => route.abort());
      await send(xiaoyu.app, '你到了吗');
      await until(() => rows(xiaoyu.app), (r) => r.at(-1) === 'me:1:你到了吗', 'the failed message');
      await xiaoyu.app.screen('chat-resend').waitFor({ state: 'visible' });
      // Must be lifted before the resend is tapped, or the retry would be cut off like the first
      // attempt.
      await xiaoyu.app.context.unroute('**/chat/push/one');
      await xiaoyu.app.screen('chat-resend').tap();
      await until(() => rows(xiaoyu.app), (r) => r.at(-1) === 'me:2:你到了吗', 'the resent message');

      // 安琪 blocks 小雨: her next message is refused with its toast.
      await xiaoyu.app.screen('toast').waitFor({ state: 'hidden', timeout: 8000 });
      // A toast still on screen would be read in place of the refusal, hence the wait above. The
      // block itself is set through the server as 安琪, since her screen is not what is tested here.
      const blocked = await stack.api<{ code: number }>('app/blackList/block', {
        token: anqi.session.token,
        body: { userId: String(xiaoyu.session.user.userId), isBlock: true },
      });
      assert.equal(blocked.code, 200);
      await send(xiaoyu.app, '还在吗');
      assert.equal(await xiaoyu.app.toastText(), '您已被对方拉黑');
      await until(() => rows(xiaoyu.app), (r) => r.at(-1) === 'me:1:还在吗', 'the refused message');
      // Undone because the same two users chat again in a later test, where a standing block would
      // refuse 小雨's pictures.
      await stack.api('app/blackList/block', { token: anqi.session.token, body: { userId: String(xiaoyu.session.user.userId), isBlock: false } });

      // 小雨 likes one of 安琪's notes; 安琪 finds it under "获赞与收藏".
      const notes = await stack.api<{ data: { data: Array<{ id: string; hasLiked: boolean }> } }>(
        `app/user/findMovementByType?type=1&page=1&pageSize=20&userId=${anqi.session.user.userId}`,
        { token: xiaoyu.session.token },
      );
      // The request carries 小雨's token, so hasLiked tells whether she has liked the note, while
      // the userId in the path makes them 安琪's notes.
      const note = notes.data.data.find((n) => !n.hasLiked)!;
      const liked = await stack.api<{ data: string }>(`app/movement/${note.id}/like`, { token: xiaoyu.session.token });
      assert.equal(liked.data, 'true');
      await until(() => anqi.app.screen('notice-entry-1').getByTestId('count-badge').textContent(), (t) => t !== '', 'the like count');
      await anqi.app.screen('notice-entry-1').tap();
      await anqi.app.expectScreen('LikeNoticesPage');
      const like = anqi.app.screen('notice-row').filter({ hasText: '小雨' }).first();
      await like.waitFor({ state: 'visible' });
      await expectText(like.getByTestId('notice-action'), /^点赞了你的笔记 {3}\d{2}:\d{2}$/);
      await anqi.app.snap('chat-like-notices');
      await anqi.app.screen('title-bar-back').last().tap();
      // Leaving the page is what clears the count, as with the conversation above.
      await until(() => anqi.app.screen('notice-entry-1').getByTestId('count-badge').textContent(), (t) => t === '', 'the cleared like count');

      assert.deepEqual(xiaoyu.app.errors, []);
      assert.deepEqual(anqi.app.errors, []);
    } finally {
      await xiaoyu.app.close();
      await anqi.app.close();
    }
  });
});

describe('the chat in more than one tab, after a restart, with many pictures', () => {
  it('of two tabs of 小雨 only one holds the chat; messages that come while either reloads are in the history after both reload', async () => {
    const first = await openConnected(stack, seeded.xiaoyu);
    const anqi = await stack.sessionOf(seeded.anqi);
    const xiaoyuPeer = peerOf(first.session);
    // A second page in the same browser context: the two tabs share storage and locks, without
    // which they would not compete for the chat.
    const second = new App(stack, first.app.context, await first.app.context.newPage());
    const secondSockets: string[] = [];
    // Registered before the app is opened, so that the first socket cannot be missed.
    second.page.on('websocket', (socket) => secondSockets.push(socket.url()));
    try {
      await second.open();
      await second.expectScreen('HomePage');
      // The handle exists in a waiting tab as well, so this shows that the app is ready, not that
      // it holds the chat.
      await second.page.waitForFunction(() => 'openChat' in ((window as unknown as Partial<ChatHandle>).__chat ?? {}));

      // Both tabs open: the one holding the chat stores it.
      const stamp = Date.now();
      const uuids = [`tabs-a-${stamp}`, `tabs-b-${stamp}`];
      await pushText(anqi, xiaoyuPeer, '两个窗口都开着', uuids[0]);
      await until(() => storedUuids(first.app, anqi.user.userId as number), (u) => u?.includes(uuids[0]) ?? false, 'the first tab stores it');

      // The holder reloads: the other tab takes the chat over and stores what comes meanwhile.
      await first.app.reload();
      await pushText(anqi, xiaoyuPeer, '刷新的时候发来的', uuids[1]);
      await until(() => storedUuids(second, anqi.user.userId as number), (u) => u?.includes(uuids[1]) ?? false, 'the second tab took the chat over', 20_000);
      // One socket in all: had the second tab connected while it was still waiting, there would be
      // two by now.
      assert.equal(secondSockets.length, 1);

      // It reloads too: one of the two tabs holds the chat again (the browser may hand the lock to
      // either), with both messages in the one durable history; the other has no socket.
      await first.app.page.waitForFunction(async () => (await navigator.locks.query()).pending?.some((lock) => lock.name === 'quelloa-chat'));
      // The wait above makes sure that the first tab has queued for the lock again; before that, a
      // reload would leave no other tab ready to take over. Clearing the list makes the later
      // count cover the reload alone.
      secondSockets.length = 0;
      await second.reload();
      await second.expectScreen('HomePage');
      const status = (app: App) => app.page.evaluate(() => (window as unknown as Partial<ChatHandle>).__chat?.status() ?? 'closed');
      // Yields the pair as holder first, other second, or an empty list while neither tab is open,
      // which makes the wait try again. The checks below then hold whichever tab got the lock.
      const [holder, other] = await until(
        async (): Promise<App[]> => ((await status(first.app)) === 'open' ? [first.app, second] : (await status(second)) === 'open' ? [second, first.app] : []),
        (tabs) => tabs.length === 2,
        'a tab holding the chat again',
        20_000,
      );
      await until(() => storedUuids(holder, anqi.user.userId as number), (u) => uuids.every((uuid) => u?.includes(uuid)), 'both in the durable history', 20_000);
      assert.equal(await status(other), 'closed');
      // If the second tab holds the chat it has opened one socket since its reload; if it is the
      // waiting one it must have opened none.
      assert.equal(secondSockets.length, holder === second ? 1 : 0);
      assert.deepEqual(first.app.errors, []);
      assert.deepEqual(second.errors, []);
    } finally {
      await first.app.close();
    }
  });

  it('a message still sending when the app stops shows "[发送失败]" on its conversation after the restart, as in the chat', async () => {
    const linxia = await openConnected(stack, seeded.linxia);
    const anqi = await stack.sessionOf(seeded.anqi);
    try {
      await openChatWith(linxia.app, peerOf(anqi));
      // The push never gets its answer before the app stops.
      await linxia.app.context.route('**/chat/push/one', () => {});
      // The route above neither continues nor aborts, so the request hangs and the message stays
      // at status 0. Aborting it would have given 1, the failed state, before the restart.
      await send(linxia.app, '我快到了');
      await until(() => rows(linxia.app), (r) => r.join() === 'me:0:我快到了', 'the message sending');
      await linxia.app.screen('title-bar-back').last().tap();
      await linxia.app.tab('消息');
      const row = linxia.app.screen('conversation-row').filter({ hasText: '安琪' });
      await until(() => row.getByTestId('conversation-time').textContent(), (t) => t === '[发送中]', 'the row while sending');

      await linxia.app.reload();
      // Lifted after the reload, so the hanging push never reaches the server. The message is
      // still expected as failed although the network works again: a restart does not send it by
      // itself.
      await linxia.app.context.unroute('**/chat/push/one');
      await linxia.app.expectScreen('HomePage');
      await linxia.app.tab('消息');
      await until(() => row.getByTestId('conversation-time').textContent(), (t) => t === '[发送失败]', 'the row after the restart');
      await linxia.app.snap('chat-failed-after-restart');
      await row.tap();
      await linxia.app.expectScreen('ChatPage');
      await until(() => rows(linxia.app), (r) => r.join() === 'me:1:我快到了', 'the chat after the restart');
      await linxia.app.snap('chat-failed-message');
      assert.deepEqual(linxia.app.errors, []);
    } finally {
      await linxia.app.close();
    }
  });

  it('小雨 picks ten pictures: she is told nine go, and both she and 安琪 see them in the order picked, also after her reload, whatever order the uploads end in', async () => {
    const xiaoyu = await openConnected(stack, seeded.xiaoyu);
    const anqi = await openConnected(stack, seeded.anqi);
    try {
      await openChatWith(anqi.app, peerOf(xiaoyu.session));
      await openChatWith(xiaoyu.app, peerOf(anqi.session));
      // Picture i is 600 wide and 300 + 30 i high, so each bubble's height tells which it is.
      const pictures: string[] = [];
      for (let i = 0; i < 10; i++) {
        const path = join(folder, `order-${i}.jpg`);
        writeFileSync(path, await gradientJpeg(600, 300 + 30 * i, 20 * i));
        pictures.push(path);
      }
      // The heights of the first nine, 300 to 540. The tenth picture, 570 high, is the one left
      // out.
      const picked = Array.from({ length: 9 }, (_, i) => 300 + 30 * i);

      // The uploads are held, then let go last first, each once the one before has been pushed.
      const uploads: Route[] = [];
      // Keeps the route objects without answering them, so the uploads stay open until the test
      // lets them go.
      await xiaoyu.app.context.route('**/app/upload', (route) => void uploads.push(route));
      const [chooser] = await Promise.all([xiaoyu.app.page.waitForEvent('filechooser'), xiaoyu.app.screen('chat-picture-button').tap()]);
      await chooser.setFiles(pictures);
      await xiaoyu.app.expectToast('一次最多发送9张图片');
      await xiaoyu.app.screenshot('chat-too-many-pictures');
      // All nine must be under way at once. Uploads made one after another would stop at the first
      // held one and never reach nine.
      await until(async () => uploads.length, (n) => n === 9, 'the nine uploads', 30_000);
      // Picture 8, 540 high, is let through first and picture 0, 300 high, last. Waiting for each
      // push before the next upload makes the server receive the messages in exactly the reverse
      // of the order picked.
      for (const route of uploads.reverse()) {
        // Starts listening before the upload goes on, since the push can follow at once.
        const pushed = xiaoyu.app.page.waitForRequest('**/chat/push/one');
        await route.continue();
        await pushed;
      }
      await xiaoyu.app.context.unroute('**/app/upload');

      const sent = () => rows(xiaoyu.app).then((r) => r.filter((row) => row === 'me:2:[picture]').length);
      await until(sent, (n) => n === 9, 'her nine pictures sent', 20_000);
      // Bubbles are 150 wide for pictures of 600, so four times the drawn height gives the real
      // one: 82.5 becomes 330, picture 1. Cells without a picture give an empty list, which flat
      // drops.
      const heights = (app: App) =>
        windowedRows(app.page.getByTestId('ChatPage').last().getByTestId('chat-list'), (cells) =>
          cells.map((cell) => [...cell.querySelectorAll('[data-testid=chat-picture]')].map((p) => Math.round((p.getBoundingClientRect().height * 600) / 150))),
        ).then((shown) => shown.flat());
      // Reads the heights from the stored messages, where they are strings, so the order is
      // checked in the history as well as on screen.
      const stored = (app: App, peerId: number) =>
        app.page.evaluate(
          async (id) => (await (window as unknown as ChatHandle).__chat.page(id)).map((m) => Number((m.data as { high: string }).high)),
          peerId,
        );
      assert.deepEqual(await heights(xiaoyu.app), picked);
      await until(() => heights(anqi.app), (h) => h.length === 9, 'her nine pictures received');
      assert.deepEqual(await heights(anqi.app), picked);
      // The messages arrived in reverse, so an order by arrival would give 540 down to 300 here.
      assert.deepEqual(await stored(anqi.app, xiaoyu.session.user.userId as number), picked);
      await anqi.app.page.getByTestId('message-banner').first().waitFor({ state: 'detached', timeout: 8000 });
      await anqi.app.snap('chat-pictures-in-order');

      await xiaoyu.app.reload();
      await xiaoyu.app.expectScreen('HomePage');
      await openChatWith(xiaoyu.app, peerOf(anqi.session));
      // The page was rebuilt from the stored history, so this shows that the order is kept there
      // and not just in memory.
      await until(() => heights(xiaoyu.app), (h) => h.length === 9, 'her pictures after the reload');
      assert.deepEqual(await heights(xiaoyu.app), picked);
      await xiaoyu.app.snap('chat-pictures-after-reload');
      assert.deepEqual(xiaoyu.app.errors, []);
      assert.deepEqual(anqi.app.errors, []);
    } finally {
      await xiaoyu.app.close();
      await anqi.app.close();
    }
  });
});

describe('long chats and many conversations', () => {
  it('a chat of 250 messages opens at its newest with a bounded number of rows drawn, and older pages come above as 林夏 scrolls up without moving what she reads; the messages tab of 150 more draws a bounded number too and still deletes the last one', async () => {
    const linxia = await openConnected(stack, seeded.linxia);
    const self = linxia.session.user.userId as number;
    const peer = { userId: 910_001, userAccount: '长聊天', iconUrl: null };
    // Hands messages to the app's own store, bypassing the server; the peers below therefore need
    // not exist there.
    const store = (list: unknown[], to: Peer) => linxia.app.page.evaluate(({ list, to }) => (window as unknown as { __chat: { store(l: unknown[], p: unknown): Promise<void> } }).__chat.store(list, to), { list, to });
    // Times lie 1 ms apart, so i gives the order in the list. The sender is part of the uuid,
    // which keeps equal numbers from different senders distinct.
    const message = (i: number, from: number) => ({ contentType: 1, timeStamp: 1_700_000_000_000 + i, uid: self, sendUid: from, data: `第 ${i} 条`, uuid: `long-${from}-${i}`, status: null });
    try {
      await store(Array.from({ length: 250 }, (_, i) => message(i, peer.userId)), peer);
      await openChatWith(linxia.app, peer);
      const chat = linxia.app.page.getByTestId('ChatPage').last();
      const list = chat.getByTestId('chat-list');
      await chat.getByTestId('chat-cover').waitFor({ state: 'detached' });
      // data-count is the number of rows loaded, one page of 100, while the count of chat-row
      // elements further down is what is really drawn. The cover must be gone first, because until
      // then the list may not have reached its end.
      await expectAttribute(chat.getByTestId('chat-rows'), 'data-count', '100');
      await expectText(chat.getByTestId('chat-row').last(), '第 249 条');
      // The 1 px of slack allows for fractional scroll positions.
      assert.ok(await list.evaluate((e) => e.scrollTop >= e.scrollHeight - e.clientHeight - 1), 'the chat opens at its end');
      const drawn = await chat.getByTestId('chat-row').count();
      assert.ok(drawn < 60, `${drawn} rows drawn of 100`);
      await linxia.app.snap('chat-long-bottom');

      // Near the top the next page comes above; the row she reads stays where it was.
      for (const count of ['200', '250']) {
        // Moves up the list and gives the rows three frames to be drawn for the new position, then
        // takes the text of the row 40 px below the upper edge as the one being read. The 250
        // messages load as 100, then 200, then the last 50.
        const name = await list.evaluate(async (e) => {
          e.scrollTop = 700;
          for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
          const box = e.getBoundingClientRect();
          return document.elementFromPoint(box.left + box.width / 2, box.top + 40)!.closest('[data-testid=chat-row]')!.textContent!;
        });
        // Finds the row by its whole text, since its position among the rows changes once a page
        // is added above.
        const row = chat.getByTestId('chat-row').filter({ hasText: new RegExp(`^${name}$`) });
        // Scrolls and measures in one synchronous step, so the older page cannot come in between.
        // Measured in a separate call, the position might already include the shift this is meant
        // to detect.
        const before = await row.evaluate((r) => {
          r.closest('[data-testid=chat-list]')!.scrollTop = 400;
          return r.getBoundingClientRect().top;
        });
        await expectAttribute(chat.getByTestId('chat-rows'), 'data-count', count);
        // The count can change before the scroll position has been corrected for the new rows, so
        // the second measurement waits for a frame.
        await linxia.app.nextFrame();
        const after = await row.evaluate((r) => r.getBoundingClientRect().top);
        assert.ok(Math.abs(after - before) < 1, `the row she read moved from ${before} to ${after}`);
        assert.ok((await chat.getByTestId('chat-row').count()) < 60);
      }
      await linxia.app.snap('chat-long-middle');
      await list.evaluate((e) => (e.scrollTop = 0));
      await expectText(chat.getByTestId('chat-row').first(), '第 0 条');
      await linxia.app.snap('chat-long-top');
      // Collects the text of the rows over the full height of the list, so a gap, a duplicate or a
      // wrong order where two pages meet would show.
      const all = await windowedRows(list, (cells) => cells.map((cell) => cell.textContent));
      assert.deepEqual(all, Array.from({ length: 250 }, (_, i) => `第 ${i} 条`));
      await chat.getByTestId('title-bar-back').tap();

      // 150 conversations: two pages, the rows near the view drawn.
      await Promise.all(Array.from({ length: 150 }, (_, i) => store([message(i, 920_000 + i)], { userId: 920_000 + i, userAccount: `会话${i}`, iconUrl: null })));
      // Conversation i has a single message with time offset i, so 会话0 is the oldest and belongs
      // at the bottom, however the parallel stores finish.
      await linxia.app.tab('消息');
      const tab = linxia.app.screen('MessagesTabPage');
      await expectAttribute(tab.getByTestId('conversation-list'), 'data-count', '100');
      assert.ok((await tab.getByTestId('conversation-row').count()) < 60);
      const scroller = tab.getByTestId('messages-scroll');
      // Hers and the long chat's besides these 150, whatever the tests before left.
      const loaded = await until(
        () => scroller.evaluate(async (e) => {
          // Scrolls down again at each attempt, as the end moves when a page is added. If the list
          // is missing, the count is NaN, which is not above 150, and the wait goes on.
          e.scrollTop = e.scrollHeight;
          await new Promise((resolve) => requestAnimationFrame(resolve));
          return Number(e.querySelector('[data-testid=conversation-list]')?.getAttribute('data-count'));
        }),
        (count) => count > 150,
        'the second page of conversations',
      );
      await linxia.app.snap('messages-tab-long-end');
      const last = tab.getByTestId('conversation-row').last();
      await expectText(last.getByTestId('conversation-name'), '会话0');
      assert.ok((await tab.getByTestId('conversation-row').count()) < 60);
      const box = (await last.boundingBox())!;
      // The press is held at the middle of the row and is meant to bring up the dialog, whose text
      // then proves that the right conversation was hit.
      await linxia.app.longPress({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, linxia.app.screen('confirm-dialog'));
      await expectText(linxia.app.screen('confirm-message'), '确认删除(会话0)聊天记录吗?');
      await linxia.app.screen('confirm-ok').tap();
      // Compared with the count read above and not a fixed number, because earlier tests may have
      // left conversations of their own.
      await expectAttribute(tab.getByTestId('conversation-list'), 'data-count', String(loaded - 1));
      await expectText(tab.getByTestId('conversation-row').last().getByTestId('conversation-name'), '会话1');
      assert.deepEqual(linxia.app.errors, []);
    } finally {
      await linxia.app.close();
    }
  });
});
