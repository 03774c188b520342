/*
 * Exercises ApiRequest and its ResponseHandler end to end with fetch replaced: replyWith records
 * outgoing calls in sent and answers them, and run sends a request, waits for its handling and
 * returns the three callback mocks. Toasts land in an array through a replaced display, while the
 * real gate still decides which ones get there. Session, gate time and both arrays are shared
 * state, so beforeEach resets them and installs a clock that moves with the toasts. Tests that
 * need a failing or hanging fetch install their own.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { BasePageState } from '../app/lifecycle';
import { FaultError } from '../../platform/fault';
import { toastGate } from '../ui/toast';
import { userStore } from '../storage/userStore';
import { ApiRequest, apiGet, apiPost } from './apiRequest';
import { asText } from './decoders';
import { requestHooks } from './hooks';
import { toastDisplay } from '../../platform/toast';

interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: unknown;
}

let sent: Sent[];
let toasts: string[];

/**
 * A string body goes out as it stands, which lets a test send text that is not JSON; anything else
 * is serialized. The Response is built inside the mock because its body can be read only once, and
 * some tests send several requests after one replyWith.
 */
function replyWith(body: unknown, init: { status?: number; json?: boolean } = {}) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, options: RequestInit) => {
      sent.push({ url, method: options.method!, headers: options.headers as Headers, body: options.body });
      return new Response(text, {
        status: init.status ?? 200,
        headers: { 'content-type': init.json === false ? 'text/plain' : 'application/json' },
      });
    }),
  );
}

/** Sends a request and waits until its reply has been handled. */
async function run<T>(request: ApiRequest<T>) {
  const onSuccess = vi.fn();
  const onData = vi.fn();
  const onError = vi.fn();
  await request.send({ onSuccess, onData, onError, autostart: false }).attach();
  return { onSuccess, onData, onError };
}

