import { ScreenController } from '../../core/app/controller';
import { CycleGroupList } from '../../core/models/cycle';
import { formatDate } from '../../core/models/dates';
import { getTimeRequest, parseServerTime } from '../../core/net/common';
import { findCycleGroupRequest } from '../cycleDetailsRequests';
import { reportGroups } from './reportValues';

export interface AnalysisState {
  /** The server clock at the load, in ms; kept, not shown. */
  readonly serverTime: number | null;
  readonly loading: boolean;
  readonly networkFailed: boolean;
  /** The 0-based day of the period that each compare card shows. */
  readonly flowDay: number;
  readonly colourDay: number;
  readonly painDay: number;
  /** The recorded periods, oldest first, at most the newest seven. */
  readonly groups: CycleGroupList | null;
}

export type CompareDayField = 'flowDay' | 'colourDay' | 'painDay';

/**
 * The analysis report: one load (server time, then the groups up to the server's today) and the
 * compare cards' days. There is no reload; a new load needs a new page.
 */
export class AnalysisController extends ScreenController<AnalysisState> {
  constructor() {
    super({ serverTime: null, loading: true, networkFailed: false, flowDay: 0, colourDay: 0, painDay: 0, groups: null });
    this.loadAnalysis();
  }

  // The requests have no owner page: a reply after the page closed only updates this controller.
  loadAnalysis(): void {
    getTimeRequest().send({
      onSuccess: (envelope) => {
        if (envelope.data === null) this.showGroups(null, new CycleGroupList());
      },
      onData: (text) => this.loadGroups(parseServerTime(text)),
      onError: this.showFailure,
    });
  }

  private loadGroups(serverTime: number): void {
    findCycleGroupRequest(formatDate(serverTime, 0)).send({
      // A success without data would otherwise leave the spinner for ever.
      onSuccess: (envelope) => {
        if (envelope.data === null) this.showGroups(serverTime, new CycleGroupList());
      },
      onData: (list) => this.showGroups(serverTime, list),
      onError: this.showFailure,
    });
  }

  private showGroups(serverTime: number | null, list: CycleGroupList): void {
    const groups = new CycleGroupList({ data: reportGroups(list.data) });
    this.update({ groups, serverTime, loading: false, networkFailed: false });
  }

  private readonly showFailure = (): void => {
    this.update({ networkFailed: true, loading: false });
  };

  shiftFlowDay = (limit: number, delta: number): void => this.shiftDay('flowDay', limit, delta);
  shiftColourDay = (limit: number, delta: number): void => this.shiftDay('colourDay', limit, delta);
  shiftPainDay = (limit: number, delta: number): void => this.shiftDay('painDay', limit, delta);

  /** Moves a card's day within the longest period (0 to limit - 1); a step past an end does nothing. */
  private shiftDay(field: CompareDayField, limit: number, delta: number): void {
    const day = this.state[field] + delta;
    if (day >= 0 && day <= limit - 1) this.update({ [field]: day });
  }
}
