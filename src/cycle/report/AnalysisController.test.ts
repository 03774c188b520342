/*
 * Runs the report's controller against a simulated server and checks the state it ends in, the
 * requests it sent and the toasts shown. The controller starts loading in its constructor, so the
 * server must exist, with its held or replaced answers in place, before a controller is created.
 * Settling the server then lets the time request and the group request that depends on it run
 * through. The day-shift cases start from a loaded report and also record the state updates, to
 * show that a refused step publishes nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AnalysisController, type AnalysisState } from './AnalysisController';
import { ReportServer } from './testing/reportServer';

/**
 * Shared so that the hook can close it; a test must assign its own server before it ends.
 */
let server: ReportServer;
afterEach(() => server.close());

const period = (startTime: string, endTime: string, userCycleDetailsList?: unknown[]) => ({ startTime, endTime, userCycleDetailsList });

/**
 * Subscribes only after construction, so `states` holds the updates that follow and not the
 * initial state. Tests that look at shifts empty it first, to drop the updates of the load.
 */
async function openReport(world: ConstructorParameters<typeof ReportServer>[0] = {}) {
  server = new ReportServer(world);
  const controller = new AnalysisController();
  const states: AnalysisState[] = [];
  controller.subscribe(() => states.push(controller.getSnapshot()));
  await server.settle();
  return { controller, states };
}

/**
 * `starts` is null while no groups were ever stored and [] after a load that found none, so a
 * failure and an empty report can be told apart.
 */
const loadedState = (controller: AnalysisController) => {
  const { loading, networkFailed, groups } = controller.getSnapshot();
  return { loading, networkFailed, starts: groups?.data.map((g) => g.startTime) ?? null };
};

describe('loading the report', () => {
  it('asks for the groups up to the server’s local today and keeps them oldest first', async () => {
    // 00:30 on 1 July in China is still 30 June in UTC.
    const serverNow = new Date(2024, 6, 1, 0, 30).getTime();
    const { controller } = await openReport({
      serverNow,
      groups: [period('2024-06-10 08:00:00', '2024-06-14'), period('2024-04-14 08:00:00', '2024-04-18'), period('2024-05-12', '2024-05-17')],
    });
    // The order matters: the group query carries the date taken from the time reply, so it can
    // only be sent second.
    expect(server.calls.map((c) => c.path)).toEqual(['common/getTime', 'cycleDetails/findCycleGroup']);
    expect(server.callsTo('cycleDetails/findCycleGroup')[0].query).toEqual({ startTime: '2024-07-01' });
    expect(loadedState(controller)).toEqual({
      loading: false,
      networkFailed: false,
      starts: ['2024-04-14 08:00:00', '2024-05-12', '2024-06-10 08:00:00'],
    });
    expect(controller.getSnapshot().serverTime).toBe(serverNow);
  });

  it('starts in the loading state with every day at 0', () => {
    // Nothing is settled here: the snapshot is read before any reply has been handled.
    server = new ReportServer();
    const controller = new AnalysisController();
    expect(controller.getSnapshot()).toEqual({
      serverTime: null,
      loading: true,
      networkFailed: false,
      flowDay: 0,
      colourDay: 0,
      painDay: 0,
      groups: null,
    });
  });

  it('keeps only the newest seven of more groups', async () => {
    const months = ['01', '02', '03', '04', '05', '06', '07', '08', '09'];
    // `reverse` turns the array around in place, so the server sends September first. Of the nine
    // groups January and February fall away, and the other seven come back in ascending order.
    const { controller } = await openReport({ groups: months.reverse().map((m) => period(`2023-${m}-01 08:00:00`, `2023-${m}-05`)) });
    expect(loadedState(controller).starts).toEqual(['03', '04', '05', '06', '07', '08', '09'].map((m) => `2023-${m}-01 08:00:00`));
  });

  it.each([
    ['an empty list', []],
    ['no data at all', null],
  ])('ends loading with nothing to show for %s', async (_case, groups) => {
    const { controller } = await openReport({ groups });
    expect(loadedState(controller)).toEqual({ loading: false, networkFailed: false, starts: [] });
  });

  // A null time reply is a success without a date to ask with, so the controller shows an empty
  // list and sends no group request.
  it('ends loading with nothing to show when the server time comes without data', async () => {
    server = new ReportServer();
    server.onData('common/getTime', () => null);
    const controller = new AnalysisController();
    await server.settle();
    expect(server.callsTo('cycleDetails/findCycleGroup')).toEqual([]);
    expect(loadedState(controller)).toEqual({ loading: false, networkFailed: false, starts: [] });
  });

  // The failure only sets its flag and ends loading, so `groups` stays null. The unreachable
  // server brings a toast, while code 500 brings none.
  it.each([
    ['the server time cannot be fetched', 'common/getTime', (c: { fail(): void }) => c.fail(), '网络连接异常'],
    ['the groups answer code 500', 'cycleDetails/findCycleGroup', (c: { reply(d: unknown, code: number): void }) => c.reply(null, 500), null],
  ])('fails when %s', async (_case, path, answer, toast) => {
    server = new ReportServer();
    server.hold(path);
    const controller = new AnalysisController();
    await server.settle();
    answer(server.waiting(path)[0]);
    await server.settle();
    expect(loadedState(controller)).toEqual({ loading: false, networkFailed: true, starts: null });
    expect(server.toasts).toEqual(toast ? [toast] : []);
  });

  // These replies arrive as successes and break only when their values are read. In the last case
  // one impossible date among good groups fails the whole load; no partial list is shown.
  it.each([
    ['a server time that is not a number', { serverNow: 'soon' }],
    ['a group whose start is not a date', { groups: [period('soon', '2024-03-05')] }],
    ['a group whose end is no real day', { groups: [period('2024-03-01', '2024-03-05'), period('2024-04-01', '2024-04-35')] }],
  ])('fails on %s, with the request layer’s toast', async (_case, world) => {
    // The cast lets a case pass values of the wrong type, such as a text for `serverNow`.
    const { controller } = await openReport(world as never);
    expect(loadedState(controller)).toEqual({ loading: false, networkFailed: true, starts: null });
    expect(server.toasts).toEqual(['网络异常']);
  });
});

