import { settings } from '../../settings';
import { isFault } from '../../platform/fault';
import { LifeState, type BasePageState, type LifecycleListener } from '../app/lifecycle';
import { userStore } from '../storage/userStore';
import { showToast } from '../ui/toast';
import { ApiEnvelope, type Decoder } from './envelope';
import { requestHooks } from './hooks';
import { httpSend, isCancellation, type HttpReply } from './http';

export type Body = Record<string, unknown> | FormData;
export type Query = Record<string, string | number>;

export interface ApiRequestInit<T> {
  method: 'GET' | 'POST';
  path: string;
  base?: string;
  body?: Body;
  query?: Query;
  headers?: Record<string, string>;
  decode: Decoder<T>;
}

export interface SendCallbacks<T> {
  onSuccess?: (envelope: ApiEnvelope<T>) => void;
  onData?: (data: T) => void;
  onError?: (error: Error) => void;
  autostart?: boolean;
}

const SEND_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 10_000;

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/** One server call. */
export class ApiRequest<T> {
  owner: BasePageState | null = null;
  readonly method: 'GET' | 'POST';
  readonly base: string;
  readonly path: string;
  readonly body?: Body;
  readonly query?: Query;
  readonly headers?: Record<string, string>;
  readonly decode: Decoder<T>;

  constructor(init: ApiRequestInit<T>) {
    this.method = init.method;
    this.base = init.base ?? settings.apiBase;
    this.path = init.path;
    this.body = init.body;
    this.query = init.query;
    this.headers = init.headers;
    this.decode = init.decode;
  }

  ownedBy(page: BasePageState | null): this {
    this.owner = page;
    return this;
  }

  get address(): string {
    return this.path.startsWith('http') ? this.path : this.base + this.path;
  }

  /** The headers in order; the token goes only to the API server's own origin. */
  requestHeaders(): Record<string, string> {
    const headers: Record<string, string> = {};
    const token = userStore.session?.token;
    if (token && (!this.path.startsWith('http') || sameOrigin(this.path, settings.apiBase))) {
      headers.authorization = token;
    }
    headers.app_channel = 'allChannel';
    return { ...headers, ...this.headers };
  }

  /** A form goes unchanged; a map as its JSON text. */
  requestBody(): FormData | string | undefined {
    if (this.body === undefined) return undefined;
    if (this.body instanceof FormData) return this.body;
    return JSON.stringify(this.body);
  }

  send(callbacks: SendCallbacks<T> = {}): ResponseHandler<T> {
    const token = userStore.session?.token ?? null;
    const handler = new ResponseHandler<T>(this.execute(), callbacks, this.decode, token);
    if (callbacks.autostart ?? true) void handler.attach();
    return handler;
  }

  execute(): Promise<HttpReply> {
    const controller = new AbortController();
    const page = this.owner;
    const cancelOnDispose: LifecycleListener = (state) => {
      if (state === LifeState.dispose && !controller.signal.aborted) controller.abort();
    };
    page?.addLifecycleListener(cancelOnDispose);
    requestHooks.beforeRequest.current();
    const reply = httpSend({
      method: this.method,
      url: this.address,
      query: this.query,
      headers: this.requestHeaders(),
      body: this.method === 'POST' ? this.requestBody() : undefined,
      signal: controller.signal,
      sendTimeoutMs: SEND_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    });
    const release = () => page?.removeLifecycleListener(cancelOnDispose);
    reply.then(release, release);
    return reply;
  }
}

/** What the user is told when the server cannot be reached. */
export const transportFailureText = '网络连接异常';

/** Turns one reply into an envelope, toasts, and calls the caller back. */
export class ResponseHandler<T> {
  private attached: Promise<void> | null = null;

  constructor(
    private readonly call: Promise<HttpReply>,
    private readonly callbacks: SendCallbacks<T>,
    private readonly decode: Decoder<T>,
    /** The token of the session the call was made in; null without one. */
    private readonly sentWith: string | null,
  ) {
    // The call may fail before anyone attaches; that is handled at attach.
    call.catch(() => undefined);
  }

  attach(): Promise<void> {
    return (this.attached ??= this.call.then(
      (reply) => this.decodeReply(reply),
      (error) => this.handleTransportError(error),
    ));
  }

  private decodeReply(reply: HttpReply): void {
    let envelope: ApiEnvelope<T>;
    try {
      const json = typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data;
      envelope = ApiEnvelope.fromJson<T>(json, this.decode);
    } catch (error) {
      // A reply of the wrong shape must not leave its caller waiting.
      if (isFault(error)) requestHooks.onFault.current(error);
      this.fail(error);
      return;
    }
    this.handleReply(envelope);
  }

  private handleReply(envelope: ApiEnvelope<T>): void {
    const { onSuccess, onData, onError } = this.callbacks;
    try {
      // A 401 ends the session it was sent in. Sent in none, or in one already ended (a page of the
      // old session still asking), it has no session to end and nothing to tell the user.
      if (envelope.code === 401 && (this.sentWith === null || this.sentWith !== userStore.session?.token)) return;
      if (envelope.msg !== null) void showToast(envelope.msg);
      if (envelope.code === 401) {
        requestHooks.onUnauthorized.current();
        return;
      }
      if (envelope.isSuccess) {
        onSuccess?.(envelope);
        if (envelope.data !== null) onData?.(envelope.data);
        return;
      }
      onError?.(new Error(`code is ${envelope.code === null ? 'null' : envelope.code}`));
    } catch (error) {
      if (isFault(error)) throw error;
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    void showToast('网络异常');
    this.callbacks.onError?.(error instanceof Error ? error : new Error(String(error)));
  }

  private handleTransportError(error: unknown): void {
    if (isCancellation(error)) return;
    void showToast(transportFailureText);
    this.callbacks.onError?.(error instanceof Error ? error : new Error(String(error)));
  }
}

export function apiGet<T>(path: string, query: Query | undefined, decode: Decoder<T>): ApiRequest<T> {
  return new ApiRequest<T>({ method: 'GET', path, query, decode });
}

export function apiPost<T>(path: string, body: Body | undefined, decode: Decoder<T>): ApiRequest<T> {
  return new ApiRequest<T>({ method: 'POST', path, body, decode });
}
