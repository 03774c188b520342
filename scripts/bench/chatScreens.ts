/**
 * Chat screens benchmark (not a test), in headless chromium at 375 x 812 with touch against the
 * local server:
 *  - opening a chat with 10,000 stored messages: the time from the call until the newest message
 *    is drawn at the end of the list, and until the cover lifts;
 *  - scrolling up until 1,100 of them are loaded (pages of 100 load on the way), 60 px a frame;
 *  - a burst of 100 incoming messages written while the page is open;
 *  - the messages tab with 1,000 conversations: the time from the first tap on "消息" (once the
 *    database has answered what the writes queued) until its rows are drawn, and scrolling to its
 *    end (10 pages), 60 px a frame;
 *  - the page's DOM nodes with the first page of each list loaded and with all of it;
 * each scroll beside a plain page of the same rows (copied from the app's, all of them in the
 * DOM) scrolled the same way, as far, in the same run. Frames are the main thread's work per frame from a
 * browser trace (a 60 Hz frame has 16.7 ms), and refreshes missed by the page's frame clock
 * (intervals over 25 ms).
 *
 *   QUELLOA_KEYS=.test-results/keys npx vite build --mode test --outDir dist-test
 *   QUELLOA_KEYS=.test-results/keys QUELLOA_DIST=dist-test npx tsx scripts/bench/chatScreens.ts
 */
import type { Page } from 'playwright-core';
import { Stack } from '../../e2e/driver';
import { frameIntervals, startFrameClock, traceFrames } from './frames';

const peer = { userId: 900001, userAccount: '基准对方', iconUrl: null };
const step = 60;

// The script runner names functions for stack traces; pages need the helper it calls.
const nameHelper = 'window.__name = (f) => f';

interface Frames {
  frames: number;
  over16: number;
  over33: number;
  longest: number;
  /** Refreshes missed: frame clock intervals over 25 ms, of all intervals. */
  missed: number;
  intervals: number;
}

type ChatHandle = { __chat: { store(l: unknown[], p: unknown): Promise<void>; openChat(p: unknown): void; page(id: number): Promise<unknown> } };

function messages(from: number, count: number, self: number, text: (i: number) => string) {
  return Array.from({ length: count }, (_, i) => ({
    contentType: 1, timeStamp: 1_700_000_000_000 + from + i, uid: self, sendUid: peer.userId, sendName: peer.userAccount,
    sendHeader: null, data: text(from + i), uuid: `bench-${from + i}`, status: null,
  }));
}

/** Frames while run runs: the main thread's per frame from a trace, the refreshes from the page's clock. */
async function measured(page: Page, run: () => Promise<unknown>): Promise<Frames> {
  await startFrameClock(page);
  const { frames } = await traceFrames(page, run);
  const intervals = await frameIntervals(page);
  return {
    frames: frames.length,
    over16: frames.filter((f) => f > 1000 / 60).length,
    over33: frames.filter((f) => f > 1000 / 30).length,
    longest: Math.max(0, ...frames),
    missed: intervals.filter((i) => i > 25).length,
    intervals: intervals.length,
  };
}

/**
 * Scrolls the list by `by` pixels a frame until its data-count reaches minCount and, going down,
 * it is at its end (or it has gone `distance` pixels, or the time is up); answers how far it went.
 */
