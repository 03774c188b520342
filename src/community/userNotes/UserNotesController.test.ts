/*
 * Drives the controller of one notes tab against a fake API and a hand-fed scroll list, and reads
 * the results from its snapshots. Creating a controller already sends the first request, so
 * replies are set up beforehand and settle lets them arrive. The paging tests follow the list
 * through scrolling, failure, retry and pull; the event tests check how a change to a note made
 * elsewhere alters the list, which depends on the tab's type and on whether the user is the
 * signed-in one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListenerList, type Pair } from '../../core/app/lifecycle';
import type { Note } from '../../core/models/note';
import { Session, UserInfo } from '../../core/models/user';
import { FakeApi } from '../../core/net/testing/fakeApi';
import { userStore } from '../../core/storage/userStore';
import { LoadStatus } from '../../core/ui/list/ListFooter';
import { RefreshController } from '../../core/ui/list/RefreshController';
import { NoteEventKind, type NoteEventKind as Kind } from '../noteEvents';
import { noteOf, settle, wireNote, wirePage } from '../testing/notes';
import { UserNotesController } from './UserNotesController';

/**
 * The session belongs to 7, so a tab opened with me is an own tab and one opened with other is
 * not.
 */
const me = 7;
const other = 42;
let api: FakeApi;
let scroll: ListenerList<Pair<number, number>>;
beforeEach(() => {
  userStore.session = new Session({ token: 't', user: new UserInfo({ userId: me }) });
  api = new FakeApi();
  api.install();
  // A fresh list for each test keeps controllers from earlier tests from hearing its scrolls.
  scroll = new ListenerList();
});
afterEach(() => vi.unstubAllGlobals());

const tabPage = (notes: unknown[]) => ({ data: notes });
async function openTab(type: number, userId: number, notes: unknown[] = wirePage(3)): Promise<UserNotesController> {
  // The reply has to be in place before the constructor runs, since that is what sends the request
  // for page 1.
  api.onData('user/findMovementByType', () => tabPage(notes));
  const tab = new UserNotesController(type, userId, scroll);
  await settle();
  return tab;
}
const ids = (tab: UserNotesController) => tab.getSnapshot().notes.map((note) => note.id);

describe('paging', () => {
  it('asks the first page of the tab’s type and user', async () => {
    const tab = await openTab(2, other, wirePage(20));
    // The query values are strings on the wire. A full page of 20 notes leaves hasMore true, as
    // more may follow.
    expect(api.callsTo('user/findMovementByType').map((call) => call.query)).toEqual([{ type: '2', userId: '42', page: '1', pageSize: '20' }]);
    expect(tab.getSnapshot()).toMatchObject({ status: LoadStatus.idle, hasMore: true });
    expect(ids(tab)).toHaveLength(20);
  });

  it('loads the next page once when the scroll comes within 52 of the end, and nothing while it loads', async () => {
    const tab = await openTab(1, me, wirePage(20));
    // Holding the reply keeps page 2 in flight, so the later scrolls meet a tab that is still
    // loading.
    api.hold('user/findMovementByType');
    // The pair is the offset and the furthest offset. 900 leaves 100 to go and asks nothing, 960
    // leaves 40 and starts page 2, and 990 arrives during that request and is ignored.
    scroll.notify({ first: 900, second: 1000 });
    scroll.notify({ first: 960, second: 1000 });
    scroll.notify({ first: 990, second: 1000 });
    await settle();
    expect(tab.getSnapshot().status).toBe(LoadStatus.requesting);
    expect(api.waiting('user/findMovementByType').map((call) => call.query.page)).toEqual(['2']);
    // Four notes numbered from 21 join the first 20. A page shorter than 20 marks the end, so the
    // scroll below adds no third call.
    api.waiting('user/findMovementByType')[0].reply(tabPage(wirePage(4, 21)));
    await settle();
    expect(ids(tab)).toHaveLength(24);
    expect(tab.getSnapshot()).toMatchObject({ status: LoadStatus.idle, hasMore: false });
    scroll.notify({ first: 990, second: 1000 });
    await settle();
    expect(api.callsTo('user/findMovementByType')).toHaveLength(2);
  });

  it('an empty first answer is idle and ended; a failed one is failed, and only a retry asks again', async () => {
    const empty = await openTab(1, me, []);
    expect(empty.getSnapshot()).toMatchObject({ status: LoadStatus.idle, hasMore: false, notes: [] });

    api.on('user/findMovementByType', { code: 500 });
    const failed = new UserNotesController(3, me, scroll);
    await settle();
    expect(failed.getSnapshot()).toMatchObject({ status: LoadStatus.failed, notes: [] });
    // Both controllers listen to this scroll: the empty one has reached its end and the failed one
    // waits for a retry. The count stays at 2, one first request from each.
    scroll.notify({ first: 990, second: 1000 });
    await settle();
    expect(api.callsTo('user/findMovementByType')).toHaveLength(2);
    api.onData('user/findMovementByType', () => tabPage(wirePage(2)));
    failed.retry();
    await settle();
    expect(ids(failed)).toEqual(['1', '2']);
  });

  it('a pull loads page 1 in place of the list and ends the pull, also when it fails', async () => {
    const tab = await openTab(1, me, wirePage(20));
    const pull = new RefreshController();
    pull.setMode('refreshing');
    api.onData('user/findMovementByType', () => tabPage(wirePage(2, 100)));
    await tab.load(pull);
    expect(ids(tab)).toEqual(['100', '101']);
    expect(pull.mode).toBe('completed');

    // A failed pull keeps the notes it would have replaced and returns to idle, not failed,
    // because there is still a list to show. The pull must complete as well, or its indicator
    // would keep spinning.
    api.on('user/findMovementByType', { code: 500 });
    const again = new RefreshController();
    again.setMode('refreshing');
    await tab.load(again);
    expect(ids(tab)).toEqual(['100', '101']);
    expect(again.mode).toBe('completed');
    expect(tab.getSnapshot().status).toBe(LoadStatus.idle);
  });
});

