/*
 * Drives the community home page in a real browser: the two-column hot feed with its paging and
 * refresh, the followed feed, likes, complaints, search and the guest's limits. Each test opens an
 * app of its own on one shared seeded server, so data changed by one test, such as a like, is
 * there for the next. Results are checked on two sides, in the page and in the server's log of
 * requests. That log is shared too, so tests that need an exact count empty it with test/reset
 * first, which leaves the likes in place.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { expectAttribute, expectEqual, expectText, Stack, until, type App } from './driver';

let stack: Stack;

before(async () => (stack = await Stack.seeded()));
after(() => stack.stop());

const xiaoyu = '13800000001';

/** A seeded user (or a given session) with the app open on "首页". */
async function openHome(session: { user: Record<string, unknown>; token: string }): Promise<App> {
  const app = await stack.newApp();
  // The session is turned into JSON here and once more by open, so the stored preference is a
  // string that holds JSON.
  await app.open({ firstInAgreement: false, user: JSON.stringify(session) });
  await app.expectScreen('CommunityHomePage');
  return app;
}

/**
 * Kind 0 is the hot feed and 1 the feed of followed users; both can be mounted, so lookups go
 * through the feed's own element.
 */
const feed = (app: App, kind: 0 | 1) => app.screen(`note-feed-${kind}`);
/**
 * Matches drawn cards alone. A place kept as an empty box has no card inside, so this count can be
 * lower than cellCount.
 */
const cards = (app: App, kind: 0 | 1) => feed(app, kind).getByTestId('note-card');

/** The notes the feed holds, drawn or kept as a box off screen. */
const cellCount = (app: App, kind: 0 | 1) =>
  feed(app, kind).evaluate((list) => list.querySelectorAll('[data-testid^="note-column-"] > div').length);

