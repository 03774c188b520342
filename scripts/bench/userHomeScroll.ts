/**
 * User home page benchmark (not a test): 小雨, given 300 notes of her own, opens "我的" in headless
 * chromium at 375 x 812 with touch, pulls the page down and lets go (a refresh, the picture held and
 * springing back), scrolls a finger's worth per frame through her notes and switches the three notes tabs. The same finger
 * moves run over an empty scrolling page in the same browser as the reference. Reported from a
 * browser trace: the main thread's time per frame (longest, mean; a 60 Hz frame has 16.7 ms).
 *
 *   QUELLOA_KEYS=.test-results/keys npx vite build --mode test --outDir dist-test
 *   QUELLOA_KEYS=.test-results/keys npx tsx scripts/bench/userHomeScroll.ts
 */
import type { Page } from 'playwright-core';
import { openStore } from '../../server/db/store';
import { Stack, type App } from '../../e2e/driver';
import { traceFrames } from './frames';

const notesWanted = 300;

/** One finger drag from (x, y) by dy, one move per frame. */
async function drag(app: App, x: number, y: number, dy: number, steps = 20): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
    await app.page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The three moves measured one by one: a pull and its refresh, scrolling down and up, the tab switches. */
function phases(app: App, switchTab?: (index: number) => Promise<void>): [string, () => Promise<void>][] {
  const wheel = async (dy: number, times: number) => {
    await app.page.mouse.move(187, 500);
    for (let i = 0; i < times; i++) {
      await app.page.mouse.wheel(0, dy);
      await app.page.waitForTimeout(16);
    }
    await app.page.waitForTimeout(400);
  };
  return [
    ['pull and refresh', async () => {
      await drag(app, 187, 300, 300);
      await app.page.waitForTimeout(1600);
    }],
    ['scroll through the notes', async () => {
      await wheel(120, 300);
      await wheel(-120, 100);
    }],
    ['switch the notes tabs', async () => {
      for (const index of [1, 2, 0]) {
        await switchTab?.(index);
        await app.page.waitForTimeout(500);
      }
    }],
  ];
}

async function traced(page: Page, run: () => Promise<void>): Promise<{ longest: number; mean: number; count: number; over: number }> {
  const drawn = (await traceFrames(page, run)).frames;
  const frames = drawn.length > 0 ? drawn : [0];
  const over = frames.filter((f) => f > 1000 / 60).length;
  return { longest: Math.max(...frames), mean: frames.reduce((a, b) => a + b, 0) / frames.length, count: frames.length, over };
}

const stack = await Stack.start();
try {
  await stack.seed();
  const session = await stack.sessionOf('13800000001');
  const userId = session.user.userId as number;
  const store = openStore(stack.dataDir);
  const have = (store.db.prepare('SELECT COUNT(*) AS n FROM notes WHERE userId = ? AND deleted = 0').get(userId) as { n: number }).n;
  store.db
    .prepare(
      `INSERT INTO notes (userId, title, textContent, medias, topics, faceless, createDate)
       SELECT ?, title, textContent, medias, topics, 0, createDate - 1000 FROM notes WHERE deleted = 0 LIMIT ?`,
    )
    .run(userId, notesWanted - have);
  store.close();

  const app = await stack.newApp();
  await app.open({ firstInAgreement: false, user: JSON.stringify(session) });
  await app.expectScreen('HomePage');
  await app.tab('我的');
  const home = app.screen('UserHomePage').last();
  await home.getByTestId('user-notes-1').getByTestId('note-card').first().waitFor();
  await app.page.waitForTimeout(1000);
  const measured: { name: string; longest: number; mean: number; count: number; over: number }[] = [];
  for (const [name, run] of phases(app, (i) => home.getByTestId(`fade-tab-${i}`).tap())) measured.push({ name, ...(await traced(app.page, run)) });
  if (app.errors.length > 0) throw new Error(`the page failed: ${app.errors.join('; ')}`);
  const shown = await home.getByTestId('note-card').count();

  const empty = await stack.newApp();
  await empty.page.setContent('<div style="height:100vh;overflow-y:auto"><div style="height:20000px"></div></div>');
  const references = [];
  for (const [name, run] of phases(empty)) references.push({ name, ...(await traced(empty.page, run)) });

  const refresh = 1000 / 60;
  const line = (m: { name: string; longest: number; mean: number; count: number; over: number }) =>
    `  ${m.name}: longest frame ${m.longest.toFixed(2)} ms, mean ${m.mean.toFixed(2)} ms, ${m.over} of ${m.count} frames over 16.7 ms`;
  console.log(`User home page of a user with ${notesWanted} notes (${shown} cards drawn at the end):`);
  measured.forEach((m) => console.log(line(m)));
  console.log('Reference, the same moves over an empty scrolling page:');
  references.forEach((m) => console.log(line(m)));
  const longest = Math.max(...measured.map((m) => m.longest));
  console.log(`Target (longest frame under ${refresh.toFixed(1)} ms): ${longest < refresh ? 'met' : 'missed'} (${longest.toFixed(2)} ms)`);
  await app.close();
  await empty.close();
} finally {
  await stack.stop();
}
