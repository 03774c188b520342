/*
 * Drives a running server through its own endpoints until each flood limit trips: wrong passwords,
 * SMS codes, guest accounts and error logs. One server, `t`, serves the guessing, SMS and guest
 * tests, and all calls to it come from one client address. Their counts therefore add up, and
 * these tests must run in the order they are written. The restart, log and parallel cases start
 * servers of their own, so nothing counted on `t` reaches them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { maxJsonBytes } from './app';
import { failureText, type Envelope } from './http/envelope';
import { defaultLimits } from './limits';
import { accountText } from './routes/account';
import { maxLogFieldLength } from './routes/logs';
import { startTestServer, type TestServer } from './testing/testServer';

// The limits as every mode runs them.
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ limits: defaultLimits });
});
afterAll(() => t.close());

/**
 * Returns the envelope alone. Limits are reported in its `code`, since an API failure travels over
 * HTTP 200 too.
 */
const get = async (path: string): Promise<Envelope> => (await t.call(path)).json;
const login = (telephone: string, userPassword: string) => t.post('/app/appLogin', { telephone, userPassword });
/**
 * The phone limit and the address limit give this same reply, so a test has to choose its phones
 * to show which of the two was hit.
 */
const locked = { code: 400, msg: accountText.tooManyFailures(15), data: null };

describe('password guessing', () => {
  it('refuses the 11th try at a phone for 15 minutes, even with the right password', async () => {
    const phone = '13400000001';
    expect((await get(`/app/sendCode?phone=${phone}&type=1`)).code).toBe(200);
    // The test route hands back the code sent to this phone, which the login by code needs to make
    // the account.
    const code = (await get(`/test/smsCode?phone=${phone}`)).data as string;
    const { token } = (await t.post('/app/appLoginByCode', { telephone: phone, code })).data as { token: string };
    // The account needs a password of its own. Otherwise the last try below would fail as a wrong
    // login and prove nothing about the lock.
    await t.post('/app/user/updateByUser', { userAccount: '小雨', userPassword: 'right1234' }, token);

    // Uses up the limit exactly: with a count of 10, tries 0 to 9 are still told that the password
    // is wrong.
    for (let i = 0; i < defaultLimits.loginFailures.count; i++) {
      expect(await login(phone, `wrong${i}abc`)).toMatchObject({ code: 400, msg: accountText.wrongLogin });
    }
    // The right password gets the lock reply and not a token, so the lock wins over a correct
    // match.
    expect(await login(phone, 'right1234')).toEqual(locked);
  });

  // No account exists for this phone. Same texts and same lock after the same number of tries mean
  // that the replies don't tell whether a phone is registered.
  it('an unknown phone gets the same answers', async () => {
    for (let i = 0; i < defaultLimits.loginFailures.count; i++) {
      expect(await login('13400000002', `wrong${i}abc`)).toMatchObject({ msg: accountText.wrongLogin });
    }
    expect(await login('13400000002', 'anything1')).toEqual(locked);
  });

  // Continues the address count of the two tests above and fails if run alone. Their locked 11th
  // tries must not have counted: with 22 failures instead of 20, the last two rounds of this loop
  // would already be refused.
  it(`one client trying many phones is stopped after ${defaultLimits.loginFailuresPerAddress.count} wrong passwords`, async () => {
    // The two phones above already counted 20 failures from this address.
    for (let i = 20; i < defaultLimits.loginFailuresPerAddress.count; i++) {
      // Each round uses another phone (i = 20 gives 13400001020), so no phone gets past one
      // failure and only the address count grows.
      expect(await login(`1340000${1000 + i}`, `wrong${i}abc`)).toMatchObject({ msg: accountText.wrongLogin });
    }
    // This phone was never tried before, so the refusal can only come from the address limit.
    expect(await login('13400000003', 'first1234')).toEqual(locked);
  });
});

it('a restart of the server lifts no lock', async () => {
  const first = await startTestServer({ limits: defaultLimits });
  for (let i = 0; i < defaultLimits.loginFailures.count; i++) {
    expect(await first.post('/app/appLogin', { telephone: '13400000009', userPassword: `wrong${i}abc` })).toMatchObject({ msg: accountText.wrongLogin });
  }
  // Closes the server alone, because the next one has to open the data folder it leaves behind.
  await first.server.close();
  // The second server shares only `dataDir` with the first, so a lock it enforces must have been
  // read from there.
  const again = await startTestServer({ limits: defaultLimits, dataDir: first.dataDir });
  try {
    expect(await again.post('/app/appLogin', { telephone: '13400000009', userPassword: 'anything1' })).toEqual(locked);
  } finally {
    // Runs even when the expectation fails, so that no server is left listening.
    await again.close();
  }
});