/** Every drawn card's box in the feed, with its column. */
function cardBoxes(app: App, kind: 0 | 1) {
  // The callback runs in the page and can't see the test's variables, so kind is handed in as k.
  // All boxes are measured in one call and share one scroll position.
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

/** What each place in view holds: "true" for a drawn card, "false" for a kept box. */
const placesInView = (app: App, kind: 0 | 1) =>
  feed(app, kind).evaluate((list) =>
    [...list.querySelectorAll('[data-testid^="note-column-"] > div')]
      .filter((cell) => {
        const r = cell.getBoundingClientRect();
        // A place that is partly visible counts: one from -50 to 10 is in view, one from -50 to 0
        // is not.
        return r.bottom > 0 && r.top < window.innerHeight;
      })
      .map((cell) => cell.getAttribute('data-live')),
  );

/**
 * The path is compared whole, with its leading slash and without the query: '/app/movement' does
 * not pick up '/app/movement/all'.
 */
const feedRequests = async (path: string) => (await stack.requests()).filter((r) => r.path === path);

describe('the community home', () => {
  it('shows 小雨 a full hot feed in two columns without overlaps, and pages on as she scrolls', async () => {
    const app = await openHome(await stack.sessionOf(xiaoyu));
    // Indices start at 0, so this waits for the twentieth card, the last of a full first page.
    await cards(app, 0).nth(19).waitFor();
    const boxes = await cardBoxes(app, 0);
    assert.equal(boxes.length, 20);
    assert.deepEqual([...new Set(boxes.map((b) => b.column))].sort(), [0, 1]);
    for (const column of [0, 1]) {
      const inColumn = boxes.filter((b) => b.column === column).sort((a, b) => a.top - b.top);
      // Sorted from top to bottom, each card is compared with the one above it. Touching edges
      // pass: after a bottom of 300 a top of 300 is fine, 299 is an overlap.
      for (let i = 1; i < inColumn.length; i++) assert.ok(inColumn[i].top >= inColumn[i - 1].bottom, 'cards of a column overlap');
    }
    const [left, right] = [boxes.find((b) => b.column === 0)!, boxes.find((b) => b.column === 1)!];
    assert.ok(left.right <= right.left, 'the columns overlap');
    await app.snap('community-hot');

    // One real finger drag first, 600 px upwards; the jumps after it are set by script.
    await app.drag({ x: 187, y: 700 }, { x: 187, y: 100 });
    await feed(app, 0).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // At least the second page: a slow machine may already have asked for the third.
    await until(() => cellCount(app, 0), (count) => count >= 40, 'the second page', 15_000);
    // Far above the view, cards keep their place as empty boxes.
    await feed(app, 0).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // Waits for attached rather than visible, as the box sought lies outside the view.
    await feed(app, 0).locator('[data-live="false"]').first().waitFor({ state: 'attached' });
    // With at least 40 places in the feed, fewer than 40 drawn cards means that some places were
    // emptied.
    await until(() => cards(app, 0).count(), (count) => count < 40, 'the cards drawn');
    // Wherever she stops, every place in view holds its drawn card.
    await feed(app, 0).evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
    // The length check matters because every() is true for an empty list, which would pass with
    // nothing in view.
    await until(() => placesInView(app, 0), (places) => places.length >= 2 && places.every((live) => live === 'true'), 'the places in view');
    await app.snap('community-hot-scrolled');
    const pages = (await stack.requests()).filter((r) => r.path === '/app/movement/all').map((r) => (r.query as { page: string }).page);
    // Cut to two because a third page may have been asked for. The log is not emptied here, so
    // this must stay the file's first test to load the feed.
    assert.deepEqual(pages.slice(0, 2), ['1', '2']);
    assert.deepEqual(app.errors, []);
  });

  it('pulls the hot feed to refresh it from page 1', async () => {
    const app = await openHome(await stack.sessionOf(xiaoyu));
    // The first load has to be over before the log is emptied, or its own request could be taken
    // for the refresh.
    await cards(app, 0).nth(5).waitFor();
    await stack.api('test/reset', { body: {} });
    await app.drag({ x: 180, y: 200 }, { x: 180, y: 520 });
    const asked = await until(() => feedRequests('/app/movement/all'), (asked) => asked.length > 0, 'the refresh', 15_000);
    // Exactly one request, for page 1: the refresh starts over instead of asking for the page that
    // would come next.
    assert.deepEqual(asked.map((r) => (r.query as { page: string }).page), ['1']);
    await cards(app, 0).nth(19).waitFor();
  });

  it('shows 小雨 the notes of the users she follows under "关注"', async () => {
    const app = await openHome(await stack.sessionOf(xiaoyu));
    await app.screen('fade-tab-1').tap();
    await cards(app, 1).first().waitFor();
    // A lower bound, because the log may still hold requests from before this test.
    assert.ok((await feedRequests('/app/movement')).length >= 1);
    await app.snap('community-followed');
  });

  it('leads a user who follows nobody from an empty "关注" back to "热门"', async () => {
    // A newly made guest follows nobody, which gives the empty list without touching the seeded
    // users.
    const app = await openHome(await stack.guestSession({ userAccount: '新来的' }));
    await app.screen('fade-tab-1').tap();
    await expectText(app.screen('followed-empty'), /暂时没有相关内容哦/);
    await app.screenshot('community-followed-empty');
    await app.screen('browse-hot').tap();
    // The two feeds are pages side by side; a scrollLeft of 0 means the slide back to the first
    // has finished.
    await app.page.waitForFunction(() => document.querySelector('[data-testid="page-view"]')!.scrollLeft === 0);
    await cards(app, 0).first().waitFor();
  });

  it('likes a card: the count changes at once and stays after a restart', async () => {
    const app = await openHome(await stack.sessionOf(xiaoyu));
    const card = cards(app, 0).nth(2);
    await card.waitFor();
    // The card's position may differ after the restart, so it is found again by its id.
    const id = await card.getAttribute('data-note-id');
    const liked = (await card.getByTestId('note-card-like').getAttribute('data-liked')) === 'true';
    const before = Number(await card.getByTestId('note-card-like-count').textContent());
    await card.getByTestId('note-card-like').tap();
    // The note may be liked already, and then the tap takes the like back: 5 becomes 4 if it was
    // liked, 6 if not.
    const expected = liked ? before - 1 : before + 1;
    // Read once on purpose: "at once" is the render of the tap, before any answer; a wait would pass after one.
    assert.equal(Number(await card.getByTestId('note-card-like-count').textContent()), expected);
    await until(() => feedRequests(`/app/movement/${id}/like`), (asked) => asked.length > 0, 'the like request');
    await app.answered();
    // Counted after all answers are in, so a second request sent for the same tap would show.
    assert.equal((await feedRequests(`/app/movement/${id}/like`)).length, 1);

    // After a restart the launch cache shows first; page 1 from the server then replaces it.
    await stack.api('test/reset', { body: {} });
    // The like survives the reset just before, which clears the log alone as far as this test
    // relies on it; page 1 can then be counted from zero.
    await app.reload();
    await until(() => feedRequests('/app/movement/all'), (asked) => asked.length === 1, 'page 1 after the restart', 15_000);
    const again = feed(app, 0).locator(`[data-note-id="${id}"]`);
    // Polls because the cached card may still show the old count until the server's page replaces
    // it.
    await until(async () => Number(await again.getByTestId('note-card-like-count').textContent()), (count) => count === expected, 'the like count after the restart');
    await expectAttribute(again.getByTestId('note-card-like'), 'data-liked', String(!liked));
  });

  it('a long press and "政治敏感" take the card out of the feed', async () => {
    const app = await openHome(await stack.sessionOf('13800000002'));
    const card = cards(app, 0).nth(1);
    await card.waitFor();
    const id = await card.getAttribute('data-note-id');
    const box = (await card.getByTestId('note-card-cover').boundingBox())!;
    // The finger rests on the middle of the cover and is lifted once the complaint card shows.
    await app.longPress({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, app.screen('complaint-card'));
    await app.snap('community-feedback');
    // Has to be set up before the tap: the count is taken inside the page at the moment the toast
    // appears, which a read from here could miss.
    const cardsAtToast = await app.countWhenToastShows(`[data-testid="note-feed-0"] [data-note-id="${id}"]`);
    await app.screen('complaint-card').getByText('政治敏感').tap();
    assert.equal(await app.toastText(), '反馈成功，并已优化展示');
    // The card has already left when the toast appears, not in a later render.
    assert.equal(await cardsAtToast(), 0);
    await app.screen('complaint-overlay').waitFor({ state: 'detached' });
    assert.equal(await feed(app, 0).locator(`[data-note-id="${id}"]`).count(), 0);
    const [sent] = await feedRequests('/app/complaint/save');
    // The id was read from an attribute and the comparison is strict, so the app must send
    // publishId as a string.
    assert.deepEqual(sent.body, { publishId: id, type: 4 });
  });

  it('the search button opens the search page, and back returns to the feed where it was', async () => {
    const app = await openHome(await stack.sessionOf(xiaoyu));
    await cards(app, 0).nth(10).waitFor();
    // A scroll position is capped by the list's height, so the cards are waited for first; in a
    // shorter list 900 could not be reached.
    await feed(app, 0).evaluate((element) => element.scrollTo(0, 900));
    await app.screen('community-search').tap();
    await app.expectScreen('SearchPage');
    await app.page.goBack();
    // The feed is measured once the search page has left, and then polled in case its position is
    // put back a little later.
    await app.screen('SearchPage').waitFor({ state: 'detached' });
    await expectEqual(() => feed(app, 0).evaluate((element) => element.scrollTop), 900, 'the feed\'s scroll');
  });

  it('a guest’s like opens the login page and sends nothing', async () => {
    const app = await openHome(await stack.guestSession());
    const card = cards(app, 0).first();
    await card.waitFor();
    await stack.api('test/reset', { body: {} });
    const before = await card.getByTestId('note-card-like-count').textContent();
    await card.getByTestId('note-card-like').tap();
    // Either login page will do, as which of them opens is not what this test is about.
    await app.page.getByTestId(/^(SmsLoginPage|PasswordLoginPage)$/).first().waitFor();
    // A request that was not sent can't be waited for, so the check comes after the page's traffic
    // has ended and new frames are drawn.
    await app.answered();
    assert.equal((await stack.requests()).filter((r) => r.path.endsWith('/like')).length, 0);
    // The feed stays mounted beneath the login page, so its count can still be read.
    assert.equal(await card.getByTestId('note-card-like-count').textContent(), before);
  });
});
