/*
 * Checks the generated year of periods first as plain data from cycleYear, with a fixed date and
 * known lengths, and then as rows that seedDatabase stored for each seed user. The bounds in the
 * first test follow from the shift tables in the generator, so changing those tables means
 * changing the bounds as well.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { openStore } from '../db/store';
import { seedDatabase, seedUsers } from './seed';
import { cycleYear } from './cycles';

const DAY_MS = 86_400_000;
/**
 * Whole days since the epoch, counted in UTC so that daylight saving cannot bend a difference.
 */
const day = (text: string) => Date.parse(`${text}T00:00:00Z`) / DAY_MS;

it('makes a year of periods around the user’s lengths, the newest starting ten days ago', () => {
  // Half past eleven at night, local time: the newest start must follow the local date, 15 - 10 =
  // 5 May.
  const { periods, records } = cycleYear({ menstruationDays: '5', intervals: '28' }, new Date(2024, 4, 15, 23, 30));
  expect(periods).toHaveLength(13);
  expect(periods.at(-1)!.startTime).toBe('2024-05-05');
  // The twelve shifts between the starts add up to 0, so the span is 12 × 28 = 336 days.
  expect(day('2024-05-05') - day(periods[0].startTime)).toBeGreaterThanOrEqual(330);
  for (const [i, p] of periods.entries()) {
    const length = day(p.endTime) - day(p.startTime) + 1;
    expect(length).toBeGreaterThanOrEqual(4);
    expect(length).toBeLessThanOrEqual(6);
    if (i === 0) continue;
    const cycle = day(p.startTime) - day(periods[i - 1].startTime);
    // Shifts run from -3 to 3, so a 28-day cycle stays within 25 to 31 days.
    expect(cycle).toBeGreaterThanOrEqual(25);
    expect(cycle).toBeLessThanOrEqual(31);
    expect(day(periods[i - 1].endTime)).toBeLessThan(day(p.startTime));
  }
  // Every period day has a record of options that exist, and the cycles differ from each other.
  const periodDays = periods.reduce((n, p) => n + day(p.endTime) - day(p.startTime) + 1, 0);
  expect(records).toHaveLength(periodDays);
  for (const r of records) {
    expect(r.bloodVolume).toBeGreaterThanOrEqual(1);
    expect(r.bloodVolume).toBeLessThanOrEqual(3);
    if (r.bloodColor !== null) expect([1, 2, 3, 4, 5]).toContain(r.bloodColor);
    if (r.painLevel !== null) expect([1, 2, 3, 4]).toContain(r.painLevel);
  }
  // Dates are dropped so that just the recorded values are compared between periods.
  const shapes = periods.map((p) =>
    JSON.stringify(records.filter((r) => r.recordTime >= p.startTime && r.recordTime <= p.endTime).map(({ recordTime: _, ...v }) => v)),
  );
  expect(new Set(shapes.slice(-7)).size).toBeGreaterThanOrEqual(5);
});

it('makes nothing for a user without cycle settings', () => {
  // A null length becomes 0 as a number, which fails the check for positive lengths.
  expect(cycleYear({ menstruationDays: null, intervals: '28' }, new Date())).toEqual({ periods: [], records: [] });
});

it('stores each seeded user’s year with her records', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'quelloa-seed-cycles-'));
  const store = openStore(dir);
  try {
    await seedDatabase(store);
    for (const { telephone } of seedUsers) {
      const user = store.users.findByTelephone(telephone)!;
      const expected = cycleYear(user, new Date());
      expect(store.cycles.overlappingWindow(user.userId, '2000-01-01', '2100-01-01')).toEqual(expected.periods);
      // cycleYear lists records from the newest period back, while the store is expected to give
      // them by day.
      const byDay = [...expected.records].sort((a, b) => a.recordTime.localeCompare(b.recordTime));
      expect(store.dayRecords.dayRecords(user.userId, '2000-01-01', '2100-01-01')).toEqual(byDay);
    }
  } finally {
    store.close();
    await rm(dir, { recursive: true, force: true });
  }
});
