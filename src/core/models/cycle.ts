import { real, text } from './json';
import { list, model, object, omitEmpty, omitNull, required } from './model';

/** One recorded period; both days ("yyyy-MM-dd") belong to it. */
export class PeriodRange extends model('PeriodRange', { startTime: text, endTime: text }) {}

/** The periods of a window of months. The keys are spelt "Calender", as the server spells them. */
export class CycleCalendar extends model('CycleCalendar', {
  /** The period from which predictions are made. */
  lastMonthCalender: omitNull(object(PeriodRange)),
  /** The recorded periods of the window; null when the server sent no list. */
  currentMonthCalenderList: omitNull(list(() => PeriodRange, null)),
}) {}

/** What was recorded for one day: the chosen flow, colour and pain options. */
export class DayRecord extends model('DayRecord', { bloodVolume: real, bloodColor: real, painLevel: real }) {}

/** One day of a CycleGroup; a null element stands for a day with nothing recorded. */
export class CycleDayRecord extends DayRecord {
  static override readonly modelName: string = 'CycleDayRecord';

  static override get fromJson(): (json: unknown) => CycleDayRecord {
    const read = super.fromJson;
    return (json) => (json === null ? new CycleDayRecord() : read(json));
  }
}

/** One recorded period with its daily records. */
export class CycleGroup extends model('CycleGroup', {
  startTime: required(text),
  endTime: required(text),
  /** null when the server sent no list. */
  userCycleDetailsList: omitNull(list(() => CycleDayRecord, null)),
}) {}

/** The recorded periods with their day records, read from the whole reply. */
export class CycleGroupList extends model('CycleGroupList', { data: omitEmpty(list(() => CycleGroup)) }) {}
