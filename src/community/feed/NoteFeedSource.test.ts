/*
 * Drives the notes feed through its controller against a fake server and an in-memory preference
 * store. Building a hot or followed controller already starts the load of page 1, so the tests set
 * up the server's answer first and then let pending work settle. The source's `page` is the next
 * page to ask for, which is why it reads 2 after one good page. Where the order of answers
 * matters, requests are held and replied to by hand. Covered are paging, failures and retries,
 * overlapping loads, the launch cache and the removal of a note.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePageState, ValueRelay } from '../../core/app/lifecycle';
import { Session, UserInfo } from '../../core/models/user';
import { FakeApi } from '../../core/net/testing/fakeApi';
import { userStore } from '../../core/storage/userStore';
import { memoryBackend, prefs } from '../../platform/prefs';
import { FeedKind } from '../net/notes';
import { settle, wirePage } from '../testing/notes';
import { NoteFeedController } from './NoteFeedController';
import { launchCacheKey } from './NoteFeedSource';

let api: FakeApi;
let backend: ReturnType<typeof memoryBackend>;
// The backend must be in place before `init` runs. Each test gets an empty one, so a hot page
// cached by one test cannot show up as the launch cache of the next.
beforeEach(async () => {
  backend = memoryBackend();
  prefs.backend.use(backend);
  await prefs.init();
  userStore.session = new Session({ token: 't', user: new UserInfo({ userId: 7 }) });
  api = new FakeApi();
  api.install();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Ids in display order. They are strings, though `wirePage` takes its first id as a number.
 */
const ids = (controller: NoteFeedController) => controller.source.items.map((note) => note.id);