beforeEach(() => {
  sent = [];
  toasts = [];
  // The gate is one object shared by all tests; without this reset, a toast shown in an earlier
  // test could make it drop the first one here.
  toastGate.lastShown = 0;
  onTestFinished(toastDisplay.use({ show: (t) => (toasts.push(t), true) }));
  // Each recorded toast moves the clock on by 1000 ms, just enough for the gate to let the next
  // one through: the first is shown at 10,000,000 and a second would come at 10,001,000. The count
  // is read at call time, so the clock stands still between toasts.
  vi.spyOn(Date, 'now').mockImplementation(() => 10_000_000 + toasts.length * 1000);
  userStore.session = null;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('what the server receives', () => {
  it('joins the base, sets the headers in order and sends a map as JSON', async () => {
    userStore.session = { token: 'tok-1' } as never;
    replyWith({ code: 200, msg: null, data: null });
    await run(new ApiRequest({ method: 'POST', path: 'cycle/save', body: { a: 1 }, headers: { x: 'y' }, decode: asText }));
    const [call] = sent;
    expect(call.url).toBe('http://localhost/app/cycle/save');
    // Headers iterates by sorted lower-case name, so this list is alphabetical and does not show
    // the order in which requestHeaders sets its keys.
    expect([...call.headers.entries()]).toEqual([
      ['app_channel', 'allChannel'],
      ['authorization', 'tok-1'],
      ['content-type', 'application/json; charset=utf-8'],
      ['x', 'y'],
    ]);
    expect(call.body).toBe('{"a":1}');
  });

  it('puts GET parameters in the query and sends no body', async () => {
    replyWith({ code: 200 });
    await run(apiGet('cycle/findCycle', { startTime: '2024-01-01', page: 2 }, asText));
    expect(sent[0].url).toBe('http://localhost/app/cycle/findCycle?startTime=2024-01-01&page=2');
    expect(sent[0].body).toBeUndefined();
    expect(sent[0].headers.has('authorization')).toBe(false);
  });

  it('lets an extra header replace the token, and keeps the token from other hosts', async () => {
    userStore.session = { token: 'tok-1' } as never;
    replyWith({ code: 200 });
    // The request's own headers are spread last in requestHeaders, so they win over the session
    // token. For the two absolute addresses below, the origin decides: the other host gets no
    // token, while the full localhost address matches the API base and gets it.
    await run(new ApiRequest({ method: 'GET', path: 'x', headers: { authorization: 'other' }, decode: asText }));
    await run(apiGet('https://elsewhere.example/upload', undefined, asText));
    await run(apiGet('http://localhost/app/common/getTime', undefined, asText));
    expect(sent[0].headers.get('authorization')).toBe('other');
    expect(sent[1].url).toBe('https://elsewhere.example/upload');
    expect(sent[1].headers.has('authorization')).toBe(false);
    expect(sent[2].headers.get('authorization')).toBe('tok-1');
  });

  it('sends a multipart form unchanged', async () => {
    replyWith({ code: 200 });
    const form = new FormData();
    form.append('file', new File(['x'], 'a.log'));
    await run(apiPost('uploadAppLog', form, asText));
    expect(sent[0].body).toBe(form);
    // No content type is set for a form, because fetch must add the multipart type itself together
    // with the boundary it generates.
    expect(sent[0].headers.has('content-type')).toBe(false);
  });

  it('runs the before-request hook for every request', async () => {
    const hook = vi.fn();
    onTestFinished(requestHooks.beforeRequest.use(hook));
    replyWith({ code: 200 });
    await run(apiGet('a', undefined, asText));
    await run(apiGet('b', undefined, asText));
    expect(hook).toHaveBeenCalledTimes(2);
  });
});

describe('reply handling', () => {
  // The rows turn on null checks, not truthiness: an empty msg is still text and is toasted, while
  // a null or missing one is not. With code 200, onSuccess runs even without data, but onData
  // needs data that is not null. A missing code is no success, so that reply ends in onError after
  // its msg is toasted.
  it.each([
    ['200 without data', { code: 200, msg: null, data: null }, { success: 1, data: 0, error: 0, toasts: [] }],
    ['200 with msg and data', { code: 200, msg: '已保存', data: 37 }, { success: 1, data: 1, error: 0, toasts: ['已保存'] }],
    ['empty msg still toasts', { code: 200, msg: '' }, { success: 1, data: 0, error: 0, toasts: [''] }],
    ['500 without msg', { code: 500 }, { success: 0, data: 0, error: 1, toasts: [] }],
    ['no code', { msg: '失败' }, { success: 0, data: 0, error: 1, toasts: ['失败'] }],
  ])('%s', async (_name, body, expected) => {
    replyWith(body);
    const cb = await run(apiGet('x', undefined, asText));
    expect(cb.onSuccess).toHaveBeenCalledTimes(expected.success);
    expect(cb.onData).toHaveBeenCalledTimes(expected.data);
    expect(cb.onError).toHaveBeenCalledTimes(expected.error);
    expect(toasts).toEqual(expected.toasts);
  });

  it('gives data as its JSON text and errors as "code is " + code', async () => {
    replyWith({ code: 200, data: 'abc' });
    const ok = await run(apiGet('x', undefined, asText));
    expect(ok.onData).toHaveBeenCalledWith('"abc"');
    replyWith({ code: 500 });
    const bad = await run(apiGet('x', undefined, asText));
    expect(bad.onError.mock.calls[0][0].message).toBe('code is 500');
  });

  it('toasts the msg, logs out and calls nothing on 401', async () => {
    const unauthorized = vi.fn();
    onTestFinished(requestHooks.onUnauthorized.use(unauthorized));
    userStore.session = { token: 'tok-1' } as never;
    replyWith({ code: 401, msg: '登录已过期' });
    const cb = await run(apiGet('x', undefined, asText));
    expect(toasts).toEqual(['登录已过期']);
    expect(unauthorized).toHaveBeenCalledTimes(1);
    expect(cb.onSuccess).not.toHaveBeenCalled();
    expect(cb.onError).not.toHaveBeenCalled();
  });

  // A page of an ended session may still be asking; its 401 must not toast or log out once more.
  it.each([
    ['sent without a session', null, null],
    ['sent in a session that was logged out meanwhile', 'tok-1', null],
    ['sent in a session that another login replaced meanwhile', 'tok-1', 'tok-2'],
  ])('a 401 %s changes nothing and says nothing', async (_name, sentWith, current) => {
    const unauthorized = vi.fn();
    onTestFinished(requestHooks.onUnauthorized.use(unauthorized));
    userStore.session = sentWith === null ? null : ({ token: sentWith } as never);
    replyWith({ code: 401, msg: '登录已过期，请重新登录' });
    // send notes the token at once, and the reply is compared with the current session only after
    // attach. Changing the session between the two therefore plays a logout or a new login during
    // the call: sent with tok-1 and handled under tok-2, the 401 is dropped before its toast.
    const handler = apiGet('x', undefined, asText).send({ autostart: false });
    userStore.session = current === null ? null : ({ token: current } as never);
    await handler.attach();
    expect(toasts).toEqual([]);
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it.each([
    ['not JSON', 'oops<html>', false],
    ['an array', [1, 2], true],
    ['code as text', { code: '200' }, true],
    ['msg as a number', { code: 200, msg: 5 }, true],
    ['data of the wrong kind', { code: 200, data: { x: 1 } }, true],
  ])('a reply that is %s ends in onError and "网络异常"', async (_name, body, isFault) => {
    const faults: unknown[] = [];
    onTestFinished(requestHooks.onFault.use((e) => faults.push(e)));
    replyWith(body);
    // Only the last row gets as far as this decoder; the others already fail in parsing or in the
    // envelope's checks of the reply, code and msg.
    const strict = (data: unknown) => {
      if (typeof data !== 'number') throw new FaultError('not a number');
      return data;
    };
    const cb = await run(apiGet('x', undefined, strict));
    expect(cb.onError).toHaveBeenCalledTimes(1);
    expect(cb.onData).not.toHaveBeenCalled();
    expect(toasts).toEqual(['网络异常']);
    // Unparsable text fails with an ordinary parse error, so it is toasted and passed to onError
    // but not reported to the fault hook. The wrong shapes raise a FaultError and are reported as
    // well.
    expect(faults).toHaveLength(isFault ? 1 : 0);
  });

  it('treats an exception in a callback as "网络异常" and passes it to onError', async () => {
    replyWith({ code: 200, data: 1 });
    const onError = vi.fn();
    // The plain Error thrown by onData is caught in handleReply and goes through fail. A fault
    // thrown there would be rethrown instead and reject the promise from attach.
    await apiGet('x', undefined, asText)
      .send({ onData: () => { throw new Error('bad number'); }, onError, autostart: false })
      .attach();
    expect(toasts).toEqual(['网络异常']);
    expect(onError.mock.calls[0][0].message).toBe('bad number');
  });

  it('reports transport failures once per toast gate but calls every onError', async () => {
    vi.restoreAllMocks();
    // This replaces the moving clock with a fixed one, so the second failure comes 0 ms after the
    // first toast and the gate drops its text. onError does not depend on the gate and runs for
    // both.
    vi.spyOn(Date, 'now').mockReturnValue(50_000_000);
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch'); }));
    const a = await run(apiGet('x', undefined, asText));
    const b = await run(apiGet('y', undefined, asText));
    expect(toasts).toEqual(['网络连接异常']);
    expect(a.onError).toHaveBeenCalledTimes(1);
    expect(b.onError).toHaveBeenCalledTimes(1);
  });

  it('treats an HTTP status outside 200-299 as a transport failure', async () => {
    replyWith('nope', { status: 502, json: false });
    const cb = await run(apiGet('x', undefined, asText));
    expect(toasts).toEqual(['网络连接异常']);
    expect(cb.onError).toHaveBeenCalledTimes(1);
  });

  it('ends silently when the owning page is disposed mid-call', async () => {
    let release!: () => void;
    // This fetch never answers; it only rejects once its signal aborts, so the call is still open
    // when the page is disposed.
    vi.stubGlobal('fetch', vi.fn((_url: string, options: RequestInit) => new Promise((_resolve, reject) => {
      release = () => reject(new DOMException('aborted', 'AbortError'));
      options.signal!.addEventListener('abort', () => release());
    })));
    const page = new BasePageState();
    page.notifyInit();
    const onError = vi.fn();
    const onData = vi.fn();
    // The owner must be set before send, because execute reads it once to add the dispose listener
    // that aborts the call. The resulting cancellation is then swallowed by the handler without a
    // toast or onError.
    const handler = apiGet('x', undefined, asText).ownedBy(page).send({ onData, onError, autostart: false });
    page.notifyDispose();
    await handler.attach();
    expect(onError).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('makes the call at once but handles nothing until attached', async () => {
    replyWith({ code: 200, msg: 'hi', data: 1 });
    const onData = vi.fn();
    const handler = apiGet('x', undefined, asText).send({ onData, autostart: false });
    // The short real wait gives the reply time to arrive, so the checks below show that handling
    // waits for attach and not for the network.
    await new Promise((r) => setTimeout(r, 10));
    expect(sent).toHaveLength(1);
    expect(onData).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    await handler.attach();
    expect(onData).toHaveBeenCalledWith('1');
  });

  it('times out a server that does not answer within 10 s', async () => {
    // Fake timers must be in place before the send, or the request's timeout would be set on the
    // real clock and advancing would not trigger it.
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn((_u: string, o: RequestInit) => new Promise((_r, reject) => {
      o.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })));
    const onError = vi.fn();
    const done = apiGet('x', undefined, asText).send({ onError, autostart: false }).attach();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    vi.useRealTimers();
    expect(onError.mock.calls[0][0].message).toMatch(/timed out/);
  });
});

describe('toast gate', () => {
  // A local clock replaces the one from beforeEach, which would jump after the first toast. From
  // 5,000,000 the second call is 999 ms later and is dropped; the third, 1000 ms after the first,
  // is shown. It passes only because a dropped toast does not restart the interval, as it comes
  // just 1 ms after the second.
  it('drops a toast within 999 ms and shows one at 1000 ms', () => {
    let now = 5_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    expect(toastGate.show('a')).toBe(true);
    now += 999;
    expect(toastGate.show('b')).toBe(false);
    now += 1;
    expect(toastGate.show('c')).toBe(true);
    expect(toasts).toEqual(['a', 'c']);
  });
});
