/*
 * Tests the period calendar, the daily records, their refusals and the renewal of a login against
 * a running test server. One server serves all the tests, so each works with guest tokens of its
 * own and sees no periods or records left by another. Small helpers wrap the calls, and
 * `periodsOf` reduces the stored periods to short strings that can be compared at a glance.
 * Refusals are checked by reading the data back afterwards, or by comparing all that is stored
 * where no user is known.
 */
import { tokenDigest } from '../db/tokenDigest';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../http/envelope';
import { serverToday } from '../values';
import { startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Sends no authorization header at all when there is no token.
 */
const get = async (path: string, query: Record<string, string>, token?: string): Promise<Envelope> =>
  (await t.call(`/app/${path}?${new URLSearchParams(query)}`, { headers: token ? { authorization: token } : {} })).json;

const save = (token: string, startTime: string, endTime: string) => t.post('/app/cycle/save', { startTime, endTime }, token);

/**
 * The default window is wide enough for the periods most tests save. It begins in 2000, so a
 * period from 1900 would not show in it.
 */
const findCycle = (token: string, startTime = '2000-01-01', endTime = '2100-01-01') =>
  get('cycle/findCycle', { startTime, endTime }, token);

/**
 * Turns each period into 'start..end' and keeps the server's order, so order, gaps and duplicates
 * show in one comparison.
 */
async function periodsOf(token: string): Promise<string[]> {
  const { data } = await findCycle(token);
  return (data as { currentMonthCalenderList: { startTime: string; endTime: string }[] }).currentMonthCalenderList.map(
    (p) => `${p.startTime}..${p.endTime}`,
  );
}

/**
 * Categories that are not given go out as null, which means "keep what is stored". `values` is
 * spread last and can replace the day too.
 */
const record = (token: string, values: Record<string, number | null>) =>
  t.post('/app/cycleDetails/save', { recordTime: '2024-05-02', painLevel: null, bloodVolume: null, bloodColor: null, ...values }, token);

const recordOf = async (token: string, recordTime = '2024-05-02') =>
  (await get('cycleDetails/findCycleDetails', { recordTime }, token)).data;

describe('cycle/findCycle', () => {
  it('answers the periods sharing a day with the window, earliest first, and the latest period as anchor', async () => {
    const token = await t.guestToken();
    for (const [s, e] of [
      ['2024-06-01', '2024-06-05'],
      ['2023-04-26', '2023-04-30'],
      ['2024-03-28', '2024-04-02'],
      ['2024-04-29', '2024-05-03'],
    ]) {
      // The periods are saved out of order, so the sorted answer cannot come from the order of
      // saving.
      expect((await save(token, s, e)).code).toBe(200);
    }
    // Both matches touch the window near its edges: one ends on its first day, 2024-04-02, the
    // other starts on 04-29 and runs past its last day. The anchor is the June period, although it
    // lies outside the window.
    const { code, data } = await findCycle(token, '2024-04-02', '2024-05-01');
    expect(code).toBe(200);
    expect(data).toEqual({
      lastMonthCalender: { startTime: '2024-06-01', endTime: '2024-06-05' },
      currentMonthCalenderList: [
        { startTime: '2024-03-28', endTime: '2024-04-02' },
        { startTime: '2024-04-29', endTime: '2024-05-03' },
      ],
    });
  });

  it('answers an empty list and no anchor for a user without periods', async () => {
    // With no periods the anchor key is left out of the answer, not sent as null.
    expect((await findCycle(await t.guestToken())).data).toEqual({ currentMonthCalenderList: [] });
  });

  it.each([
    ['a month without its zero', { startTime: '2024-5-01', endTime: '2024-06-01' }],
    ['a day that does not exist', { startTime: '2024-02-30', endTime: '2024-06-01' }],
    ['a missing end', { startTime: '2024-05-01' }],
    ['an end before the start', { startTime: '2024-06-01', endTime: '2024-05-01' }],
  ])('refuses %s', async (_case, query) => {
    const reply = await get('cycle/findCycle', query, await t.guestToken());
    expect(reply.code).toBe(400);
    expect(reply.msg).toEqual(expect.any(String));
  });
});

describe('cycle/save and cycle/deleteCycle', () => {
  it('replaces the periods a saved period joins or shortens, never storing a day twice', async () => {
    const token = await t.guestToken();
    await save(token, '2024-05-01', '2024-05-05');
    await save(token, '2024-05-12', '2024-05-16');
    // Same start, later end: the longer period takes the place of 05-01 to 05-05, and the one from
    // 05-12 is not touched.
    await save(token, '2024-05-01', '2024-05-08');
    expect(await periodsOf(token)).toEqual(['2024-05-01..2024-05-08', '2024-05-12..2024-05-16']);

    // Now the saved period covers both stored ones, and a single period is left.
    await save(token, '2024-05-01', '2024-05-16');
    expect(await periodsOf(token)).toEqual(['2024-05-01..2024-05-16']);

    // Shortening works the same way: the days 05-03 to 05-16 are gone. Saving it a second time
    // must not add a copy.
    await save(token, '2024-05-01', '2024-05-02');
    await save(token, '2024-05-01', '2024-05-02');
    expect(await periodsOf(token)).toEqual(['2024-05-01..2024-05-02']);

    // Extends the period backwards by sharing its days 05-01 and 05-02. The next save is a period
    // of a single day, which is allowed.
    await save(token, '2024-04-27', '2024-05-02');
    await save(token, '2024-05-20', '2024-05-20');
    expect(await periodsOf(token)).toEqual(['2024-04-27..2024-05-02', '2024-05-20..2024-05-20']);
  });

  it('deletes the caller’s period that starts on the day, and no one else’s', async () => {
    const [mine, hers] = [await t.guestToken(), await t.guestToken()];
    for (const token of [mine, hers]) {
      await save(token, '2024-05-01', '2024-05-05');
      await save(token, '2024-06-01', '2024-06-04');
    }
    expect((await get('cycle/deleteCycle', { startTime: '2024-05-01' }, mine)).code).toBe(200);
    // 06-02 lies inside a period but starts none, so the call succeeds and deletes nothing.
    expect((await get('cycle/deleteCycle', { startTime: '2024-06-02' }, mine)).code).toBe(200);
    expect(await periodsOf(mine)).toEqual(['2024-06-01..2024-06-04']);
    expect(await periodsOf(hers)).toEqual(['2024-05-01..2024-05-05', '2024-06-01..2024-06-04']);
  });

  it('takes a period of the longest allowed length', async () => {
    const token = await t.guestToken();
    // 31 days of January and 29 of February make 60 in the leap year 2024. The refusal test below
    // ends one day later, on 03-01, which makes 61.
    expect((await save(token, '2024-01-01', '2024-02-29')).code).toBe(200);
  });

  it('refuses a period that is not two real days in order, and stores nothing', async () => {
    const token = await t.guestToken();
    for (const [s, e] of [
      ['2024-05-08', '2024-05-01'],
      ['2024-13-01', '2024-13-02'],
      ['2024-05-01', '2024/05/03'],
      // One save must not store thousands of days (the report walks every day of a period).
      ['1000-01-01', '9999-12-31'],
      ['2024-01-01', '2024-03-01'],
    ]) {
      expect((await save(token, s, e)).code).toBe(400);
    }
    // A body without `endTime` is refused like a wrong one.
    expect((await t.post('/app/cycle/save', { startTime: '2024-05-01' }, token)).code).toBe(400);
    expect(await periodsOf(token)).toEqual([]);
  });

  it('refuses a period that has not begun or lies outside 1900–2100, which would anchor the predictions', async () => {
    const token = await t.guestToken();
    // Counts whole days of 86,400,000 ms from now and lets the server's own day function name the
    // date, so the test and the route agree on what today is.
    const day = (offset: number) => serverToday(Date.now() + offset * 86_400_000);
    for (const [s, e] of [
      [day(1), day(5)],
      ['9999-01-01', '9999-01-05'],
      ['2101-01-01', '2101-01-02'],
      ['0100-01-01', '0100-01-05'],
      ['0050-03-01', '0050-03-02'],
      ['1899-12-30', '1899-12-31'],
    ]) {
      // The message must hold at least one Chinese character, so a bare technical error text would
      // not pass.
      expect(await save(token, s, e)).toMatchObject({ code: 400, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
    }
    expect(await periodsOf(token)).toEqual([]);
    // A period may start today and run on past it; the first day of 1900 is a real day.
    expect((await save(token, day(0), day(4))).code).toBe(200);
    expect((await save(token, '1900-01-01', '1900-01-05')).code).toBe(200);
    // The limits on years hold for the window of a query too: one from 1900 passes, one from year
    // 0100 to 9999 is refused.
    expect((await findCycle(token, '1900-01-01', '1900-02-01')).code).toBe(200);
    expect((await findCycle(token, '0100-01-01', '9999-01-01')).code).toBe(400);
  });
});

describe('cycleDetails/save and cycleDetails/findCycleDetails', () => {
  it('changes one category at a time: null keeps the stored choice, -1 clears it', async () => {
    const token = await t.guestToken();
    // A day without a record reads as three nulls, the same as a day whose choices have been
    // cleared.
    expect(await recordOf(token)).toEqual({ bloodVolume: null, bloodColor: null, painLevel: null });

    await record(token, { bloodVolume: 2 });
    await record(token, { bloodColor: 5 });
    await record(token, { painLevel: 4 });
    expect(await recordOf(token)).toEqual({ bloodVolume: 2, bloodColor: 5, painLevel: 4 });

    // Three outcomes in one call: the flow changes from 2 to 3, the pain is cleared by -1, and the
    // colour goes out as null and stays 5.
    await record(token, { bloodVolume: 3, painLevel: -1 });
    expect(await recordOf(token)).toEqual({ bloodVolume: 3, bloodColor: 5, painLevel: null });

    await record(token, { bloodVolume: -1, bloodColor: -1 });
    expect(await recordOf(token)).toEqual({ bloodVolume: null, bloodColor: null, painLevel: null });
    expect(await recordOf(token, '2024-05-03')).toEqual({ bloodVolume: null, bloodColor: null, painLevel: null });
  });

  // The casts let text through the helper's number type, so that values of the wrong type reach
  // the server. A `recordTime` given here replaces the default day.
  it.each([
    ['a flow beyond its three options', { bloodVolume: 4 }],
    ['a colour of 0', { bloodColor: 0 }],
    ['a pain of 1.5', { painLevel: 1.5 }],
    ['a pain sent as text', { painLevel: '2' as unknown as number }],
    ['a day that does not exist', { recordTime: '2024-02-31' as unknown as number, bloodVolume: 1 }],
    ['a day in year 9999', { recordTime: '9999-05-02' as unknown as number, bloodVolume: 1 }],
    ['a day in year 0100', { recordTime: '0100-05-02' as unknown as number, bloodVolume: 1 }],
  ])('refuses %s and keeps the stored record', async (_case, values) => {
    const token = await t.guestToken();
    // Stores a 1 in each category first, so a refused save that still wrote or cleared something
    // would show.
    await record(token, { bloodVolume: 1, bloodColor: 1, painLevel: 1 });
    expect((await record(token, values)).code).toBe(400);
    expect(await recordOf(token)).toEqual({ bloodVolume: 1, bloodColor: 1, painLevel: 1 });
  });

  it('keeps each user’s records to herself', async () => {
    const [mine, hers] = [await t.guestToken(), await t.guestToken()];
    await record(mine, { painLevel: 2 });
    expect(await recordOf(hers)).toEqual({ bloodVolume: null, bloodColor: null, painLevel: null });
  });
});

describe('without a known token', () => {
  // The POST cases carry no body. They must answer 401 and not 400, so the token has to be judged
  // before the body.
  it.each([
    ['GET', 'cycle/findCycle?startTime=2024-01-01&endTime=2024-12-01'],
    ['POST', 'cycle/save'],
    ['GET', 'cycle/deleteCycle?startTime=2024-01-01'],
    ['POST', 'cycleDetails/save'],
    ['GET', 'cycleDetails/findCycleDetails?recordTime=2024-01-01'],
    ['POST', 'appRefresh'],
  ])('%s %s answers 401 and changes nothing', async (method, path) => {
    const before = await t.stored();
    const { status, json } = await t.call(`/app/${path}`, { method, headers: { authorization: 'unknown' } });
    // The refusal travels in the envelope: the HTTP status stays 200 and `code` holds the 401.
    expect(status).toBe(200);
    expect(json.code).toBe(401);
    expect(await t.stored()).toEqual(before);
  });
});

describe('appRefresh', () => {
  it('renews the login it is called with', async () => {
    const token = await t.guestToken();
    // Sessions are stored under a digest of the token, so the token has to be digested again to
    // find its row.
    const issuedAt = async () => {
      const { rows } = (await t.stored()) as { rows: { sessions: { token_digest: string; renewed_at: number }[] } };
      return rows.sessions.find((row) => row.token_digest === tokenDigest(token))!.renewed_at;
    };
    const before = await issuedAt();
    // Lets the millisecond clock move on. A renewal within the same millisecond would give an
    // equal time and fail the strict comparison.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const reply = await t.post('/app/appRefresh', undefined, token);
    expect(reply).toEqual({ code: 200, msg: null, data: 'ok' });
    expect(await issuedAt()).toBeGreaterThan(before);
  });
});
