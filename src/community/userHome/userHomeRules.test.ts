/*
 * Checks the pure rules behind a user's page: age, counts, visibility, header fading and tap zone
 * height. The cases sit mostly on the borders where a result changes, and dates are passed in, so
 * no outcome depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../../core/models/user';
import { ageAt, headerOpacities, profileCounts, profileVisible, tapZoneHeight } from './userHomeRules';

/**
 * Takes months from 1 and shifts them to Date's count from 0. Local noon keeps the calendar day
 * well away from midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

describe('ageAt', () => {
  // The year difference drops by one until month and day are reached: 2024 - 2000 is 24, but 23 on
  // 19 May. A leap-day birthday in a common year is still ahead on 28 February and counts from 1
  // March.
  it.each([
    ['the day before the birthday', '2000-05-20', day(2024, 5, 19), 23],
    ['on the birthday', '2000-05-20', day(2024, 5, 20), 24],
    ['an earlier month', '2000-05-20', day(2024, 4, 30), 23],
    ['a later month', '2000-05-20', day(2024, 6, 1), 24],
    ['a leap-day birthday on 28 February', '2004-02-29', day(2023, 2, 28), 18],
    ['a leap-day birthday on 1 March', '2004-02-29', day(2023, 3, 1), 19],
    ['born that very day', '2024-05-20', day(2024, 5, 20), 0],
  ])('%s', (_name, birthday, date, age) => {
    expect(ageAt(new UserInfo({ birthday }), date)).toBe(age);
  });

  it('has no value without a birthday or a user', () => {
    expect(ageAt(new UserInfo(), day(2024, 1, 1))).toBeNull();
    expect(ageAt(null, day(2024, 1, 1))).toBeNull();
  });
});

describe('profileCounts', () => {
  it('adds likes and collects and reads absent counts as 0', () => {
    expect(profileCounts(new UserInfo({ contactsCount: 12, fanCount: 5, likes: 3, collects: 4 }))).toEqual({
      follows: '12',
      fans: '5',
      likesAndCollects: '7',
    });
    expect(profileCounts(new UserInfo())).toEqual({ follows: '0', fans: '0', likesAndCollects: '0' });
    expect(profileCounts(null)).toEqual({ follows: '0', fans: '0', likesAndCollects: '0' });
  });
});

describe('profileVisible', () => {
  // Starts from a visible user, so each case below changes just the field that should hide her.
  const other = (init: ConstructorParameters<typeof UserInfo>[0]) => ({ loaded: true, user: new UserInfo({ userId: 2, ...init }) });
  it.each([
    ['a loaded ordinary user', other({}), true],
    ['a deleted account', other({ isEnable: 2 }), false],
    ['a user who blocked the viewer', other({ isBlockedByFriend: true }), false],
    ['a user the viewer blocks', other({ isBlockingFriend: true }), false],
    ['a user not loaded yet', { loaded: false, user: new UserInfo({ userId: 2 }) }, false],
    ['no user', { loaded: true, user: null }, false],
  ])('another user: %s', (_name, state, visible) => {
    expect(profileVisible(false, state)).toBe(visible);
  });

  it('always holds on the own page, loaded or not', () => {
    expect(profileVisible(true, { loaded: false, user: null })).toBe(true);
  });
});

describe('headerOpacities', () => {
  // With s = 80, an offset of 120 caps the bar at 1 and gives the title (120 - 80) / 80 = 0.5.
  const s = 80;
  it.each([
    [-30, 0, 0],
    [0, 0, 0],
    [s / 2, 0.5, 0],
    [s, 1, 0],
    [1.5 * s, 1, 0.5],
    [2 * s, 1, 1],
    [5 * s, 1, 1],
  ])('offset %d: bar %d, title %d', (offset, bar, title) => {
    expect(headerOpacities(offset, s)).toEqual({ headerOpacity: bar, titleOpacity: title });
  });
});

describe('tapZoneHeight', () => {
  // The height is 73 minus the offset, held at 0: -60 gives 133, while 200 would give -127.
  it.each([
    [0, 73],
    [-60, 133],
    [30, 43],
    [73, 0],
    [200, 0],
  ])('offset %d gives %d', (offset, height) => {
    expect(tapZoneHeight(offset, 73)).toBe(height);
  });
});
