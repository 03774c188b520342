/**
 * Chat screens benchmark (not a test), in headless chromium at 375 x 812 against the local
 * server, figures from the page's own frame clock:
 *  - opening a chat with 10,000 stored messages: the time from the tap until the newest message is
 *    drawn at the end of the list, and until the cover lifts;
 *  - scrolling up through 1,000 of them (pages of 100 load on the way): the longest frame;
 *  - a burst of 100 incoming messages written while the page is open: the longest frame;
 *  - the messages tab with 1,000 conversations: the time until its rows are drawn, and scrolling
 *    to its end (10 pages): the longest frame;
 * beside the same frame clock on an empty page and a plain scroll through 1,000 rows.
 *
 *   QUELLOA_KEYS=.test-results/keys npx vite build --mode test --outDir dist-test
 *   QUELLOA_KEYS=.test-results/keys QUELLOA_DIST=dist-test npx tsx scripts/bench/chatScreens.ts
 */
import type { Page } from 'playwright-core';
import { Stack } from '../../e2e/driver';
import { frameIntervals, startFrameClock } from './frames';

const peer = { userId: 900001, userAccount: '基准对方', iconUrl: null };

// The script runner names functions for stack traces; pages need the helper it calls.
const nameHelper = 'window.__name = (f) => f';

async function longestFrame(page: Page): Promise<{ frames: number; longest: number }> {
  const intervals = await frameIntervals(page);
  return { frames: intervals.length, longest: Math.max(0, ...intervals) };
}

function messages(from: number, count: number, self: number, text: (i: number) => string) {
  return Array.from({ length: count }, (_, i) => ({
    contentType: 1, timeStamp: 1_700_000_000_000 + from + i, uid: self, sendUid: peer.userId, sendName: peer.userAccount,
    sendHeader: null, data: text(from + i), uuid: `bench-${from + i}`, status: null,
  }));
}

