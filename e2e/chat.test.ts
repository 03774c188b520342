import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gradientJpeg } from '../server/seed/media';
import { badge, openConnected } from './chatDriver';
import { expectAttribute, expectEqual, expectText, Stack, until, type App } from './driver';

let stack: Stack;
let folder: string;

before(async () => {
  stack = await Stack.start();
  await stack.seed();
  folder = mkdtempSync(join(tmpdir(), 'quelloa-chat-'));
});
after(async () => {
  await stack.stop();
  rmSync(folder, { recursive: true, force: true });
});

const seeded = { xiaoyu: '13800000001', anqi: '13800000002' } as const;

const rows = (app: App) =>
  app.page.getByTestId('ChatPage').last().getByTestId('chat-row').evaluateAll((list) =>
    list.map((row) => `${row.getAttribute('data-own') === 'true' ? 'me' : 'peer'}:${row.getAttribute('data-status')}:${row.textContent || (row.querySelector('[data-testid=chat-picture]') ? '[picture]' : '')}`),
  );

async function send(app: App, text: string): Promise<void> {
  const chat = app.page.getByTestId('ChatPage').last();
  await chat.getByTestId('chat-input').fill(text);
  await chat.getByTestId('chat-send').tap();
}

describe('chat between two users', () => {
  it('小雨 writes and sends a picture, 安琪 reads them from "消息" and replies live; a failed send is retried; a block is toasted; 安琪 finds the like', async () => {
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
      await xiaoyu.app.screen('ReportUserPage').getByTestId('title-bar-back').tap();
      await xiaoyu.app.expectScreen('UserMorePage');
      await xiaoyu.app.screen('UserMorePage').getByTestId('title-bar-back').tap();
      await xiaoyu.app.expectScreen('ChatPage');

      await send(xiaoyu.app, '周末一起去散步吗？');
      await until(() => rows(xiaoyu.app), (r) => r.join() === 'me:2:周末一起去散步吗？', 'the sent text');

      // A picture from the library: shown at once, then uploaded and pushed.
      const picture = join(folder, 'park.jpg');
      writeFileSync(picture, await gradientJpeg(900, 600));
      const [chooser] = await Promise.all([xiaoyu.app.page.waitForEvent('filechooser'), xiaoyu.app.screen('chat-picture-button').tap()]);
      await chooser.setFiles([picture]);
      await until(() => rows(xiaoyu.app), (r) => r.at(-1) === 'me:2:[picture]', 'the sent picture', 15_000);
      const size = async () => {
        const box = (await xiaoyu.app.screen('chat-picture').last().boundingBox())!;
        return [Math.round(box.width), Math.round(box.height)];
      };
      await expectEqual(size, [150, 100], 'the picture\'s size');

      // 安琪 hears of it: a banner and the badge, then the conversation under "消息".
      await anqi.app.page.getByTestId('message-banner').first().waitFor({ state: 'visible', timeout: 5000 });
      await until(() => badge(anqi.app), (b) => Number(b) >= 2, 'her badge');
      await anqi.app.tab('消息');
      await anqi.app.expectScreen('MessagesTabPage');
      const row = anqi.app.screen('conversation-row').filter({ hasText: '小雨' });
      await row.waitFor({ state: 'visible' });
      await expectText(row.getByTestId('conversation-preview'), '[图片消息]');
      await expectText(row.getByTestId('count-badge'), '2');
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
      await xiaoyu.app.context.unroute('**/chat/push/one');
      await xiaoyu.app.screen('chat-resend').tap();
      await until(() => rows(xiaoyu.app), (r) => r.at(-1) === 'me:2:你到了吗', 'the resent message');

      // 安琪 blocks 小雨: her next message is refused with its toast.
      await xiaoyu.app.screen('toast').waitFor({ state: 'hidden', timeout: 8000 });
      const blocked = await stack.api<{ code: number }>('app/blackList/block', {
        token: anqi.session.token,
        body: { userId: String(xiaoyu.session.user.userId), isBlock: true },
      });
      assert.equal(blocked.code, 200);
      await send(xiaoyu.app, '还在吗');
      assert.equal(await xiaoyu.app.toastText(), '您已被对方拉黑');
      await until(() => rows(xiaoyu.app), (r) => r.at(-1) === 'me:1:还在吗', 'the refused message');
      await stack.api('app/blackList/block', { token: anqi.session.token, body: { userId: String(xiaoyu.session.user.userId), isBlock: false } });

      // 小雨 likes one of 安琪's notes; 安琪 finds it under "获赞与收藏".
      const notes = await stack.api<{ data: { data: Array<{ id: string; hasLiked: boolean }> } }>(
        `app/user/findMovementByType?type=1&page=1&pageSize=20&userId=${anqi.session.user.userId}`,
        { token: xiaoyu.session.token },
      );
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
      await until(() => anqi.app.screen('notice-entry-1').getByTestId('count-badge').textContent(), (t) => t === '', 'the cleared like count');

      assert.deepEqual(xiaoyu.app.errors, []);
      assert.deepEqual(anqi.app.errors, []);
    } finally {
      await xiaoyu.app.close();
      await anqi.app.close();
    }
  });
});
