/*
 * Checks that the clock route answers without a login and that its time lies between two
 * `Date.now()` readings taken around the call.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

it('common/getTime answers the server clock in ms as a JSON number, without a login', async () => {
  const before = Date.now();
  const response = await fetch(t.url('/app/common/getTime'));
  const text = await response.text();
  const after = Date.now();
  const { code, data } = JSON.parse(text);
  expect(code).toBe(200);
  // Matched on the raw text, where quotes around the digits would show.
  expect(text).toMatch(/"data":\d+\}$/);
  expect(data).toBeGreaterThanOrEqual(before);
  expect(data).toBeLessThanOrEqual(after);
});