describe('applyNoteEvent', () => {
  const event = (kind: Kind, note: Note) => ({ kind, note });

  // The tab starts with notes 1 to 3, so "new" is unknown to it. Type 1 takes published notes, 2
  // collects and 3 likes; the last three cases carry a matching flag but the wrong kind of event,
  // which shows that the kind decides.
  it.each([
    ['a published note heads the own "动态"', 1, NoteEventKind.published, {}, ['new', '1', '2', '3']],
    ['a liked note heads the own "赞过"', 3, NoteEventKind.like, { hasLiked: 1 }, ['new', '1', '2', '3']],
    ['a collected note heads the own "收藏"', 2, NoteEventKind.collect, { hasCollect: 1 }, ['new', '1', '2', '3']],
    ['an unliked note the own "赞过" lacks changes nothing', 3, NoteEventKind.like, { hasLiked: 0 }, ['1', '2', '3']],
    ['a like does not reach the own "收藏"', 2, NoteEventKind.like, { hasLiked: 1, hasCollect: 1 }, ['1', '2', '3']],
    ['a collect does not reach the own "赞过"', 3, NoteEventKind.collect, { hasLiked: 1, hasCollect: 1 }, ['1', '2', '3']],
    ['a published note does not reach the own "赞过"', 3, NoteEventKind.published, { hasLiked: 1 }, ['1', '2', '3']],
  ])('%s', async (_case, type, kind, changes, shown) => {
    const tab = await openTab(type, me);
    tab.applyNoteEvent(event(kind, noteOf('new', changes)));
    expect(ids(tab)).toEqual(shown);
  });

  it.each([
    ['"赞过" loses an unliked note', 3, NoteEventKind.like, { hasLiked: 0 }],
    ['"收藏" loses an uncollected note', 2, NoteEventKind.collect, { hasCollect: 0 }],
  ])('the own %s, found by its id', async (_case, type, kind, changes) => {
    const tab = await openTab(type, me, [wireNote(1, { hasLiked: 1, hasCollect: 1 }), wireNote(2, { hasLiked: 1, hasCollect: 1 })]);
    // This note is a separate object from the one in the list, so the match has to go by id.
    tab.applyNoteEvent(event(kind, noteOf(2, changes)));
    expect(ids(tab)).toEqual(['1']);
  });

  it('copies the counts and flags into the same note of any tab, without adding or removing', async () => {
    const tab = await openTab(3, me, [wireNote(1, { hasLiked: 1, likeCount: 3 })]);
    // Subscribed after the first load, so a call here can come only from the event.
    const published = vi.fn();
    tab.subscribe(published);
    // A collect event does not concern the membership of "赞过", so the note stays where it is while
    // its like count goes from 3 to 4 and its collect fields are filled in.
    tab.applyNoteEvent(event(NoteEventKind.collect, noteOf(1, { hasLiked: 1, likeCount: 4, hasCollect: 1, collectCount: 9 })));
    expect(tab.getSnapshot().notes[0]).toMatchObject({ likeCount: 4, hasLiked: 1, hasCollect: 1, collectCount: 9 });
    expect(ids(tab)).toEqual(['1']);
    expect(published).toHaveBeenCalled();
  });

  it.each([
    ['"赞过"', 3, NoteEventKind.like, { hasLiked: 1 }],
    ['"收藏"', 2, NoteEventKind.collect, { hasCollect: 1 }],
    ['"动态"', 1, NoteEventKind.published, {}],
  ])('another user’s %s keeps its list, and still copies the counts', async (_case, type, kind, changes) => {
    const tab = await openTab(type, other, [wireNote(1, { likeCount: 3 })]);
    // On someone else's page the viewer's own likes and collects do not decide what is listed, so
    // the unknown note is not added.
    tab.applyNoteEvent(event(kind, noteOf('new', changes)));
    expect(ids(tab)).toEqual(['1']);
    // The zero flags come after the spread and override it. On an own tab of the matching kind
    // they would remove the note; here only its count changes.
    tab.applyNoteEvent(event(kind, noteOf(1, { ...changes, likeCount: 4, hasLiked: 0, hasCollect: 0 })));
    expect(ids(tab)).toEqual(['1']);
    expect(tab.getSnapshot().notes[0].likeCount).toBe(4);
  });

  it('removing a note takes out the note itself and nothing when it is gone', async () => {
    const tab = await openTab(1, me);
    const second = tab.getSnapshot().notes[1];
    tab.removeNote(second);
    // The second call finds no such note. Splicing at an unchecked index of -1 would take out the
    // last note, "3", instead.
    tab.removeNote(second);
    expect(ids(tab)).toEqual(['1', '3']);
  });
});