describe('paging', () => {
  it('asks the followed feed page by page and ends on a short page without touching the notes', async () => {
    const pages = [wirePage(20, 1), wirePage(0)];
    api.onData('movement', (call) => pages[Number(call.query.page) - 1]);
    const feed = new NoteFeedController(FeedKind.followed);
    // Read before anything settles: the constructor has already begun to load, and with no notes
    // yet the busy state takes the whole screen.
    expect(feed.source.shownStatus).toBe('fullScreenBusying');
    await settle();
    expect(api.callsTo('movement')[0].query).toEqual({ page: '1', pageSize: '20' });
    expect(feed.source).toMatchObject({ page: 2, hasMore: true, status: 'none' });
    expect(feed.source.items).toHaveLength(20);

    await feed.source.loadMore();
    expect(api.callsTo('movement')[1].query).toEqual({ page: '2', pageSize: '20' });
    expect(feed.source.items).toHaveLength(20);
    // The empty page still counts as taken, so `page` moves from 2 to 3 while the 20 notes stay.
    // `hasMore` turning false is what stops the next call.
    expect(feed.source).toMatchObject({ hasMore: false, page: 3 });
    expect(feed.source.shownStatus).toBe('noMoreLoad');

    await feed.source.loadMore();
    // Still two requests: with `hasMore` false, `loadMore` returns without asking the server.
    expect(api.callsTo('movement')).toHaveLength(2);
  });

  // A page is full at 20 notes or more, so 20 and 40 keep the feed open and 19 closes it. An empty
  // first page closes it too, but shows `empty` instead of the `noMoreLoad` footer.
  it.each([
    [20, true],
    [19, false],
    [40, true],
    [0, false],
  ])('a page of %i notes leaves hasMore %s', async (count, hasMore) => {
    api.onData('movement/all', () => wirePage(count));
    const feed = new NoteFeedController(FeedKind.hot);
    await settle();
    expect(feed.source.hasMore).toBe(hasMore);
    expect(feed.source.shownStatus).toBe(count === 0 ? 'empty' : hasMore ? 'none' : 'noMoreLoad');
  });

  // The leading and the inner space must both reach the server: the notes search does not strip
  // its keyword.
  it('sends the hot feed without a value and a search with the keyword as typed', async () => {
    api.onData('movement/all', () => []);
    new NoteFeedController(FeedKind.hot);
    new NoteFeedController(FeedKind.search, ' 猫 咪');
    await settle();
    expect(api.callsTo('movement/all').map((call) => call.query)).toEqual([
      { page: '1', pageSize: '20' },
      { page: '1', pageSize: '20', value: ' 猫 咪' },
    ]);
  });

  it('a search without a keyword waits for its relay, and each keyword starts at page 1', async () => {
    api.onData('movement/all', (call) => wirePage(20, call.query.value === 'b' ? 100 : 1));
    const relay = new ValueRelay<string>();
    const page = new BasePageState();
    const feed = new NoteFeedController(FeedKind.search, null, { keywordRelay: relay, page });
    await settle();
    // A null keyword means the search has nothing to ask yet, so building the controller sends no
    // request.
    expect(api.calls).toEqual([]);
    relay.fire('a');
    await settle();
    await feed.source.loadMore();
    relay.fire('b');
    await settle();
    expect(api.callsTo('movement/all').map((call) => [call.query.value, call.query.page])).toEqual([
      ['a', '1'],
      ['a', '2'],
      ['b', '1'],
    ]);
    // Keyword `b` answers with ids from 100, so a first id of 100 and a length of 20 prove that
    // the 40 notes of `a` were replaced, not added to.
    expect(ids(feed)[0]).toBe('100');
    expect(feed.source.items).toHaveLength(20);

    // Its page gone, a keyword fired into the relay asks for nothing.
    page.notifyDispose();
    relay.fire('c');
    await settle();
    expect(api.callsTo('movement/all')).toHaveLength(3);
  });

  it('a first page that fails shows the full-screen failure; its retry clears and asks page 1 again', async () => {
    api.on('movement/all', { code: 500 });
    const feed = new NoteFeedController(FeedKind.hot);
    await settle();
    expect(feed.source.shownStatus).toBe('fullScreenError');
    // A failure leaves the counter at 1 and `hasMore` true; otherwise the retry would skip page 1
    // or not ask at all.
    expect(feed.source).toMatchObject({ page: 1, hasMore: true });

    api.onData('movement/all', () => wirePage(3));
    // The promise is kept instead of awaited, because the full-screen busy state can only be seen
    // between the call and its answer.
    const retry = feed.source.errorRefresh();
    expect(feed.source.shownStatus).toBe('fullScreenBusying');
    expect(await retry).toBe(true);
    expect(api.callsTo('movement/all').map((call) => call.query.page)).toEqual(['1', '1']);
    expect(feed.source.items).toHaveLength(3);
  });

  /** A hot feed showing a full first page, its server failing from then on. */
  async function fullPageThenFailures() {
    // The first page has to settle before the failing answer is installed, or the feed would start
    // without any notes.
    api.onData('movement/all', () => wirePage(20));
    const feed = new NoteFeedController(FeedKind.hot);
    await settle();
    api.on('movement/all', { code: 500 });
    return feed;
  }

  it('a further page that fails shows the footer failure, and its retry asks the same page', async () => {
    const feed = await fullPageThenFailures();
    expect(await feed.source.loadMore()).toBe(false);
    // With notes on screen a failure is the footer's `error`, not `fullScreenError`, and `page`
    // stays at 2. The retry then keeps the 20 notes and adds ids 21 to 25, which makes 25.
    expect(feed.source.shownStatus).toBe('error');
    expect(feed.source.page).toBe(2);
    api.onData('movement/all', () => wirePage(5, 21));
    await feed.source.errorRefresh();
    expect(api.callsTo('movement/all').map((call) => call.query.page)).toEqual(['1', '2', '2']);
    expect(feed.source.items).toHaveLength(25);
  });

  it('a failed pull keeps the notes on screen and the page counter at 1', async () => {
    const feed = await fullPageThenFailures();
    expect(await feed.source.refresh()).toBe(false);
    expect(feed.source.items).toHaveLength(20);
    // A refresh sets the counter back from 2 to 1 and the failure leaves it there. The old notes
    // stay, and the status shown is `none`, so the list carries no failure footer.
    expect(feed.source.page).toBe(1);
    expect(feed.source.shownStatus).toBe('none');
  });

  // Null data differs from an empty list: an empty list is a short page that ends the feed, while
  // null leaves `page` at 1 and `hasMore` true. Only the status becomes `empty`.
  it('a reply without data changes nothing and counts as success', async () => {
    api.on('movement/all', { code: 200, data: null });
    const feed = new NoteFeedController(FeedKind.hot);
    await settle();
    expect(feed.source).toMatchObject({ page: 1, hasMore: true, status: 'empty' });
  });
});

