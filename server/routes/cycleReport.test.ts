/*
 * Exercises the period report endpoint over HTTP against one server that is started once and
 * shared by the tests below. Periods and day records go in through the app's own save endpoints,
 * then the report is read back, partly as the app's CycleGroupList parses it and partly as raw
 * JSON. Data from earlier tests stays in the database, so tests that store something take fresh
 * guest tokens to keep their users apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CycleGroupList } from '../../src/core/models/cycle';
import type { Envelope } from '../http/envelope';
import { startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Without a token no authorization header is sent at all, which the login test relies on. Encoding
 * keeps the space and colons of a value such as "2024-06-01 08:00:00" intact, so the server judges
 * the full text.
 */
const findGroups = async (startTime: string, token?: string): Promise<Envelope> =>
  (await t.call(`/app/cycleDetails/findCycleGroup?startTime=${encodeURIComponent(startTime)}`, {
    headers: token ? { authorization: token } : {},
  })).json;

async function savePeriod(token: string, startTime: string, endTime: string) {
  expect(await t.post('/app/cycle/save', { startTime, endTime }, token)).toMatchObject({ code: 200 });
}

/**
 * The spread comes last, so given values replace the nulls. A null keeps the stored choice, and on
 * a day without a record that leaves the field null in the report.
 */
async function saveRecord(token: string, recordTime: string, values: { bloodVolume?: number; bloodColor?: number; painLevel?: number }) {
  const body = { recordTime, painLevel: null, bloodVolume: null, bloodColor: null, ...values };
  expect(await t.post('/app/cycleDetails/save', body, token)).toMatchObject({ code: 200 });
}

describe('cycleDetails/findCycleGroup', () => {
  it('answers the newest seven periods up to the day, oldest first, with an entry per day', async () => {
    const token = await t.guestToken();
    const periods = [
      ['2024-01-02', '2024-01-06'],
      ['2024-01-30', '2024-02-03'],
      ['2024-02-27', '2024-03-02'],
      ['2024-03-26', '2024-03-31'],
      ['2024-04-23', '2024-04-26'],
      ['2024-05-21', '2024-05-25'],
      ['2024-06-18', '2024-06-24'],
      ['2024-07-16', '2024-07-20'],
      // Starts after the day asked for.
      ['2024-08-13', '2024-08-17'],
    ];
    // Saving from newest to oldest shows that the answer is ordered by start day and not by
    // insertion. Of the nine periods, the August one starts after 2024-08-01, and the January 2
    // one is the eighth newest of the rest, so seven remain.
    for (const [start, end] of periods.reverse()) await savePeriod(token, start, end);
    await saveRecord(token, '2024-07-16', { bloodVolume: 2, painLevel: 4 });
    await saveRecord(token, '2024-07-18', { bloodColor: 3 });
    await saveRecord(token, '2024-07-21', { bloodVolume: 1 });
    await saveRecord(token, '2024-01-30', { bloodVolume: 3 });

    const reply = await findGroups('2024-08-01', token);
    expect(reply.code).toBe(200);
    const groups = CycleGroupList.fromJson(reply).data;
    expect(groups.map((g) => [g.startTime, g.endTime])).toEqual([
      ['2024-01-30 00:00:00', '2024-02-03'],
      ['2024-02-27 00:00:00', '2024-03-02'],
      ['2024-03-26 00:00:00', '2024-03-31'],
      ['2024-04-23 00:00:00', '2024-04-26'],
      ['2024-05-21 00:00:00', '2024-05-25'],
      ['2024-06-18 00:00:00', '2024-06-24'],
      ['2024-07-16 00:00:00', '2024-07-20'],
    ]);
    // 2024 is a leap year: 27 February to 2 March is five days.
    expect(groups.map((g) => g.userCycleDetailsList?.length)).toEqual([5, 5, 6, 4, 5, 7, 5]);
    const last = (reply.data as { userCycleDetailsList: unknown[] }[]).at(-1)!.userCycleDetailsList;
    // A record the day after the period belongs to no group.
    expect(last).toEqual([
      { bloodVolume: 2, bloodColor: null, painLevel: 4 },
      null,
      { bloodVolume: null, bloodColor: 3, painLevel: null },
      null,
      null,
    ]);
    // This record lies on the first day of the oldest group, so the lookup of day records has to
    // reach back to the start of the first period returned.
    expect(groups[0].userCycleDetailsList?.[0]?.bloodVolume).toBe(3);
  });

  it('answers only the caller’s own periods, and an empty list without any', async () => {
    const owner = await t.guestToken();
    const other = await t.guestToken();
    await savePeriod(owner, '2024-05-01', '2024-05-05');
    expect(await findGroups('2024-06-01', other)).toEqual({ code: 200, msg: null, data: [] });
    expect(((await findGroups('2024-06-01', owner)).data as unknown[]).length).toBe(1);
    // A period that starts on the day asked for counts.
    expect(((await findGroups('2024-05-01', owner)).data as unknown[]).length).toBe(1);
  });

  // 2024-02-30 has the right shape but is no calendar day, and 2024-5-01 lacks the padding that
  // makes days comparable as text.
  it.each(['', '2024-5-01', '2024-02-30', '2024-06-01 08:00:00'])('refuses the day "%s"', async (day) => {
    const reply = await findGroups(day, await t.guestToken());
    expect(reply).toMatchObject({ code: 400, data: null });
  });

  it('needs a login', async () => {
    expect(await findGroups('2024-06-01')).toMatchObject({ code: 401, data: null });
  });
});