/** Scrolls the element up (or down) by step every frame until `done`, with the frame clock running. */
async function scrollFrames(page: Page, selector: string, step: number, rows: string, minRows: number, limitMs = 60_000) {
  await page.evaluate(nameHelper);
  await startFrameClock(page);
  await page.evaluate(
    ({ selector, step, rows, minRows, limitMs }) =>
      new Promise<void>((resolve) => {
        const list = document.querySelector(selector)!;
        const started = performance.now();
        const tick = () => {
          if (document.querySelectorAll(rows).length >= minRows || performance.now() - started > limitMs) return resolve();
          list.scrollTop += step;
          list.dispatchEvent(new Event('scroll'));
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { selector, step, rows, minRows, limitMs },
  );
  return longestFrame(page);
}

async function main(): Promise<void> {
  const stack = await Stack.start();
  const t = Date.now();
  const progress = (what: string) => console.error(`${((Date.now() - t) / 1000).toFixed(1)} s: ${what}`);
  try {
    await stack.seed();
    const session = await stack.sessionOf('13800000001');
    const self = session.user.userId as number;
    const app = await stack.newApp();
    await app.open({ firstInAgreement: false, user: JSON.stringify(session) });
    await app.expectScreen('HomePage');
    const page = app.page;
    await page.waitForFunction(() => 'store' in ((window as unknown as { __chat?: object }).__chat ?? {}));

    // Reference: the frame clock on an empty page, and a plain page of 1,000 rows scrolled the same way.
    const reference = await stack.browser.newPage({ viewport: { width: 375, height: 812 } });
    await reference.setContent('<div id="list" style="height:812px;overflow:auto">' + '<div style="height:60px;border-bottom:1px solid #eee">row</div>'.repeat(1000) + '</div>');
    await startFrameClock(reference);
    await reference.waitForTimeout(1000);
    const idle = await longestFrame(reference);
    await reference.evaluate(() => ((document.getElementById('list') as HTMLElement).scrollTop = 0));
    const plainScroll = await scrollFrames(reference, '#list', 120, '#list > div', 1001, 4000);

    // 10,000 stored messages with one user.
    for (let from = 1; from <= 10_000; from += 1000) {
      await page.evaluate(({ list, peer }) => (window as unknown as { __chat: { store(l: unknown[], p: unknown): Promise<void> } }).__chat.store(list, peer), {
        list: messages(from, 1000, self, (i) => `消息 ${i}`),
        peer,
      });
    }
    await page.evaluate(nameHelper);
    progress('stored 10,000');
    const coldPage = await page.evaluate(async (id) => {
      const t0 = performance.now();
      await (window as unknown as { __chat: { page(id: number): Promise<unknown> } }).__chat.page(id);
      return performance.now() - t0;
    }, peer.userId);
    await startFrameClock(page);
    const opened = await page.evaluate(
      (peer) =>
        new Promise<{ newest: number; shown: number }>((resolve) => {
          const t0 = performance.now();
          let newest = 0;
          (window as unknown as { __chat: { openChat(p: unknown): void } }).__chat.openChat(peer);
          const tick = () => {
            const list = document.querySelector('[data-testid=chat-list]');
            const rows = list?.querySelectorAll('[data-testid=chat-row]');
            const last = rows?.[rows.length - 1];
            if (!newest && last?.textContent === '消息 10000') newest = performance.now() - t0;
            if (newest && !document.querySelector('[data-testid=chat-cover]')) return resolve({ newest, shown: performance.now() - t0 });
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      peer,
    );
    const openFrames = await longestFrame(page);
    progress('opened');
    const scrollUp = await scrollFrames(page, '[data-testid=chat-list]', -400, '[data-testid=chat-row]', 1100);
    const loaded = await page.locator('[data-testid=chat-row]').count();

    await startFrameClock(page);
    await page.evaluate(({ list, peer }) => (window as unknown as { __chat: { store(l: unknown[], p: unknown): Promise<void> } }).__chat.store(list, peer), {
      list: messages(20_001, 100, self, (i) => `新消息 ${i}`),
      peer,
    });
    await page.waitForTimeout(1000);
    const burst = await longestFrame(page);
    await page.getByTestId('title-bar-back').last().tap();

    // 1,000 conversations, then the messages tab.
    for (let from = 0; from < 1000; from += 250) {
      await page.evaluate(
        ({ from, self }) =>
          Promise.all(
            Array.from({ length: 250 }, (_, i) => {
              const id = 800_000 + from + i;
              const message = { contentType: 1, timeStamp: 1_600_000_000_000 + from + i, uid: self, sendUid: id, data: `你好 ${id}`, uuid: `c-${id}`, status: null };
              return (window as unknown as { __chat: { store(l: unknown[], p: unknown): Promise<void> } }).__chat.store([message], { userId: id, userAccount: `用户${id}`, iconUrl: null });
            }),
          ),
        { from, self },
      );
    }
    await startFrameClock(page);
    const tabStarted = Date.now();
    await app.tab('消息');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid=conversation-row]').length >= 100);
    const tabOpenMs = Date.now() - tabStarted;
    const tabOpenFrames = await longestFrame(page);
    const tabScroll = await scrollFrames(page, '[data-testid=messages-scroll]', 400, '[data-testid=conversation-row]', 1001);
    const rows = await page.locator('[data-testid=conversation-row]').count();

    const f = (n: number) => n.toFixed(1);
    console.log(`reference: empty page longest frame ${f(idle.longest)} ms; plain scroll through 1,000 rows longest frame ${f(plainScroll.longest)} ms (${plainScroll.frames} frames)`);
    console.log(`first page of 100 read straight after the 10,000 writes: ${f(coldPage)} ms`);
    console.log(`chat of 10,000: newest drawn ${f(opened.newest)} ms after the tap, cover lifted at ${f(opened.shown)} ms; longest frame while opening ${f(openFrames.longest)} ms`);
    console.log(`scroll up through ${loaded} messages: longest frame ${f(scrollUp.longest)} ms (${scrollUp.frames} frames)`);
    console.log(`burst of 100 incoming: longest frame ${f(burst.longest)} ms (${burst.frames} frames)`);
    console.log(`messages tab with 1,000 conversations: rows drawn ${tabOpenMs} ms after the tap (longest frame ${f(tabOpenFrames.longest)} ms); scroll to the end (${rows} rows): longest frame ${f(tabScroll.longest)} ms (${tabScroll.frames} frames)`);
    await app.close();
  } finally {
    await stack.stop();
  }
}

await main();
