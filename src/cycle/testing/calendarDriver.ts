import { vi } from 'vitest';
import { BasePageState, ValueRelay } from '../../core/app/lifecycle';
import { parseDate } from '../../core/models/dates';
import { toastGate } from '../../core/ui/toast';
import { FakeApi } from '../../core/net/testing/fakeApi';
import { CalendarController, type CalendarState } from '../CalendarController';
import { toastDisplay } from '../../platform/toast';

export const localDay = (text: string) => parseDate(text).getTime();

export interface CalendarWorld {
  /** The phone's clock when the calendar opens. */
  phoneNow: Date;
  /** The server's clock, answered by "common/getTime". */
  serverNow: number;
  /** The data of "cycle/findCycle". */
  periods: unknown;
  /** The data of "cycleDetails/findCycleDetails", by "recordTime". */
  records: Record<string, unknown>;
}

/**
 * Drives a calendar controller the way the calendar page does, against a fake server, with fake
 * timers. Tests read as the user's steps: open, tap a day, swipe, toggle.
 */
export class CalendarDriver {
  readonly server = new FakeApi();
  readonly page = new BasePageState();
  readonly gridHeightRelay = new ValueRelay<number>();
  readonly gridHeights: number[] = [];
  readonly toasts: string[] = [];
  /** Every published state, in order. */
  readonly states: CalendarState[] = [];
  readonly world: CalendarWorld;
  private calendar: CalendarController | null = null;

  constructor(world: Partial<CalendarWorld> = {}) {
    const phoneNow = world.phoneNow ?? new Date(2024, 4, 15, 10, 0);
    this.world = { phoneNow, serverNow: phoneNow.getTime(), periods: {}, records: {}, ...world };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(phoneNow);
    toastGate.lastShown = 0;
    toastDisplay.use({ show: (text) => (this.toasts.push(text), true) });
    this.gridHeightRelay.callback = (h) => this.gridHeights.push(h);
    this.server.onData('common/getTime', () => this.world.serverNow);
    this.server.onData('cycle/findCycle', () => this.world.periods);
    this.server.onData('cycleDetails/findCycleDetails', (call) => this.world.records[call.query.recordTime] ?? null);
    for (const path of ['cycle/save', 'cycle/deleteCycle', 'cycleDetails/save']) this.server.onData(path, () => 'ok');
    this.server.install();
  }

  get controller(): CalendarController {
    if (!this.calendar) throw new Error('open the calendar first');
    return this.calendar;
  }

  get state(): CalendarState {
    return this.controller.getSnapshot();
  }

  /** Makes and mounts the controller as the page does on its first build; replies are not yet handled. */
  create(): CalendarController {
    this.calendar = new CalendarController({ page: this.page, gridHeightRelay: this.gridHeightRelay });
    this.calendar.subscribe(() => this.states.push(this.controller.getSnapshot()));
    this.page.notifyInit();
    this.calendar.start();
    return this.calendar;
  }

  async open(): Promise<void> {
    this.create();
    await this.settle();
  }

  /** Lets every reply that has arrived be handled. */
  async settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  }

  async wait(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await this.settle();
  }

  async tapDay(text: string): Promise<void> {
    this.controller.selectDay(localDay(text));
    await this.settle();
  }

  /** The pager reports each page in turn, `gapMs` apart; then the 500 ms settle passes. */
  async swipe(pages: number[], gapMs = 100): Promise<void> {
    for (const [i, page] of pages.entries()) {
      if (i > 0) await this.wait(gapMs);
      this.controller.onPageChanged(page);
    }
    await this.wait(500);
  }

  async togglePeriod(): Promise<void> {
    this.controller.togglePeriod();
    await this.settle();
  }

  async tapOption(category: number, option: number): Promise<void> {
    this.controller.saveDayRecord(category, option);
    await this.settle();
  }

  /** The windows asked of "cycle/findCycle", as "start..end". */
  loadedWindows(): string[] {
    return this.server.callsTo('cycle/findCycle').map((c) => `${c.query.startTime}..${c.query.endTime}`);
  }

  close(): void {
    this.page.notifyDispose();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  }
}