it(`stops one client after ${defaultLimits.codesPerAddress.count} SMS codes an hour, whatever the phones`, async () => {
  const replies = [];
  // Sent one after another, so the refused requests are the last ones. With the code already spent
  // above, count + 1 requests make count + 2 in all, and two are refused.
  for (let i = 0; i < defaultLimits.codesPerAddress.count + 1; i++) replies.push(await get(`/app/sendCode?phone=1330000${String(i).padStart(4, '0')}&type=1`));
  // The first code went to the phone of the guessing tests above.
  expect(replies.filter((reply) => reply.code === 200)).toHaveLength(defaultLimits.codesPerAddress.count - 1);
  expect(replies.at(-1)).toEqual({ code: 400, msg: accountText.tooManyCodes(60), data: null });
  // This is the phone made for i = 10, and it has to be among the last two, refused tries for the
  // null to hold. Changing the limit calls for another phone here.
  expect(await get('/test/smsCode?phone=13300000010')).toMatchObject({ data: null });
});

it(`stops one client after ${defaultLimits.guestsPerAddress.count} guest accounts an hour`, async () => {
  // All requests are under way together, so the limit must hold without one reply being awaited
  // before the next call. Which of them win is not fixed, hence the filters by code below.
  const replies = await Promise.all(Array.from({ length: defaultLimits.guestsPerAddress.count + 20 }, () => t.post('/app/guestLogin')));
  expect(replies.filter((reply) => reply.code === 200)).toHaveLength(defaultLimits.guestsPerAddress.count);
  expect(replies.filter((reply) => reply.code === 400).every((reply) => reply.msg === accountText.tooManyGuests(60))).toBe(true);
  const { rows } = (await t.stored()) as { rows: { users: { isGuest: number }[] } };
  // Counts the stored rows as well as the replies: a refused call must not leave a guest account
  // behind.
  expect(rows.users.filter((user) => user.isGuest === 1)).toHaveLength(defaultLimits.guestsPerAddress.count);
});

describe('error logs', () => {
  // A user's records beyond the rate are refused; this server lets them through to reach the cap.
  let roomy: TestServer;
  // Runs with the limits a test server has when none are given; the hourly log rate is tested
  // against it.
  let plain: TestServer;
  let token: string;
  beforeAll(async () => {
    // 1000 records a minute leaves room for the cap test, which sends five records more than a
    // user may keep.
    [roomy, plain] = await Promise.all([startTestServer({ limits: { logsPerUser: { count: 1000, windowMs: 60_000 } } }), startTestServer()]);
    token = await roomy.guestToken();
  });
  afterAll(() => Promise.all([roomy.close(), plain.close()]));
  const record = (server: TestServer, logUrl: string, userToken: string, deviceInfo = 'd') =>
    server.post('/app/appLog', { logUrl, deviceInfo, versionInfo: 'v' }, userToken);

  it('refuses a body over 256 KB, saying the request is too large', async () => {
    const before = await roomy.stored();
    // `deviceInfo` alone is as long as the whole body may be, so the JSON around it takes the
    // request over the limit.
    const reply = await roomy.post('/app/appLog', { logUrl: 'u', deviceInfo: 'x'.repeat(maxJsonBytes), versionInfo: 'v' }, token);
    expect(reply).toEqual({ code: 413, msg: failureText.bodyTooLarge, data: null });
    // Equal snapshots show that the refused request stored nothing.
    expect(await roomy.stored()).toEqual(before);
  });

  // The rows are counted over all users, so this must run before the next test, which stores a
  // record for a second user.
  it(`keeps the newest ${defaultLimits.appLogsPerUser} records of a user`, async () => {
    for (let i = 0; i < defaultLimits.appLogsPerUser + 5; i++) expect((await record(roomy, `u${i}`, token)).code).toBe(200);
    const { rows } = (await roomy.stored()) as { rows: { app_logs: { logUrl: string }[] } };
    expect(rows.app_logs).toHaveLength(defaultLimits.appLogsPerUser);
    // Records u0 to u(cap + 4) were sent. The five oldest, u0 to u4, are dropped, which leaves u5
    // first.
    expect(rows.app_logs[0].logUrl).toBe('u5');
  });

  it(`refuses a record of more than ${maxLogFieldLength} characters in any text`, async () => {
    const user = await roomy.guestToken();
    // Taken after the guest is made, since the new account itself changes what is stored.
    const before = await roomy.stored();
    expect(await record(roomy, 'u', user, '型'.repeat(maxLogFieldLength + 1))).toEqual({ code: 400, msg: failureText.badRequest, data: null });
    expect(await roomy.stored()).toEqual(before);
    // Characters are counted as a user sees them: an emoji is one.
    expect((await record(roomy, 'u', user, '😀'.repeat(maxLogFieldLength))).code).toBe(200);
  });

  it(`takes ${defaultLimits.logsPerUser.count} log files and records of a user an hour, refusing the rest without a message`, async () => {
    // Both users call from the same address, so the passes for `other` at the end show that the
    // rate is held per user.
    const [user, other] = [await plain.guestToken(), await plain.guestToken()];
    // Builds a new form for each upload, so no request reuses the body of an earlier one.
    const logForm = () => {
      const form = new FormData();
      form.append('file', new Blob(['new Exception']), '2024-05-01_error_log.log');
      return form;
    };
    const sendFile = async (userToken: string) => (await plain.call('/app/uploadAppLog', { method: 'POST', headers: { authorization: userToken }, body: logForm() })).json;
    const files = [];
    // `<=` sends one request more than the limit, and the last reply is the refused one.
    for (let i = 0; i <= defaultLimits.logsPerUser.count; i++) files.push(await sendFile(user));
    expect(files.filter((reply) => reply.code === 200)).toHaveLength(defaultLimits.logsPerUser.count);
    // The null `msg` gives the app nothing to toast, as it sends logs on its own.
    expect(files.at(-1)).toEqual({ code: 429, msg: null, data: null });

    const records = [];
    // The same user has just used up the files, yet gets the full count of records: the two are
    // counted apart.
    for (let i = 0; i <= defaultLimits.logsPerUser.count; i++) records.push(await record(plain, `u${i}`, user));
    expect(records.filter((reply) => reply.code === 200)).toHaveLength(defaultLimits.logsPerUser.count);
    expect(records.at(-1)).toEqual({ code: 429, msg: null, data: null });
    // Another user is not held back.
    expect((await record(plain, 'u', other)).code).toBe(200);
    expect((await sendFile(other)).code).toBe(200);
  });
});

