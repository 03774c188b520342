/*
 * Checks how the complaint list is loaded page by page, and the sentence shown for each handling
 * state. The controller runs against a fake API, and a real LoadMoreScrollController feeds it
 * scroll positions, so the two are tested together. The paging tests build on the rule that a full
 * page of 20 means more may follow, while a shorter one ends the list.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Complaint } from '../../core/models/complaint';
import { FakeApi } from '../../core/net/testing/fakeApi';
import { LoadMoreScrollController } from '../lists/LoadMoreScrollController';
import { complaintStateText, ComplaintListController } from './ComplaintListController';
import { toastDisplay } from '../../platform/toast';

let api: FakeApi;
const path = 'complaint/queryComplaints';
const noteJson = (type: number, extra: Record<string, unknown> = {}) => ({ id: 'n1', userId: 2, type, medias: [], topic: [], ...extra });
const complaintJson = (i: number) => ({ movementsVo: noteJson(1), created: 1_700_000_000_000 + i, state: 0, type: 1 });
/**
 * A reply with n complaints. The list sits in a data field inside the envelope's own data, which
 * is where the controller looks for it.
 */
const page = (n: number) => ({ data: Array.from({ length: n }, (_, i) => complaintJson(i)) });
/**
 * Ten zero-delay timers in a row, so that replies and the promise steps chained to them have run
 * before the test looks at the state.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  api = new FakeApi();
  api.install();
  // Replaces the toast display for one test; what use() returns is handed to onTestFinished, which
  // runs it afterwards.
  onTestFinished(toastDisplay.use({ show: () => true }));
});
afterEach(() => vi.unstubAllGlobals());

describe('the complaint list', () => {
  it('asks for page 1 of 20 at once, and page 2 only when scrolled near the end after a full page', async () => {
    api.onData(path, () => page(20));
    const list = new ComplaintListController();
    // Checked before anything is awaited: the constructor itself sends the first request.
    expect(api.callsTo(path).map((call) => call.query)).toEqual([{ page: '1', pageSize: '20' }]);
    await settle();
    expect(list.getSnapshot()).toMatchObject({ status: 1, hasMore: true });
    expect(list.getSnapshot().complaints).toHaveLength(20);

    const scroll = new LoadMoreScrollController(list.loadMoreComplaints);
    // The view ends at 100 + 800 = 900 of 2000, too far from the end to ask for more.
    scroll.onScroll({ scrollTop: 100, scrollHeight: 2000, clientHeight: 800 });
    expect(api.callsTo(path)).toHaveLength(1);
    api.hold(path);
    // Now 50, 40 and 30 are left below the view. Three scroll events give one request, because the
    // held reply keeps the list in its requesting state.
    for (const top of [1150, 1160, 1170]) scroll.onScroll({ scrollTop: top, scrollHeight: 2000, clientHeight: 800 });
    expect(api.callsTo(path).map((call) => call.query.page)).toEqual(['1', '2']);
    // 19 is one short of a full page, so the list ends at 20 + 19 = 39 complaints.
    api.waiting(path)[0].reply(page(19));
    await settle();
    expect(list.getSnapshot()).toMatchObject({ status: 1, hasMore: false });
    expect(list.getSnapshot().complaints).toHaveLength(39);
    // Near the end again, but hasMore is false, so the count of requests stays at two.
    scroll.onScroll({ scrollTop: 1200, scrollHeight: 2000, clientHeight: 800 });
    expect(api.callsTo(path)).toHaveLength(2);
  });

  it('ends on a reply without data, and a failed page can be retried keeping what was shown', async () => {
    api.on(path, { code: 500, msg: null });
    const list = new ComplaintListController();
    await settle();
    // A failure changes only the status. hasMore stays true, so the same call that loads more also
    // serves as the retry.
    expect(list.getSnapshot().status).toBe(-1);
    // A successful reply without data counts as an empty page: 0 is not 20, so the list ends
    // instead of asking forever.
    api.on(path, { data: null });
    list.loadMoreComplaints();
    await settle();
    expect(list.getSnapshot()).toMatchObject({ status: 1, hasMore: false, complaints: [] });
  });
});

describe('a complaint card', () => {
  const complaint = (state: number | null, noteType: number) =>
    Complaint.fromJson({ movementsVo: noteJson(noteType), created: 0, state, type: 3 });
  // Columns are the complaint's state, the note's type and the text. The note's type matters only
  // in state 1, where type 0 reads differently from the rest; a state other than 0 or 1, null
  // included, gives an empty text.
  it.each([
    [0, 2, '问题正在处理中'],
    [1, 0, '该内容已被审查'],
    [1, 2, '该内容已被进行相应处罚'],
    [2, 0, ''],
    [null, 0, ''],
  ])('state %s about a note of type %i reads "%s"', (state, noteType, shown) => expect(complaintStateText(complaint(state, noteType))).toBe(shown));
});
