/*
 * Checks the two steps by which the app delivers an error log: uploading the file as a form, then
 * recording its address with the device and version texts. The tests share one server and look
 * past the replies into its data directory and database. Refused uploads are compared against a
 * snapshot of what is stored.
 */
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseFile } from '../db/store';
import { startTestServer, type TestServer } from '../testing/testServer';
import { maxLogBytes } from './logs';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * The field name is a parameter so that a case can send a valid file under a name the server does
 * not accept.
 */
function logForm(content: string | Uint8Array<ArrayBuffer>, field = 'file'): FormData {
  const form = new FormData();
  form.append(field, new Blob([content]), '2024-05-01_error_log.log');
  return form;
}

async function upload(form: FormData, token?: string) {
  const { status, json } = await t.call('/app/uploadAppLog', {
    method: 'POST',
    headers: token ? { authorization: token } : {},
    body: form,
  });
  // A refusal also arrives with HTTP status 200; its 400, 401 or 413 is the code inside the JSON
  // envelope.
  expect(status).toBe(200);
  return json;
}

it('an uploaded log is stored under a generated name and recorded with appLog', async () => {
  const token = await t.guestToken();
  const entry = 'new Exception 2024-05-01 09:30:00  \n TypeError: x is undefined\n';
  const reply = await upload(logForm(entry), token);
  expect(reply).toMatchObject({ code: 200, msg: null });
  const [logUrl] = reply.data as string[];
  expect(logUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/logs\/[0-9a-f-]{36}\.log$/);
  // The stored log stays on the server: its stack traces are for developers, not for any caller.
  expect((await fetch(logUrl)).status).toBe(404);
  const stored = readdirSync(join(t.dataDir, 'files', 'logs'));
  // This count holds because no earlier test has uploaded to the shared server; a successful
  // upload placed before this one would break it.
  expect(stored).toHaveLength(1);
  expect(readFileSync(join(t.dataDir, 'files', 'logs', stored[0]), 'utf8')).toBe(entry);

  const deviceInfo = JSON.stringify({ brand: 'Xiaomi', model: '13', deviceVersion: '14' });
  const versionInfo = JSON.stringify({ version: '1.0.0', buildNumber: '1' });
  expect(await t.post('/app/appLog', { logUrl, deviceInfo, versionInfo }, token)).toEqual({ code: 200, msg: null, data: 'ok' });

  // A second, read-only connection reads the row straight from the database file while the server
  // is still running.
  const db = new Database(databaseFile(t.dataDir), { readonly: true });
  const rows = db.prepare('SELECT logUrl, deviceInfo, versionInfo FROM app_logs').all();
  db.close();
  expect(rows).toContainEqual({ logUrl, deviceInfo, versionInfo });
});

describe('a refused upload stores nothing', () => {
  // Each form is built by a function, so it is created when its case runs. The first is one byte
  // over the cap, 1,048,577 bytes, the counterpart of the accepted log of 1,048,576 bytes at the
  // end.
  it.each([
    { name: 'a file over the cap', form: () => logForm(new Uint8Array(maxLogBytes + 1)), withToken: true, code: 413 },
    { name: 'a file under another field', form: () => logForm('x', 'log'), withToken: true, code: 400 },
    { name: 'a form without a file', form: () => { const f = new FormData(); f.append('file', 'text only'); return f; }, withToken: true, code: 400 },
    { name: 'no token', form: () => logForm('x'), withToken: false, code: 401 },
  ])('$name → code $code', async ({ form, withToken, code }) => {
    const token = withToken ? await t.guestToken() : undefined;
    // Taken after the guest is created, so the new user does not count as a difference.
    const before = await t.stored();
    const reply = await upload(form(), token);
    expect(reply).toEqual({ code, msg: expect.any(String), data: null });
    expect(await t.stored()).toEqual(before);
  });

  it('a JSON body instead of a form', async () => {
    const token = await t.guestToken();
    expect((await t.post('/app/uploadAppLog', { file: 'x' }, token)).code).toBe(400);
  });
});

it('a log of exactly the cap is accepted', async () => {
  const reply = await upload(logForm(new Uint8Array(maxLogBytes)), await t.guestToken());
  expect(reply.code).toBe(200);
});