describe('day shifts', () => {
  const shifts = ['shiftFlowDay', 'shiftColourDay', 'shiftPainDay'] as const;
  const fields = { shiftFlowDay: 'flowDay', shiftColourDay: 'colourDay', shiftPainDay: 'painDay' } as const;

  it.each(shifts)('%s moves its own day within 0 to the limit - 1 only', async (shift) => {
    const { controller, states } = await openReport({ groups: [period('2024-03-01', '2024-03-05')] });
    const field = fields[shift];
    const others = Object.values(fields).filter((f) => f !== field);
    states.length = 0;
    // From day 0 a step back would give -1, so it is refused without an update.
    controller[shift](7, -1);
    expect(states).toEqual([]);
    const days: number[] = [];
    for (let i = 0; i < 8; i++) {
      controller[shift](7, 1);
      days.push(controller.getSnapshot()[field]);
    }
    // With a limit of 7 the last day is 6: eight steps forward move six times and the last two are
    // dropped, which leaves six updates.
    expect(days).toEqual([1, 2, 3, 4, 5, 6, 6, 6]);
    expect(states).toHaveLength(6);
    for (const other of others) expect(controller.getSnapshot()[other]).toBe(0);
    controller[shift](7, -1);
    expect(controller.getSnapshot()[field]).toBe(5);
  });

  it('stays on the first day when the longest period has one day or none', async () => {
    const { controller, states } = await openReport({ groups: [period('2024-03-01', '2024-03-01')] });
    states.length = 0;
    // With limit 1 only day 0 passes the range check; with limit 0 the upper bound is -1 and no
    // day passes, so the day keeps its value.
    for (const limit of [1, 0]) {
      controller.shiftFlowDay(limit, 1);
      controller.shiftFlowDay(limit, -1);
    }
    expect(states).toEqual([]);
    expect(controller.getSnapshot().flowDay).toBe(0);
  });
});
