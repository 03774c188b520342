import { JsonReader, real, text, type InitOf, JsonModel } from './json';

/** One recorded period; both days ("yyyy-MM-dd") belong to it. */
export class PeriodRange extends JsonModel {
  readonly startTime: string | null;
  readonly endTime: string | null;

  constructor(init: InitOf<PeriodRange> = {}) {
    super();
    this.startTime = init.startTime ?? null;
    this.endTime = init.endTime ?? null;
  }

  static fromJson(json: unknown): PeriodRange {
    const r = JsonReader.of(json, 'PeriodRange');
    return new PeriodRange({ startTime: r.get('startTime', text), endTime: r.get('endTime', text) });
  }

  toJson(): Record<string, unknown> {
    return { startTime: this.startTime, endTime: this.endTime };
  }
}

/** The periods of a window of months. The keys are spelt "Calender", as the server spells them. */
export class CycleCalendar extends JsonModel {
  /** The period from which predictions are made. */
  readonly lastMonthCalender: PeriodRange | null;
  /** The recorded periods of the window; null when the server sent no list. */
  readonly currentMonthCalenderList: PeriodRange[] | null;

  constructor(init: InitOf<CycleCalendar> = {}) {
    super();
    this.lastMonthCalender = init.lastMonthCalender ?? null;
    this.currentMonthCalenderList = init.currentMonthCalenderList ?? null;
  }

  static fromJson(json: unknown): CycleCalendar {
    const r = JsonReader.of(json, 'CycleCalendar');
    return new CycleCalendar({
      lastMonthCalender: r.object('lastMonthCalender', PeriodRange.fromJson),
      currentMonthCalenderList: r.list('currentMonthCalenderList', PeriodRange.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      ...(this.lastMonthCalender && { lastMonthCalender: this.lastMonthCalender.toJson() }),
      ...(this.currentMonthCalenderList && {
        currentMonthCalenderList: this.currentMonthCalenderList.map((period) => period.toJson()),
      }),
    };
  }
}

type DayValues = Pick<InitOf<DayRecord>, 'bloodVolume' | 'bloodColor' | 'painLevel'>;

function readDayValues(json: unknown, model: string): DayValues {
  const r = JsonReader.of(json, model);
  return {
    bloodVolume: r.get('bloodVolume', real),
    bloodColor: r.get('bloodColor', real),
    painLevel: r.get('painLevel', real),
  };
}

/** What was recorded for one day: the chosen flow, colour and pain options. */
export class DayRecord extends JsonModel {
  readonly bloodVolume: number | null;
  readonly bloodColor: number | null;
  readonly painLevel: number | null;

  constructor(init: DayValues = {}) {
    super();
    this.bloodVolume = init.bloodVolume ?? null;
    this.bloodColor = init.bloodColor ?? null;
    this.painLevel = init.painLevel ?? null;
  }

  static fromJson(json: unknown): DayRecord {
    return new DayRecord(readDayValues(json, 'DayRecord'));
  }

  toJson(): Record<string, unknown> {
    return { bloodVolume: this.bloodVolume, bloodColor: this.bloodColor, painLevel: this.painLevel };
  }
}

/** One day of a CycleGroup; a null element stands for a day with nothing recorded. */
export class CycleDayRecord extends DayRecord {
  static override fromJson(json: unknown): CycleDayRecord {
    return new CycleDayRecord(json === null ? {} : readDayValues(json, 'CycleDayRecord'));
  }
}

/** One recorded period with its daily records. */
export class CycleGroup extends JsonModel {
  readonly startTime: string;
  readonly endTime: string;
  /** null when the server sent no list. */
  readonly userCycleDetailsList: CycleDayRecord[] | null;

  constructor(init: InitOf<CycleGroup, 'startTime' | 'endTime'>) {
    super();
    this.startTime = init.startTime;
    this.endTime = init.endTime;
    this.userCycleDetailsList = init.userCycleDetailsList ?? null;
  }

  static fromJson(json: unknown): CycleGroup {
    const r = JsonReader.of(json, 'CycleGroup');
    return new CycleGroup({
      startTime: r.required('startTime', text),
      endTime: r.required('endTime', text),
      userCycleDetailsList: r.list('userCycleDetailsList', CycleDayRecord.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      startTime: this.startTime,
      endTime: this.endTime,
      ...(this.userCycleDetailsList && {
        userCycleDetailsList: this.userCycleDetailsList.map((day) => day.toJson()),
      }),
    };
  }
}

/** The recorded periods with their day records, read from the whole reply. */
export class CycleGroupList extends JsonModel {
  constructor(readonly data: CycleGroup[] = []) {
    super();
  }

  static fromJson(json: unknown): CycleGroupList {
    return new CycleGroupList(JsonReader.of(json, 'CycleGroupList').list('data', CycleGroup.fromJson));
  }

  toJson(): Record<string, unknown> {
    return this.data.length > 0 ? { data: this.data.map((group) => group.toJson()) } : {};
  }
}
