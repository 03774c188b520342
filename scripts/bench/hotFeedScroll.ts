/**
 * Hot feed scroll benchmark (not a test): 小雨 scrolls "热门" through 500 notes (25 pages of real
 * pictures from the local server) in headless chromium at 375 x 812 with touch, once at full
 * speed and once with the CPU slowed down 4x. Reported from the page's own frame clock: the
 * longest frame, the frames that missed a display refresh, and the JS heap and the DOM size after the last page;
 * beside them the same scroll over a plain page of 500 picture boxes in the same browser.
 *
 *   QUELLOA_KEYS=.test-results/keys npx vite build --mode test --outDir dist-test
 *   QUELLOA_KEYS=.test-results/keys QUELLOA_DIST=dist-test npx tsx scripts/bench/hotFeedScroll.ts [--slowdown 4]
 */
import type { CDPSession, Page } from 'playwright-core';
import { MediaInfo } from '../../src/core/models/mediaInfo';
import { Stack } from '../../e2e/driver';
import { frameIntervals, startFrameClock } from './frames';
import { openStore } from '../../server/db/store';

const wantedNotes = 500;
const timeLimitMs = 150_000;
const refresh = 1000 / 60;

/** Tops the seeded feed up to the wanted count with more notes of the seeded pictures. */
function addNotes(dataDir: string): void {
  const store = openStore(dataDir);
  try {
    const rows = store.db.prepare<[], { userId: number; medias: string; title: string | null }>('SELECT userId, medias, title FROM notes').all();
    const oldest = (store.db.prepare('SELECT MIN(createDate) AS t FROM notes').get() as { t: number }).t;
    for (let i = rows.length; i < wantedNotes; i++) {
      const row = rows[i % rows.length];
      const medias = (JSON.parse(row.medias) as unknown[]).map(MediaInfo.fromJson);
      store.notes.create({ userId: row.userId, title: row.title, textContent: null, medias, topics: [], faceless: false }, oldest - i * 60_000);
    }
  } finally {
    store.close();
  }
}

interface Figures {
  frames: number;
  longest: number;
  over: number;
  heapMb: number;
  domNodes: number;
  cards: number;
  seconds: number;
}

/** Scrolls the element with finger flicks until `done` holds or the time runs out. */
async function flickThrough(page: Page, cdp: CDPSession, selector: string, done: () => Promise<boolean>): Promise<Figures> {
  await startFrameClock(page);
  const started = Date.now();
  while (!(await done()) && Date.now() - started < timeLimitMs) {
    // A finger drags 600 px up over 12 frames, as a reader scrolls.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 700 }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y: 700 - i * 50 }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  const intervals = await frameIntervals(page);
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { domNodes, cards } = await page.evaluate(
    (s) => ({ domNodes: document.getElementsByTagName('*').length, cards: document.querySelector(s)!.querySelectorAll('[data-testid^="note-column-"] > div, .box').length }),
    selector,
  );
  return {
    frames: intervals.length,
    longest: Math.max(...intervals),
    over: intervals.filter((d) => d > refresh * 1.5).length,
    heapMb: heap.usedSize / 1024 / 1024,
    domNodes,
    cards,
    seconds: (Date.now() - started) / 1000,
  };
}

function report(label: string, f: Figures): void {
  console.log(
    `  ${label.padEnd(28)} longest frame ${f.longest.toFixed(1)} ms, frames that missed a refresh (over 25 ms) ${f.over} of ${f.frames}, ` +
      `JS heap ${f.heapMb.toFixed(1)} MB, DOM ${f.domNodes} nodes, ${f.cards} notes, ${f.seconds.toFixed(1)} s`,
  );
}

/** A plain page of 500 picture boxes of the seeded pictures: what scrolling costs without the app. */
const plainPage = (urls: string[]) => `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#FAFAFA}.list{height:100vh;overflow-y:auto;columns:2;column-gap:5px;padding:5px}
.box{break-inside:avoid;margin-bottom:5px;background:#fff;border-radius:4px;overflow:hidden}.box img{width:100%;display:block}
.box p{margin:8px;font:14px sans-serif}</style><div class="list">${urls
  .map((url, i) => `<div class="box"><img loading="lazy" src="${url}"><p>note ${i}</p></div>`)
  .join('')}</div>`;

const stack = await Stack.start();
try {
  await stack.seed();
  addNotes(stack.dataDir);
  const session = await stack.sessionOf('13800000001');
  // `--slowdown N` measures one CPU speed only.
  const only = process.argv.indexOf('--slowdown');
  for (const slowdown of only > 0 ? [Number(process.argv[only + 1])] : [1, 4]) {
    const app = await stack.newApp();
    const cdp = await app.context.newCDPSession(app.page);
    await app.open({ firstInAgreement: false, user: JSON.stringify(session) });
    await app.screen('note-feed-0').getByTestId('note-card').nth(19).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const cards = () => app.screen('note-feed-0').evaluate((list) => list.querySelectorAll('[data-testid^="note-column-"] > div').length);
    const feed = await flickThrough(app.page, cdp, '[data-testid="note-feed-0"]', async () => (await cards()) >= wantedNotes && (await app.screen('indicator-no-more').count()) > 0);

    const urls = (await stack.api<{ data: { medias: { url: string }[] }[] }>('app/movement/all?page=1&pageSize=50', { token: session.token })).data.map((n) => n.medias[0].url);
    const plain = await app.context.newPage();
    const plainCdp = await app.context.newCDPSession(plain);
    await plain.setContent(plainPage(Array.from({ length: wantedNotes }, (_, i) => urls[i % urls.length])));
    await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    let flicks = 0;
    const reference = await flickThrough(plain, plainCdp, ".list", async () => flicks++ >= 200);

    console.log(`CPU slowdown ${slowdown}x:`);
    report('hot feed (500 notes)', feed);
    report('reference: plain page', reference);
    if (app.errors.length > 0) throw new Error(`the page failed: ${app.errors.join('; ')}`);
    await app.context.close();
  }
} finally {
  await stack.stop();
}