describe('parallel password guesses', () => {
  // A server of its own for each case: the address's count starts at 0.
  let fresh: TestServer;
  beforeEach(async () => {
    fresh = await startTestServer({ limits: defaultLimits });
  });
  afterEach(() => fresh.close());
  const guess = (telephone: string, userPassword: string) => fresh.post('/app/appLogin', { telephone, userPassword });

  // Makes an account by SMS code, then sets its password with the token from that login. No wrong
  // password is tried here, so the failure counts are still 0 when a test starts guessing.
  async function accountWithPassword(password: string): Promise<string> {
    const phone = fresh.freshPhone();
    await fresh.call(`/app/sendCode?phone=${phone}&type=1`);
    const code = (await fresh.call(`/test/smsCode?phone=${phone}`)).json.data as string;
    const { token } = (await fresh.post('/app/appLoginByCode', { telephone: phone, code })).data as { token: string };
    await fresh.post('/app/user/updateByUser', { userAccount: '小雨', userPassword: password }, token);
    return phone;
  }

  // The third column takes the account's phone and returns a function from guess number to phone.
  // The first row ignores the number and repeats the account's phone; the second ignores the
  // account and gives 13500000007 for i = 7.
  it.each([
    ['at one phone', defaultLimits.loginFailures.count, (phone: string) => () => phone],
    ['at many phones from one client', defaultLimits.loginFailuresPerAddress.count, () => (i: number) => `1350000${String(i).padStart(4, '0')}`],
  ] as const)('a burst of 300 %s evaluates at most the limit, the right password among them too', async (_name, limit, phones) => {
    const phone = await accountWithPassword('right1234');
    const phoneOf = phones(phone);
    // Late in the burst, so that the limit is likely spent before this guess is weighed.
    const right = 295;
    const before = await fresh.stored();
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) => (i === right ? guess(phone, 'right1234') : guess(phoneOf(i), `wrong${i}abc`))),
    );
    expect(replies.filter((reply) => reply.msg === accountText.wrongLogin)).toHaveLength(limit);
    // The two counts add up to 300, so the right password was answered with the lock too and no
    // reply was a login.
    expect(replies.filter((reply) => reply.msg === accountText.tooManyFailures(15))).toHaveLength(300 - limit);
    expect(await fresh.stored()).toEqual(before);
    // Sequential tries are held to the same lock.
    expect(await guess(phone, 'right1234')).toEqual(locked);
  });

  // The wrong guesses total 2 × (count - 1), or 18 for a limit of 10, and still no lock falls: the
  // right logins between them must clear the phone's count. Those logins outnumber the address
  // limit by five, so they can't be counting as failures either.
  it('a right password counts nothing: one client logs in again and again, also after wrong guesses', async () => {
    const phone = await accountWithPassword('right1234');
    for (let i = 0; i < defaultLimits.loginFailures.count - 1; i++) expect(await guess(phone, `wrong${i}abc`)).toMatchObject({ msg: accountText.wrongLogin });
    for (let i = 0; i < defaultLimits.loginFailuresPerAddress.count + 5; i++) expect((await guess(phone, 'right1234')).code).toBe(200);
    for (let i = 0; i < defaultLimits.loginFailures.count - 1; i++) expect(await guess(phone, `wrong${i}abc`)).toMatchObject({ msg: accountText.wrongLogin });
    expect((await guess(phone, 'right1234')).code).toBe(200);
  });
});
