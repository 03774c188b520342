import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Stack, type App } from './driver';

let stack: Stack;

before(async () => {
  stack = await Stack.start();
  await stack.seed();
});
after(() => stack.stop());

const xiaoyu = '13800000001';

/** A seeded user (or a given session) with the app open on "首页". */
async function openHome(session: { user: Record<string, unknown>; token: string }): Promise<App> {
  const app = await stack.newApp();
  await app.open({ firstInAgreement: false, user: JSON.stringify(session) });
  await app.expectScreen('CommunityHomePage');
  return app;
}

const feed = (app: App, kind: 0 | 1) => app.screen(`note-feed-${kind}`);
const cards = (app: App, kind: 0 | 1) => feed(app, kind).getByTestId('note-card');

/** Every drawn card's box in the feed, with its column. */
function cardBoxes(app: App, kind: 0 | 1) {
  return app.page.evaluate((k) => {
    const list = document.querySelector(`[data-testid="note-feed-${k}"]`)!;
    return [0, 1].flatMap((column) =>
      [...list.querySelectorAll(`[data-testid="note-column-${column}"] > div`)].map((cell) => {
        const r = cell.getBoundingClientRect();
        return { column, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }),
    );
  }, kind);
}

async function snap(app: App, name: string): Promise<void> {
  await app.page.waitForFunction(() => [...document.querySelectorAll('[data-testid="note-card-cover"]')].slice(0, 6).every((e) => e.getAttribute('data-state') === 'ready'));
  await app.page.waitForTimeout(300);
  await app.screenshot(name);
}

describe('the community home', () => {
  it('shows 小雨 a full hot feed in two columns without overlaps, and pages on as she scrolls', async () => {
    const app = await openHome(await stack.sessionOf(xiaoyu));
    await cards(app, 0).nth(19).waitFor();
    const boxes = await cardBoxes(app, 0);
    assert.equal(boxes.length, 20);
    assert.deepEqual([...new Set(boxes.map((b) => b.column))].sort(), [0, 1]);
    for (const column of [0, 1]) {
      const inColumn = boxes.filter((b) => b.column === column).sort((a, b) => a.top - b.top);
      for (let i = 1; i < inColumn.length; i++) assert.ok(inColumn[i].top >= inColumn[i - 1].bottom, 'cards of a column overlap');
    }
    const [left, right] = [boxes.find((b) => b.column === 0)!, boxes.find((b) => b.column === 1)!];
    assert.ok(left.right <= right.left, 'the columns overlap');
    await snap(app, 'community-hot');

    await feed(app, 0).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await cards(app, 0).nth(39).waitFor();
    const pages = (await stack.requests()).filter((r) => r.path === '/app/movement/all').map((r) => (r.query as { page: string }).page);
    assert.deepEqual(pages.slice(0, 2), ['1', '2']);
    assert.deepEqual(app.errors, []);
  });
});