describe('a refresh while a page loads', () => {
  it('drops the older answer and loads page 1 once the stale load ends', async () => {
    api.onData('movement/all', (call) => wirePage(20, call.query.page === '1' ? 1 : 21));
    const feed = new NoteFeedController(FeedKind.hot);
    await settle();
    // Held only after page 1 has arrived, so that page 2 stays in flight while the refresh is
    // requested.
    api.hold('movement/all');
    const more = feed.source.loadMore();
    await settle();
    const refresh = feed.source.refresh();
    await settle();
    // The refresh waits for the page in flight.
    expect(api.waiting('movement/all').map((call) => call.query.page)).toEqual(['2']);

    // This answer belongs to the list as it was before the refresh. Its ids 21 to 40 must not
    // appear in the result.
    api.waiting('movement/all')[0].reply(wirePage(20, 21));
    await more;
    // The refresh sends its own request only after the stale load has ended, so it needs this turn
    // before index 0 of the waiting calls is the new page 1.
    await settle();
    api.waiting('movement/all')[0].reply(wirePage(20, 500));
    await refresh;
    expect(ids(feed)[0]).toBe('500');
    expect(feed.source.items).toHaveLength(20);
    expect(feed.source.page).toBe(2);
    expect(api.callsTo('movement/all').map((call) => call.query.page)).toEqual(['1', '2', '1']);
  });

  // Three loads are wanted: the initial one and two refreshes. Both refreshes wait for the initial
  // load, and the second replaces the first, so two requests go out and ids 90 to 93 remain.
  it('only the latest of two refreshes loads', async () => {
    api.hold('movement/all');
    const feed = new NoteFeedController(FeedKind.hot);
    await settle();
    const first = feed.source.refresh();
    const second = feed.source.refresh(true);
    api.waiting('movement/all')[0].reply(wirePage(20, 1));
    await settle();
    api.waiting('movement/all')[0].reply(wirePage(4, 90));
    // The refresh that was overtaken must settle as well, or its caller would wait forever.
    await Promise.all([first, second]);
    expect(api.callsTo('movement/all')).toHaveLength(2);
    expect(ids(feed)).toEqual(['90', '91', '92', '93']);
  });
});

describe('the launch cache', () => {
  it('keeps the last hot page, shows it at the next start, and page 1 replaces it', async () => {
    const pages = [wirePage(20, 1), wirePage(20, 21), wirePage(7, 41)];
    api.onData('movement/all', (call) => pages[Number(call.query.page) - 1]);
    const feed = new NoteFeedController(FeedKind.hot);
    await settle();
    await feed.source.loadMore();
    await feed.source.loadMore();
    // Parsed twice: the source turns the page into JSON text, and the preference store encodes
    // that text once more. Every page taken overwrites the key, so the third page, ids 41 to 47,
    // is what remains.
    const stored = JSON.parse(JSON.parse(backend.data.get(launchCacheKey)!));
    expect(stored.data.map((note: { id: string }) => note.id)).toEqual(['41', '42', '43', '44', '45', '46', '47']);

    api.hold('movement/all');
    const next = new NoteFeedController(FeedKind.hot);
    // No answer has come yet, so these seven notes can only be from the cache. Page 1 then
    // replaces them; appending would give 27 notes.
    expect(ids(next)).toEqual(['41', '42', '43', '44', '45', '46', '47']);
    api.waiting('movement/all')[0].reply(pages[0]);
    await settle();
    expect(ids(next)).toEqual(pages[0].map((note) => note.id));
  });

  it('an empty last page stores "{}" and shows nothing next time', async () => {
    api.onData('movement/all', () => []);
    new NoteFeedController(FeedKind.hot);
    await settle();
    expect(prefs.getString(launchCacheKey)).toBe('{}');
    // Holding the request keeps the server out of the result: the empty list comes from reading
    // `{}` alone.
    api.hold('movement/all');
    expect(new NoteFeedController(FeedKind.hot).source.items).toEqual([]);
  });

  it('other feeds store nothing', async () => {
    api.onData('movement', () => wirePage(3));
    new NoteFeedController(FeedKind.followed);
    await settle();
    expect(prefs.getString(launchCacheKey)).toBeNull();
  });

  it.each([
    ['text that is not JSON', '"{not json"'],
    ['a note without an id', JSON.stringify(JSON.stringify({ data: [{ title: 'x' }] }))],
    ['a number instead of text', '42'],
  ])('a cache of %s is ignored and removed', async (_case, raw) => {
    // The broken text goes straight into the backend, past the store's own encoding. `init` has to
    // run again for the store to see it.
    backend.data.set(launchCacheKey, raw);
    await prefs.init();
    api.hold('movement/all');
    const feed = new NoteFeedController(FeedKind.hot);
    expect(feed.source.items).toEqual([]);
    expect(backend.data.has(launchCacheKey)).toBe(false);
  });
});

describe('removing a note', () => {
  it('takes out the note itself, whatever its place, and nothing when it is gone', async () => {
    api.onData('movement/all', () => wirePage(5));
    const feed = new NoteFeedController(FeedKind.hot);
    await settle();
    const third = feed.source.items[2];
    // Shifts the third note from index 2 to index 1. A removal by remembered position would now
    // take out id 4 instead of id 3.
    feed.source.items.splice(0, 1);
    const published = vi.fn();
    feed.subscribe(published);
    feed.removeNote(third);
    expect(ids(feed)).toEqual(['2', '4', '5']);
    feed.removeNote(third);
    expect(ids(feed)).toEqual(['2', '4', '5']);
    // The second removal finds nothing and must not notify, so subscribers hear of one change
    // only.
    expect(published).toHaveBeenCalledTimes(1);
  });
});