function scroll(page: Page, selector: string, by: number, minCount: number, distance = Infinity) {
  return page.evaluate(
    ({ selector, by, minCount, distance }) =>
      new Promise<number>((resolve) => {
        const list = document.querySelector(selector) as HTMLElement;
        const counted = list.querySelector('[data-count]') ?? list;
        const started = performance.now();
        let gone = 0;
        const tick = () => {
          const atEnd = by < 0 || list.scrollTop >= list.scrollHeight - list.clientHeight - 1;
          const done = Number(counted.getAttribute('data-count')) >= minCount && atEnd;
          if (done || gone >= distance || (by < 0 && list.scrollTop <= 0) || performance.now() - started > 120_000) return resolve(gone);
          list.scrollTop += by;
          gone += Math.abs(by);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { selector, by, minCount, distance },
  );
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** The outer HTML of the rows the app draws, for the plain page. */
const rowsHtml = (page: Page, selector: string) => page.locator(selector).evaluateAll((rows) => rows.map((row) => row.outerHTML));

/** A plain page of `count` of the app's rows (repeated in turn), every one in the DOM. */
async function plainPage(page: Page, base: string, rows: string[], count: number, background: string): Promise<void> {
  const html = Array.from({ length: count }, (_, i) => rows[i % rows.length]).join('');
  await page.setContent(
    `<!doctype html><base href="${base}/"><body style="margin:0"><div id="list" data-count="${count}" style="position:fixed;inset:0;overflow-y:auto;background:${background}">${html}</div></body>`,
  );
  await page.evaluate(nameHelper);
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
    await page.evaluate(nameHelper);

    // 10,000 stored messages with one user.
    for (let from = 1; from <= 10_000; from += 1000) {
      await page.evaluate(({ list, peer }) => (window as unknown as ChatHandle).__chat.store(list, peer), { list: messages(from, 1000, self, (i) => `消息 ${i}`), peer });
    }
    progress('stored 10,000');
    const coldPage = await page.evaluate(async (id) => {
      const t0 = performance.now();
      await (window as unknown as ChatHandle).__chat.page(id);
      return performance.now() - t0;
    }, peer.userId);
    const opened = await page.evaluate(
      (peer) =>
        new Promise<{ mounted: number; newest: number; shown: number }>((resolve) => {
          const t0 = performance.now();
          let newest = 0;
          let mounted = 0;
          (window as unknown as ChatHandle).__chat.openChat(peer);
          const tick = () => {
            if (!mounted && document.querySelector('[data-testid=chat-list]')) mounted = performance.now() - t0;
            const rows = document.querySelectorAll('[data-testid=chat-list] [data-testid=chat-row]');
            if (!newest && rows[rows.length - 1]?.textContent === '消息 10000') newest = performance.now() - t0;
            if (newest && !document.querySelector('[data-testid=chat-cover]')) return resolve({ mounted, newest, shown: performance.now() - t0 });
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      peer,
    );
    const chatNodesFirst = await domNodes(page);
    const chatRows = await rowsHtml(page, '[data-testid=chat-row]');
    progress('opened');
    let chatDistance = 0;
    const scrollUp = await measured(page, async () => (chatDistance = await scroll(page, '[data-testid=chat-list]', -step, 1100)));
    const chatLoaded = Number(await page.getByTestId('chat-rows').getAttribute('data-count'));
    const chatNodesAll = await domNodes(page);
    progress('scrolled up');

    const burst = await measured(page, async () => {
      await page.evaluate(({ list, peer }) => (window as unknown as ChatHandle).__chat.store(list, peer), { list: messages(20_001, 100, self, (i) => `新消息 ${i}`), peer });
      await page.waitForTimeout(1000);
    });
    await page.getByTestId('title-bar-back').last().tap();

    // 1,000 conversations, then the first tap on the messages tab.
    for (let from = 0; from < 1000; from += 250) {
      await page.evaluate(
        ({ from, self }) =>
          Promise.all(
            Array.from({ length: 250 }, (_, i) => {
              const id = 800_000 + from + i;
              const message = { contentType: 1, timeStamp: 1_600_000_000_000 + from + i, uid: self, sendUid: id, data: `你好 ${id}`, uuid: `c-${id}`, status: null };
              return (window as unknown as ChatHandle).__chat.store([message], { userId: id, userAccount: `用户${id}`, iconUrl: null });
            }),
          ),
        { from, self },
      );
    }
    await app.settled();
    // The badge reads the unread total once per stored message: the tap waits until those reads are done.
    const drained = await page.evaluate(async () => {
      const t0 = performance.now();
      await (window as unknown as ChatHandle).__chat.page(1);
      return performance.now() - t0;
    });
    const tapped = page.evaluate(
      () =>
        new Promise<{ mounted: number; rows: number }>((resolve) => {
          addEventListener(
            'pointerdown',
            (event) => {
              let mounted = 0;
              const tick = () => {
                if (!mounted && document.querySelector('[data-testid=MessagesTabPage]')) mounted = performance.now() - event.timeStamp;
                if (document.querySelector('[data-testid=conversation-row]')) return resolve({ mounted, rows: performance.now() - event.timeStamp });
                requestAnimationFrame(tick);
              };
              requestAnimationFrame(tick);
            },
            { once: true, capture: true },
          );
        }),
    );
    await app.tab('消息');
    const tabOpen = await tapped;
    await page.getByTestId('conversation-row').first().waitFor();
    await app.settled();
    const tabNodesFirst = await domNodes(page);
    const conversationRows = await rowsHtml(page, '[data-testid=conversation-row]');
    let tabDistance = 0;
    const tabScroll = await measured(page, async () => (tabDistance = await scroll(page, '[data-testid=messages-scroll]', step, 1000)));
    const tabLoaded = Number(await page.getByTestId('conversation-list').getAttribute('data-count'));
    const tabNodesAll = await domNodes(page);
    progress('scrolled the tab');
    if (app.errors.length > 0) throw new Error(`the page failed: ${app.errors.join('; ')}`);

    // The plain pages of the same rows, scrolled the same way.
    const plain = await stack.newApp();
    await plainPage(plain.page, stack.url, chatRows, chatLoaded, '#F6F6F6');
    await plain.page.evaluate(() => ((document.getElementById('list') as HTMLElement).scrollTop = 1e9));
    await plain.settled();
    const plainChatNodes = await domNodes(plain.page);
    const plainUp = await measured(plain.page, () => scroll(plain.page, '#list', -step, Infinity, chatDistance));
    await plainPage(plain.page, stack.url, conversationRows, tabLoaded, '#FFFFFF');
    await plain.settled();
    const plainTabNodes = await domNodes(plain.page);
    const plainDown = await measured(plain.page, () => scroll(plain.page, '#list', step, Infinity, tabDistance));

    const f = (n: number) => n.toFixed(1);
    const frames = (m: Frames) =>
      `${m.over33} frames over 33 ms, ${m.over16} of ${m.frames} over 16.7 ms (${f((100 * m.over16) / Math.max(1, m.frames))}%), longest ${f(m.longest)} ms; ${m.missed} of ${m.intervals} refreshes missed`;
    const goal = (app: Frames, plain: Frames) => {
      const smooth = app.over33 === 0 && app.over16 <= app.frames / 100;
      const nearPlain = app.over16 <= 2 * Math.max(1, plain.over16);
      return smooth || nearPlain ? 'met' : 'missed';
    };
    console.log(`first page of 100 read straight after the 10,000 writes: ${f(coldPage)} ms`);
    console.log(`chat of 10,000: newest drawn ${f(opened.newest)} ms after the call (goal ≤ 100 ms: ${opened.newest <= 100 ? 'met' : 'missed'}; the page was there at ${f(opened.mounted)} ms), cover lifted at ${f(opened.shown)} ms`);
    console.log(`  scroll up ${f(chatDistance / 1000)}k px through ${chatLoaded} messages, ${step} px a frame: ${frames(scrollUp)}`);
    console.log(`  plain page of the same ${chatLoaded} rows:              ${frames(plainUp)}`);
    console.log(`  goal (no frame over 33 ms and at most 1% over 16.7 ms, or within 2x the plain page): ${goal(scrollUp, plainUp)}`);
    console.log(`  DOM nodes: ${chatNodesFirst} with 100 loaded, ${chatNodesAll} with ${chatLoaded}; the plain page ${plainChatNodes}`);
    console.log(`  burst of 100 incoming: ${frames(burst)}`);
    console.log(`messages tab with 1,000 conversations: rows drawn ${f(tabOpen.rows)} ms after the first tap (goal ≤ 100 ms: ${tabOpen.rows <= 100 ? 'met' : 'missed'}; its page, a chunk loaded on first use, was there at ${f(tabOpen.mounted)} ms), tapped once a read queued after the 1,000 writes had come back (${f(drained)} ms)`);
    console.log(`  scroll ${f(tabDistance / 1000)}k px to the end (${tabLoaded} rows), ${step} px a frame: ${frames(tabScroll)}`);
    console.log(`  plain page of the same ${tabLoaded} rows:          ${frames(plainDown)}`);
    console.log(`  goal: ${goal(tabScroll, plainDown)}`);
    console.log(`  DOM nodes: ${tabNodesFirst} with 100 loaded, ${tabNodesAll} with ${tabLoaded}; the plain page ${plainTabNodes}`);
    await plain.close();
    await app.close();
  } finally {
    await stack.stop();
  }
}

await main();
