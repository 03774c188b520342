import { ScreenController } from '../core/app/controller';
import {
  lifecycleTimer,
  type BasePageState,
  type LifecycleTimer,
  type Pair,
  type ValueRelay,
} from '../core/app/lifecycle';
import { guestGuard, pushPage, type PageBuilder } from '../core/navigation/navigation';
import type { CycleCalendar, DayRecord } from '../core/models/cycle';
import { dayNumber, formatDate, startOfDay } from '../core/models/dates';
import type { Session, UserInfo } from '../core/models/user';
import { getTimeRequest, parseServerTime } from '../core/net/common';
import { userStore } from '../core/storage/userStore';
import { ThemeStore } from './themeStore';
import { CalendarTheme } from './calendarTheme';
import { findDayRecordRequest, saveDayRecordRequest } from './cycleDetailsRequests';
import { deleteCycleRequest, findCycleRequest, saveCycleRequest } from './cycleRequests';
import { dayRecordChange, isOptionSelected } from './dayRecords';
import { DayStates } from './dayStates';
import { BASE_PAGE, gridHeight, monthRows, monthStart } from './monthMath';
import { periodToggle } from './periodMarking';

export interface CalendarState {
  /** The selected day lies after the server's now; undefined until a server time has been applied. */
  readonly isFuture: boolean | undefined;
  /** Local midnight of the phone's date when the controller was made; never changes. */
  readonly today: number;
  /** The pager page of today's month; never changes. */
  readonly basePage: number;
  /** The page whose month the calendar works on; follows the pager 500 ms late. */
  readonly currentPage: number;
  /** Local midnight of the selected day. */
  readonly selectedDay: number;
  /** The last "cycle/findCycle" answer. */
  readonly periods: CycleCalendar | undefined;
  /** The state of every day, from `periods` and the stored user's cycle settings. */
  readonly dayStates: DayStates;
  /** The selected day's record; undefined while it loads or when there is none. */
  readonly dayRecord: DayRecord | undefined;
  readonly theme: CalendarTheme;
}

export interface CalendarControllerInit {
  page: BasePageState;
  /** Shared with the spacer under the grid, which follows the shown month's number of rows. */
  gridHeightRelay: ValueRelay<number>;
  /** The month pager's initial page. */
  initialPage?: number;
}

/** A load asks for this many months either side of the current month. */
const WINDOW_MONTHS = 12;
/** Paging to within this many months of the loaded window's edge loads a new window. */
const EDGE_MONTHS = 3;
const PAGE_SETTLE_MS = 500;

/** Compared as text; a missing user has neither setting. */
function sameCycleSettings(a: UserInfo | null | undefined, b: UserInfo | null | undefined): boolean {
  const days = (u: UserInfo | null | undefined) => u?.menstruationDays ?? null;
  const intervals = (u: UserInfo | null | undefined) => u?.intervals ?? null;
  return days(a) === days(b) && intervals(a) === intervals(b);
}

/**
 * The calendar tab: the loaded window of periods around the shown month, the selected day and
 * whether it lies in the future by the server's clock, marking periods, the day record and the
 * look. Only the latest reply of each kind is applied; a reply that is no longer current
 * (an older selection, an older window, an older record load) is dropped.
 */
export class CalendarController extends ScreenController<CalendarState> {
  private readonly page: BasePageState;
  private readonly gridHeightRelay: ValueRelay<number>;
  private pageDebounce: LifecycleTimer | null = null;
  /** Day 1 of the months 12 before and 12 after the month of the last load. */
  private loadedWindow: Pair<number, number> | null = null;
  /** A server time of a refresh still to be applied with the next current window. */
  private pendingServerNow: number | null = null;
  /** The day a selection waits the server's time for. */
  private pendingDay: number | null = null;
  private loadSeq = 0;
  private refreshSeq = 0;
  private selectSeq = 0;
  private recordSeq = 0;

  constructor({ page, gridHeightRelay, initialPage = BASE_PAGE }: CalendarControllerInit) {
    const today = startOfDay(Date.now());
    super({
      isFuture: undefined,
      today,
      basePage: initialPage,
      currentPage: initialPage,
      selectedDay: today,
      periods: undefined,
      dayStates: DayStates.of(undefined, userStore.session?.user),
      dayRecord: undefined,
      theme: new CalendarTheme(),
    });
    this.page = page;
    this.gridHeightRelay = gridHeightRelay;
  }

  /** Once on screen: follows the user's cycle settings and the chosen theme, and loads. */
  start(): void {
    userStore.addPageListener(this.page, this.onUserChanged);
    this.refreshCalendar();
    void ThemeStore.instance.bindCalendarTheme(this);
  }

  /** Local midnight of day 1 of the page's month, counted from today's month. */
  monthOfPage(page: number): number {
    return monthStart(this.state.today, page - this.state.basePage);
  }

  /** The grid's height for the page's month. */
  pageGridHeight(page: number): number {
    return gridHeight(monthRows(this.monthOfPage(page)));
  }

