/*
 * Runs the server as a process on two ports chosen at run time and shows that two users can chat
 * through it. The ports are handed over in the environment, and the process reports the ones it
 * really uses, which the test compares first. Each user then sends one message to the other's open
 * chat.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openConnected } from './chatDriver';
import { Stack, until, type App } from './driver';
import { freePort, startServerProcess } from './serverProcess';

let stack: Stack;
let ports: { app: number; chat: number };

before(async () => {
  const app = await freePort();
  let chat = await freePort();
  // `freePort` releases its port before returning, so a second call may get the same number again.
  while (chat === app) chat = await freePort();
  ports = { app, chat };
  const dataDir = mkdtempSync(join(tmpdir(), 'quelloa-ports-'));
  // Nothing but the README's settings: the pages learn the socket's address from the server alone.
  const server = await startServerProcess({
    QUELLOA_PORT: String(app),
    QUELLOA_CHAT_PORT: String(chat),
    QUELLOA_DATA: dataDir,
    QUELLOA_MODE: 'test',
    QUELLOA_DIST: resolve(import.meta.dirname, '..', process.env.QUELLOA_DIST ?? 'dist-test'),
  });
  stack = await Stack.over(server, dataDir);
  await stack.seed();
});
after(() => stack.stop());

/**
 * The last ChatPage in the document is read, as the sending steps also use the last input and
 * button.
 */
const rows = (app: App) => app.page.getByTestId('ChatPage').last().getByTestId('chat-row').allTextContents();

describe('a server started on ports of its own', () => {
  it('serves an app whose chat reaches its chat port: two users talk live', async () => {
    assert.deepEqual([stack.server.port, stack.server.chatPort], [ports.app, ports.chat]);
    const xiaoyu = await openConnected(stack, '13800000001');
    const anqi = await openConnected(stack, '13800000002');
    try {
      const peer = (who: typeof anqi) => ({ userId: who.session.user.userId, userAccount: who.session.user.userAccount, iconUrl: who.session.user.iconUrl });
      // Opened through the page's `__chat` object instead of by taps. Both chats are open before
      // anything is sent, so the messages must arrive live.
      await xiaoyu.app.page.evaluate((p) => (window as unknown as { __chat: { openChat(p: unknown): void } }).__chat.openChat(p), peer(anqi));
      await anqi.app.page.evaluate((p) => (window as unknown as { __chat: { openChat(p: unknown): void } }).__chat.openChat(p), peer(xiaoyu));
      await xiaoyu.app.expectScreen('ChatPage');
      await anqi.app.expectScreen('ChatPage');
      await xiaoyu.app.screen('chat-input').last().fill('端口换了也能聊');
      await xiaoyu.app.screen('chat-send').last().tap();
      // Just the newest row is compared, so messages already in the chat do not matter.
      await until(() => rows(anqi.app), (r) => r.at(-1) === '端口换了也能聊', 'the message on her open chat');
      await anqi.app.screen('chat-input').last().fill('收到');
      await anqi.app.screen('chat-send').last().tap();
      await until(() => rows(xiaoyu.app), (r) => r.at(-1) === '收到', 'the reply on his open chat');
      // A message banner may still cover the chat and would end up in the picture.
      await anqi.app.page.getByTestId('message-banner').first().waitFor({ state: 'detached', timeout: 8000 });
      await anqi.app.snap('chat-own-ports');
      assert.deepEqual(xiaoyu.app.errors, []);
      assert.deepEqual(anqi.app.errors, []);
    } finally {
      await xiaoyu.app.close();
      await anqi.app.close();
    }
  });
});
