/*
 * Checks how the run's log file is named, filled and capped, and how older log files are sent and
 * removed. Writers get a fixed or movable clock, while uploads run against a stubbed fetch that
 * notes each request. The tests share the log folder, the user store and the errorLog singleton,
 * so the folder is emptied before each test and the session dropped after it. Uploads run on after
 * uploadLogs returns, so results are waited for.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { files } from '../../platform/files';
import { Session } from '../models/user';
import { ErrorLogWriter, errorLog, PICKER_SOURCE_PREFIX } from './errorLog';
import { uploadLogs } from './logUpload';
import { storagePath } from './paths';
import { userStore } from './userStore';
import { toastDisplay } from '../../platform/toast';

/**
 * A clock that stands still. The text has no zone, so Date reads it as local time.
 */
const at = (text: string) => () => new Date(text);

beforeEach(async () => {
  await files.delete(storagePath('logFolder'));
  onTestFinished(toastDisplay.use({ show: () => true }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  // A token left behind would let the test without a token send its files.
  userStore.session = null;
});

describe('ErrorLogWriter', () => {
  it('names the file by the first write and formats each entry', async () => {
    const writer = new ErrorLogWriter(at('2024-05-01T09:30:00'));
    await writer.write('TypeError: x\nat y');
    const path = storagePath('logFolder/2024-05-01_error_log.log');
    expect(writer.path).toBe(path);
    // The header line ends in two blanks, and the text starts after one blank on the next line;
    // only the first line of a trace is indented this way.
    expect(await files.readText(path)).toBe('new Exception 2024-05-01 09:30:00  \n TypeError: x\nat y\n');
  });

  it('keeps the run on one file after midnight', async () => {
    let now = new Date('2024-05-01T23:59:59');
    const writer = new ErrorLogWriter(() => now);
    await writer.write('a');
    // The first write has already fixed the path, so resolvePath does not ask the clock again.
    // Only the time inside the entry moves to the new day.
    now = new Date('2024-05-02T00:00:05');
    await writer.write('b');
    expect(files.list(storagePath('logFolder'))).toEqual([storagePath('logFolder/2024-05-01_error_log.log')]);
  });

  // The cap is 0.1 * 1,048,576 = 104,857.6 bytes. 104,857 is not above it and takes one more
  // entry; 104,858 is above it and is refused.
  it.each([
    [104_857, true],
    [104_858, false],
  ])('a file of %i bytes takes another entry: %s', async (size, takes) => {
    const writer = new ErrorLogWriter(at('2024-05-01T09:30:00'));
    const path = writer.resolvePath();
    // One "x" is one byte, so the length of the text is the file size.
    await files.write(path, 'x'.repeat(size));
    await writer.write('more');
    expect(files.size(path)! > size).toBe(takes);
  });

  it('does not log what passed through the photo picker', async () => {
    const writer = new ErrorLogWriter(at('2024-05-01T09:30:00'));
    // write returns before it touches the file, so not even an empty log appears.
    await writer.write(`Error\n at ${PICKER_SOURCE_PREFIX}/pick.ts:1`);
    expect(files.exists(writer.resolvePath())).toBe(false);
  });
});

describe('uploadLogs', () => {
  async function threeOldLogs() {
    for (const day of ['2024-01-01', '2024-01-02', '2024-01-03']) {
      await files.write(storagePath(`logFolder/${day}_error_log.log`), `log ${day}`);
    }
    // A folder among the logs must be neither sent nor deleted; uploadLogs keeps only plain files.
    await files.mkdir(storagePath('logFolder/sub'));
  }

  // Answers both upload steps and returns the growing list of calls. Each appLog request takes the
  // next code from appLogCodes, and 200 once they run out; the file upload is answered with 200
  // each time.
  function server(appLogCodes: number[]) {
    const calls: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, options: RequestInit) => {
        const path = new URL(url).pathname;
        if (path.endsWith('uploadAppLog')) {
          const file = (options.body as FormData).get('file') as File;
          calls.push(`upload ${file.name}`);
          return Response.json({ code: 200, data: [`http://localhost/logs/${file.name}`] });
        }
        const body = JSON.parse(options.body as string);
        calls.push(`appLog ${body.logUrl.split('/').pop()}`);
        expect(JSON.parse(body.deviceInfo)).toHaveProperty('brand');
        expect(JSON.parse(body.versionInfo)).toHaveProperty('buildNumber');
        return Response.json({ code: appLogCodes.shift() ?? 200, data: 'ok' });
      }),
    );
    return calls;
  }

  it('posts each file, records it and deletes it, in listing order', async () => {
    await threeOldLogs();
    userStore.session = new Session({ token: 't' });
    const calls = server([200, 200, 200]);
    uploadLogs();
    // Three files with two requests each make six calls.
    await vi.waitFor(() => expect(calls).toHaveLength(6));
    expect(calls).toEqual([
      'upload 2024-01-01_error_log.log',
      'appLog 2024-01-01_error_log.log',
      'upload 2024-01-02_error_log.log',
      'appLog 2024-01-02_error_log.log',
      'upload 2024-01-03_error_log.log',
      'appLog 2024-01-03_error_log.log',
    ]);
    // The last file is deleted only after the sixth call is answered, so the folder needs a wait
    // of its own.
    await vi.waitFor(() => expect(files.list(storagePath('logFolder'))).toEqual([storagePath('logFolder/sub')]));
  });

  it('stops at a refused record and keeps the rest', async () => {
    await threeOldLogs();
    userStore.session = new Session({ token: 't' });
    // The first record is accepted and its file deleted. The second gets 500, so onSuccess, the
    // only place that moves on to the next file, does not run.
    const calls = server([200, 500]);
    uploadLogs();
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    // Leaves time for a wrong fifth call to show up before the count is checked again.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toHaveLength(4);
    expect(files.list(storagePath('logFolder')).map((p) => p.split('/').pop())).toEqual([
      '2024-01-02_error_log.log',
      '2024-01-03_error_log.log',
      'sub',
    ]);
  });

  it('sends nothing without a token', async () => {
    await threeOldLogs();
    const calls = server([]);
    uploadLogs();
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toEqual([]);
  });

  it('never sends the file this run writes to', async () => {
    userStore.session = new Session({ token: 't' });
    // This write fixes the singleton's path and makes its file the only one in the folder, so the
    // filter in uploadLogs leaves nothing to send.
    await errorLog.write('this run');
    const calls = server([]);
    uploadLogs();
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toEqual([]);
    expect(files.exists(errorLog.resolvePath())).toBe(true);
  });
});