  /**
   * Loads the window of 12 months before to 12 after the current month; after a page change
   * only when the month has come within 3 months of the loaded window's edge.
   */
  loadMonth({ pageChange = false, serverNow }: { pageChange?: boolean; serverNow?: number } = {}): void {
    const month = this.monthOfPage(this.state.currentPage);
    const window = this.loadedWindow;
    if (pageChange && window) {
      const lo = monthStart(month, -EDGE_MONTHS);
      const hi = monthStart(month, EDGE_MONTHS);
      if (window.first < lo && hi < window.second) return;
    }
    if (serverNow !== undefined) this.pendingServerNow = serverNow;
    const loaded = { first: monthStart(month, -WINDOW_MONTHS), second: monthStart(month, WINDOW_MONTHS) };
    this.loadedWindow = loaded;
    const seq = ++this.loadSeq;
    findCycleRequest(formatDate(loaded.first), formatDate(loaded.second))
      .send({
        onData: (periods) => {
          if (seq !== this.loadSeq) return;
          const now = this.pendingServerNow;
          this.pendingServerNow = null;
          this.update({
            periods,
            dayStates: DayStates.of(periods, userStore.session?.user),
            ...(now !== null && { isFuture: now < this.state.selectedDay }),
          });
        },
      });
  }

  /** Asks the server's time, then reloads the window and the selected day's record. */
  refreshCalendar(): void {
    const seq = ++this.refreshSeq;
    getTimeRequest()
      .send({
        onData: (text) => {
          const now = parseServerTime(text);
          if (seq !== this.refreshSeq) return;
          this.loadMonth({ serverNow: now });
          this.loadDayRecord();
        },
      });
  }

  /** A tap on a day: it becomes selected once the server's time says whether it is in the future. */
  selectDay(date: number): void {
    const day = startOfDay(date);
    if (day === (this.pendingDay ?? this.state.selectedDay)) return;
    const seq = ++this.selectSeq;
    if (day === this.state.selectedDay) {
      this.pendingDay = null; // back to the shown day: the pending choice is void
      return;
    }
    this.pendingDay = day;
    getTimeRequest()
      .send({
        onData: (text) => {
          const now = parseServerTime(text);
          if (seq !== this.selectSeq) return;
          this.pendingDay = null;
          this.update({ selectedDay: day, isFuture: now < day });
          this.loadDayRecord();
        },
        onError: () => {
          if (seq === this.selectSeq) this.pendingDay = null;
        },
      });
  }

  /** Every page change of the month pager; the calendar acts 500 ms after the last one. */
  onPageChanged(page: number): void {
    this.pageDebounce?.cancel();
    this.pageDebounce = lifecycleTimer(
      PAGE_SETTLE_MS,
      () => {
        this.pageDebounce = null;
        this.update({ currentPage: page });
        this.gridHeightRelay.fire(this.pageGridHeight(page));
        this.loadMonth({ pageChange: true });
      },
      this.page,
    );
  }

  /** New cycle settings redraw the predictions at once and reload from the server. */
  readonly onUserChanged = (old: Session | null, next: Session): void => {
    if (sameCycleSettings(old?.user, next.user)) return;
    this.update({ dayStates: DayStates.of(this.state.periods, next.user) });
    this.refreshCalendar();
  };

  readonly setCalendarTheme = (theme: CalendarTheme): void => {
    this.update({ theme });
  };

  readonly resetCalendarTheme = (): void => {
    this.update({ theme: this.state.theme.withoutSkin() });
  };

  /** The header's theme button; a guest gets the login page instead. */
  openThemes(themesPage: PageBuilder): void {
    guestGuard(() => void pushPage(themesPage));
  }

  /**
   * Marks the selected day as a period day or unmarks it, then reloads the window. Only a day
   * known not to lie in the future can change.
   */
  togglePeriod(): void {
    if (this.state.isFuture !== false) return;
    const change = periodToggle(this.state.dayStates.recorded, dayNumber(this.state.selectedDay));
    if (!change) return;
    const request =
      change.kind === 'delete'
        ? deleteCycleRequest(change.startTime)
        : saveCycleRequest(change.startTime, change.endTime);
    request.send({ onSuccess: () => this.loadMonth() });
  }

  /** Category c (0 flow, 1 colour, 2 pain) has option i (from 0) in the selected day's record. */
  isOptionSelected(c: number, i: number): boolean {
    return isOptionSelected(this.state.dayRecord, c, i);
  }

  /** A tap on an option chooses it, or clears it when it was chosen; then the record reloads. */
  saveDayRecord(c: number, i: number): void {
    if (this.state.isFuture !== false) return;
    const { bloodVolume, bloodColor, painLevel } = dayRecordChange(this.state.dayRecord, c, i);
    saveDayRecordRequest(formatDate(this.state.selectedDay), painLevel, bloodVolume, bloodColor)
      .send({ onSuccess: () => this.loadDayRecord({ keepOld: true }) });
  }

  /** Loads the selected day's record; without keepOld nothing shows as chosen meanwhile. */
  loadDayRecord({ keepOld = false }: { keepOld?: boolean } = {}): void {
    if (!keepOld) this.update({ dayRecord: undefined });
    const seq = ++this.recordSeq;
    findDayRecordRequest(formatDate(this.state.selectedDay))
      .send({
        onData: (dayRecord) => {
          if (seq === this.recordSeq) this.update({ dayRecord });
        },
      });
  }
}
