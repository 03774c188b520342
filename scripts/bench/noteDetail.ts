/**
 * Note detail benchmark (not a test): 安琪 taps a note with 9 pictures and 200 comments at the top
 * of the hot feed, in headless chromium at 375 x 812 with touch. Reported: the time from the tap
 * to the first picture drawn and to the first comments drawn, and, from a browser trace, the main
 * thread's time per frame while she scrolls through all the comments (the page fetches them 20 at
 * a time) and swipes through all the pictures (a 60 Hz frame has 16.7 ms). References measured in
 * the same run: plain fetches of the same replies from Node, and the same scroll gestures over an
 * empty page.
 *
 *   QUELLOA_KEYS=.test-results/keys npx vite build --mode test --outDir dist-test
 *   QUELLOA_KEYS=.test-results/keys npx tsx scripts/bench/noteDetail.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, loggedInPhoneContext } from '../../testing/browser';
import { MediaInfo } from '../../src/core/models/mediaInfo';
import { openStore } from '../../server/db/store';
import { startServer } from '../../server/main';
import { seedNotePictures } from '../../server/seed/pictures';
import { traceFrames } from './frames';

const repository = resolve(import.meta.dirname, '../..');
const pictures = 9;
const comments = 200;
const refresh = 1000 / 60;

const dataDir = mkdtempSync(join(tmpdir(), 'quelloa-bench-'));
const server = await startServer({ port: 0, chatPort: 0, dataDir, mode: 'test', host: '127.0.0.1', distDir: join(repository, process.env.QUELLOA_DIST ?? 'dist-test') });
const api = async <T>(path: string, body?: unknown, token?: string): Promise<T> => {
  const response = await fetch(new URL(path, server.url), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
};

/** A touch drag from one point to another in small steps, as a finger would. */
async function drag(cdp: CDPSession, page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const longest = (frames: number[]) => Math.max(...frames);
const mean = (frames: number[]) => frames.reduce((a, b) => a + b, 0) / frames.length;
const ms = (value: number) => `${value.toFixed(1)} ms`;

const browser = await launchBrowser();
try {
  await api('test/seed', {});
  const session = (await api<{ data: { token: string; user: unknown } }>('test/session', { telephone: '13800000002' })).data;
  const xiaoyu = (await api<{ data: { token: string; user: { userId: number } } }>('test/session', { telephone: '13800000001' })).data;

  // The note, newest of all, and its comments by the seeded users.
  const store = openStore(dataDir);
  const origin = new URL(server.url).origin;
  const medias = seedNotePictures.slice(0, pictures).map((p) => new MediaInfo({ url: `${origin}/files/media/${p.name}`, width: String(p.width), high: String(p.height) }));
  const noteId = store.notes.create({ userId: xiaoyu.user.userId, title: '九张图', textContent: '周末的花和猫', medias, topics: ['日常'], faceless: false }, Date.now());
  const writers = store.db.prepare<[number], { userId: number }>('SELECT userId FROM users WHERE isEnable = 1 AND userId <> ? LIMIT 8').all(xiaoyu.user.userId);
  for (let i = 0; i < comments; i++) {
    const top = store.comments.create({ noteId, userId: writers[i % writers.length].userId, parentId: null, replyId: null, content: `第${i + 1}条评论：写得真好`, media: null, faceless: false }, Date.now() - (comments - i) * 60_000);
    if (i % 4 === 0) store.comments.create({ noteId, userId: xiaoyu.user.userId, parentId: top, replyId: null, content: '谢谢～', media: null, faceless: false }, Date.now() - (comments - i) * 60_000 + 1000);
  }
  store.close();

  // Reference: the same replies fetched plainly.
  const started = performance.now();
  await api(`app/movement/browse?movementId=${noteId}`, undefined, session.token);
  await api(`app/comment/findComment?movementId=${noteId}&page=1&pageSize=20`, undefined, session.token);
  const plainFirst = performance.now() - started;
  for (let page = 2; page <= comments / 20 + 1; page++) await api(`app/comment/findComment?movementId=${noteId}&page=${page}&pageSize=20`, undefined, session.token);
  const plainAll = performance.now() - started;

  const context = await loggedInPhoneContext(browser, session);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(server.url);
  const card = page.locator(`[data-testid="note-feed-0"] [data-testid="note-card"][data-note-id="${noteId}"]`);
  await card.waitFor();
  await page.waitForTimeout(500);

  // Marks, in the page, the tap and the first frame that shows a picture and a comment.
  // (A script text: functions handed to the page must not carry the bundler's helpers.)
  await page.evaluate(`(() => {
    const marks = {};
    window.__marks = marks;
    document.addEventListener('pointerdown', () => { if (marks.tap === undefined) marks.tap = performance.now(); }, { capture: true, once: true });
    const look = () => {
      if (marks.tap !== undefined) {
        if (marks.picture === undefined && document.querySelector('[data-testid="carousel-page"] [data-state="ready"] img')) marks.picture = performance.now();
        if (marks.comments === undefined && document.querySelector('[data-testid="comment-row"]')) marks.comments = performance.now();
      }
      if (marks.picture === undefined || marks.comments === undefined) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await card.tap();
  await page.waitForFunction('window.__marks.picture !== undefined && window.__marks.comments !== undefined');
  const marks = (await page.evaluate('window.__marks')) as Record<string, number>;
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  const scroll = async () => {
    for (let i = 0; i < 200; i++) {
      await drag(cdp, page, { x: 300, y: 650 }, { x: 300, y: 150 });
      await page.waitForTimeout(120);
      if (await page.getByTestId('comments-end').isVisible()) break;
    }
  };
  const scrolling = await traceFrames(page, scroll);
  const shown = await page.getByTestId('comment-row').count();

  await page.evaluate('document.querySelector(\'[data-testid="note-detail-scroll"]\').scrollTo(0, 0)');
  await page.waitForTimeout(300);
  const box = (await page.getByTestId('note-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  const swiping = await traceFrames(page, async () => {
    for (let i = 1; i < pictures; i++) {
      await drag(cdp, page, { x: 320, y }, { x: 60, y });
      await page.waitForTimeout(350);
    }
  });
  const lastDot = await page.getByTestId('carousel-dot').nth(pictures - 1).getAttribute('data-current');

  // Reference: the same scroll gestures over an empty page of the same length.
  const empty = await context.newPage();
  await empty.setContent('<div id="s" style="height:100vh;overflow-y:auto"><div style="height:40000px;background:linear-gradient(#fff,#eee)"></div></div>');
  const emptyCdp = await context.newCDPSession(empty);
  const emptyScrolling = await traceFrames(empty, async () => {
    for (let i = 0; i < 40; i++) {
      await drag(emptyCdp, empty, { x: 300, y: 650 }, { x: 300, y: 150 });
      await empty.waitForTimeout(120);
    }
  });

  if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
  console.log(`Opened a note with ${pictures} pictures and ${comments} comments from the hot feed:`);
  console.log(`  tap to first picture drawn: ${ms(marks.picture - marks.tap)}; to first comments drawn: ${ms(marks.comments - marks.tap)}`);
  console.log(`  reference, plain fetches from Node: view answer and first comment page ${ms(plainFirst)}, all ${comments / 20 + 1} pages ${ms(plainAll)}`);
  console.log(`  scrolling through all comments (${shown} rows drawn): ${scrolling.frames.length} frames, longest ${ms(longest(scrolling.frames))}, mean ${ms(mean(scrolling.frames))}; longest task between frames ${ms(scrolling.longestOther)}`);
  console.log(`  swiping through all pictures (last dot current: ${lastDot}): ${swiping.frames.length} frames, longest ${ms(longest(swiping.frames))}, mean ${ms(mean(swiping.frames))}`);
  console.log(`  reference, the same scrolling over an empty page: longest ${ms(longest(emptyScrolling.frames))}, mean ${ms(mean(emptyScrolling.frames))}`);
  const worst = Math.max(longest(scrolling.frames), longest(swiping.frames));
  console.log(`  target (longest frame under ${refresh.toFixed(1)} ms): ${worst < refresh ? 'met' : 'missed'}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
