/** The one HTTP client of the app, on fetch. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
  /**
   * A string body goes out marked as JSON. A FormData body gets no content type here, because
   * fetch writes the multipart type with its boundary.
   */
  body?: FormData | string;
  signal?: AbortSignal;
  /**
   * Limits the wait until fetch yields the response, before the body text is read. Missing or 0
   * means no limit.
   */
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface HttpReply {
  status: number;
  /** Decoded JSON when the server marked it as JSON, else the text. */
  data: unknown;
}

export class CancelledError extends Error {
  constructor() {
    super('cancelled');
    // Without this line the name would be the inherited "Error", which errorText leaves out of the
    // log.
    this.name = 'CancelledError';
  }
}

export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

export function isCancellation(error: unknown): boolean {
  return error instanceof CancelledError;
}

/**
 * Adds to a query the address already has: "a?x=1" with { y: 2 } gives "a?x=1&y=2". An empty query
 * returns the address untouched, with no trailing "?".
 */
export function withQuery(url: string, query?: Record<string, string | number>): string {
  if (!query || Object.keys(query).length === 0) return url;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) params.append(k, String(v));
  return url + (url.includes('?') ? '&' : '?') + params.toString();
}

/** Runs work under a time limit and the caller's cancel signal. */
async function timed<T>(
  work: (signal: AbortSignal) => Promise<T>,
  limitMs: number | undefined,
  outer: AbortSignal | undefined,
  what: string,
): Promise<T> {
  // The timer and the caller's signal both abort this one controller, so work is handed a single
  // signal.
  const controller = new AbortController();
  let timedOut = false;
  const onAbort = () => controller.abort();
  outer?.addEventListener('abort', onAbort);
  const timer = limitMs ? setTimeout(() => ((timedOut = true), controller.abort()), limitMs) : undefined;
  try {
    // A signal aborted beforehand fires no further abort event, so the listener alone would miss
    // it and work would still start.
    if (outer?.aborted) throw new CancelledError();
    return await work(controller.signal);
  } catch (error) {
    // The caller's cancel is tested before the timer: when both happened, the outcome counts as a
    // cancellation and not as a transport fault.
    if (outer?.aborted) throw new CancelledError();
    if (timedOut) throw new TransportError(`${what} timed out`);
    // A TransportError passes through as it is. Anything else is wrapped, so callers meet only
    // CancelledError or TransportError from here.
    throw error instanceof TransportError ? error : new TransportError(String(error));
  } finally {
    clearTimeout(timer);
    // A caller may use one signal for many requests; without the removal it would gather a
    // listener from each of them.
    outer?.removeEventListener('abort', onAbort);
  }
}

export async function httpSend(request: HttpRequest): Promise<HttpReply> {
  const headers = new Headers();
  for (const [k, v] of Object.entries(request.headers ?? {})) headers.set(k, v);
  // Set after the caller's headers, so it replaces a content type given there.
  if (typeof request.body === 'string') headers.set('content-type', 'application/json; charset=utf-8');
  const response = await timed(
    (signal) =>
      fetch(withQuery(request.url, request.query), { method: request.method, headers, body: request.body, signal }),
    request.sendTimeoutMs,
    request.signal,
    'sending',
  );
  // Tested before the body is read, so the text of an error reply is dropped and only its status
  // reaches the caller.
  if (response.status < 200 || response.status > 299) {
    throw new TransportError(`HTTP status ${response.status}`);
  }
  const text = await timed(() => response.text(), request.receiveTimeoutMs, request.signal, 'receiving');
  const isJson = (response.headers.get('content-type') ?? '').includes('json');
  if (!isJson) return { status: response.status, data: text };
  try {
    return { status: response.status, data: JSON.parse(text) };
  } catch {
    // Text marked as JSON that does not parse, such as an empty body, is handed on as text.
    // Callers must therefore check the kind of data they get.
    return { status: response.status, data: text };
  }
}

/** A byte download with optional extra headers and a byte range; the browser drops "Referer". */
export async function httpGetBytes(
  url: string,
  options: { headers?: Record<string, string>; signal?: AbortSignal; rangeStart?: number } = {},
): Promise<{ status: number; bytes: Uint8Array; total: number | null }> {
  const headers = new Headers();
  for (const [k, v] of Object.entries(options.headers ?? {})) {
    if (k.toLowerCase() !== 'referer') headers.set(k, v);
  }
  // A start of 0 or none asks for the whole file without the header; 500 sends "bytes=500-",
  // everything from byte 500 on.
  if (options.rangeStart) headers.set('range', `bytes=${options.rangeStart}-`);
  const response = await timed((signal) => fetch(url, { headers, signal }), undefined, options.signal, 'download');
  if (response.status < 200 || response.status > 299) throw new TransportError(`HTTP status ${response.status}`);
  const bytes = new Uint8Array(await timed(() => response.arrayBuffer(), undefined, options.signal, 'download'));
  const length = response.headers.get('content-length');
  // A missing length stays null, since Number(null) would report it as 0.
  return { status: response.status, bytes, total: length === null ? null : Number(length) };
}

export interface ByteStreamReply {
  status: number;
  header(name: string): string | null;
  body: ReadableStream<Uint8Array>;
}

/**
 * A streamed GET from `rangeStart` on (the header "range" is sent also for 0); cancelled by the
 * signal. Only the first bytes are waited for here; the caller reads the body.
 */
export async function httpGetStream(url: string, options: { rangeStart: number; signal: AbortSignal }): Promise<ByteStreamReply> {
  const headers = new Headers({ range: `bytes=${options.rangeStart}-` });
  let response: Response;
  try {
    // The signal goes to fetch itself: it must also stop the body read after this returns.
    response = await fetch(url, { headers, signal: options.signal });
  } catch (error) {
    if (options.signal.aborted) throw new CancelledError();
    throw new TransportError(String(error));
  }
  if (response.status < 200 || response.status > 299 || !response.body) {
    // Cancelling the unread body lets go of the connection. A failure of the cancel is swallowed
    // so that the status error below is the one reported.
    await response.body?.cancel().catch(() => undefined);
    throw new TransportError(`HTTP status ${response.status}`);
  }
  // Faults while the caller reads the body arrive as the stream raises them, not as CancelledError
  // or TransportError.
  return { status: response.status, header: (name) => response.headers.get(name), body: response.body };
}
