/*
 * Pins how the period and day-record models treat absent values, which differs from field to
 * field. Small literals go through fromJson, or in one case a constructor, and the tests then look
 * at the fields or at the toJson output. Absence has three outcomes: a key written as null, a key
 * left out, or a fault for a required value.
 */
import { describe, expect, it } from 'vitest';
import { FaultError } from '../../platform/fault';
import { CycleCalendar, CycleDayRecord, CycleGroup, CycleGroupList, DayRecord, PeriodRange } from './cycle';

describe('CycleCalendar', () => {
  // null is left out on writing while [] is written, so the difference survives a round trip.
  it('tells a missing period list from an empty one', () => {
    const none = CycleCalendar.fromJson({});
    expect(none.currentMonthCalenderList).toBeNull();
    expect(none.toJson()).toEqual({});
    expect(CycleCalendar.fromJson({ currentMonthCalenderList: null }).currentMonthCalenderList).toBeNull();
    const empty = CycleCalendar.fromJson({ currentMonthCalenderList: [] });
    expect(empty.currentMonthCalenderList).toEqual([]);
    expect(empty.toJson()).toEqual({ currentMonthCalenderList: [] });
  });

  it('round-trips both keys in order', () => {
    const source = {
      lastMonthCalender: { startTime: '2024-05-01', endTime: '2024-05-05' },
      currentMonthCalenderList: [{ startTime: '2024-04-02', endTime: null }],
    };
    const json = CycleCalendar.fromJson(source).toJson();
    expect(json).toEqual(source);
    expect(Object.keys(json)).toEqual(['lastMonthCalender', 'currentMonthCalenderList']);
  });

  // A lone period in place of the list is refused, not wrapped into a list of one.
  it.each([
    ['lastMonthCalender', '2024-05-01'],
    ['currentMonthCalenderList', [{ startTime: 20240501 }]],
    ['currentMonthCalenderList', { startTime: '2024-05-01' }],
  ])('refuses %s = %j', (key, value) => {
    expect(() => CycleCalendar.fromJson({ [key]: value })).toThrow(FaultError);
  });

  it('writes a period with both days, absent ones as null', () => {
    expect(new PeriodRange({ startTime: '2024-05-01' }).toJson()).toEqual({ startTime: '2024-05-01', endTime: null });
  });
});

describe('DayRecord and CycleDayRecord', () => {
  it('write the three values in order', () => {
    // The input names painLevel first; the output still follows the declared order.
    const json = DayRecord.fromJson({ painLevel: 2, bloodVolume: 1 }).toJson();
    expect(json).toEqual({ bloodVolume: 1, bloodColor: null, painLevel: 2 });
    expect(Object.keys(json)).toEqual(['bloodVolume', 'bloodColor', 'painLevel']);
  });

  // Only null takes the shortcut to an empty record. Other input goes on to the inherited reader,
  // so 'x' still faults.
  it('only a cycle day may be null, and reads as a day with nothing recorded', () => {
    const day = CycleDayRecord.fromJson(null);
    expect(day).toBeInstanceOf(CycleDayRecord);
    expect(day.toJson()).toEqual({ bloodVolume: null, bloodColor: null, painLevel: null });
    expect(() => DayRecord.fromJson(null)).toThrow(FaultError);
  });

  it('refuses a value that is not a number', () => {
    expect(() => DayRecord.fromJson({ bloodColor: '2' })).toThrow('DayRecord.bloodColor');
    expect(() => CycleDayRecord.fromJson({ painLevel: true })).toThrow('CycleDayRecord.painLevel');
    expect(() => CycleDayRecord.fromJson('x')).toThrow(FaultError);
  });
});

describe('CycleGroup and CycleGroupList', () => {
  // The first group is complete; the second lacks its required end day, and no partial list comes
  // back.
  it('a group without an end day fails the whole list', () => {
    expect(() =>
      CycleGroupList.fromJson({ data: [{ startTime: '2024-01-01', endTime: '2024-01-05' }, { startTime: '2024-02-01' }] }),
    ).toThrow('CycleGroup.endTime: missing');
  });

  it('reads a null day inside a group as an empty day record', () => {
    const group = CycleGroup.fromJson({
      startTime: '2024-01-01',
      endTime: '2024-01-02',
      userCycleDetailsList: [null, { bloodVolume: 2 }],
    });
    expect(group.userCycleDetailsList?.map((day) => day.bloodVolume)).toEqual([null, 2]);
  });

  // An empty day list still writes its key; only null drops it.
  it('writes its day list only when there is one', () => {
    const bare = CycleGroup.fromJson({ startTime: 'a', endTime: 'b' });
    expect(bare.userCycleDetailsList).toBeNull();
    expect(bare.toJson()).toEqual({ startTime: 'a', endTime: 'b' });
    const withDays = CycleGroup.fromJson({ startTime: 'a', endTime: 'b', userCycleDetailsList: [] });
    expect(Object.keys(withDays.toJson())).toEqual(['startTime', 'endTime', 'userCycleDetailsList']);
  });

  // Unlike a group's day list, an empty "data" is left out on writing. Nothing is lost by that,
  // because a missing key reads back as an empty list.
  it('the list writes {} when empty and reads a missing or null list as empty', () => {
    expect(CycleGroupList.fromJson({ code: 200 }).data).toEqual([]);
    expect(CycleGroupList.fromJson({ data: null }).toJson()).toEqual({});
    const list = CycleGroupList.fromJson({ data: [{ startTime: 'a', endTime: 'b' }] });
    expect(list.toJson()).toEqual({ data: [{ startTime: 'a', endTime: 'b' }] });
  });
});
