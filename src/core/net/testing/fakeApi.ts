import { vi } from 'vitest';
import { settings } from '../../../settings';

/** What the server answers: data alone means code 200 without msg. */
export interface Reply {
  code?: number;
  msg?: string | null;
  data?: unknown;
}

/** One request as the server got it; a held one waits for the test to answer it. */
export interface ApiCall {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Headers;
  /** The JSON body, keys in the order they were sent. */
  readonly body: Record<string, unknown> | undefined;
  answered: boolean;
  answer(reply: Reply): void;
  /** Code 200 (or the given code) with this data. */
  reply(data: unknown, code?: number): void;
  /** A transport failure. */
  fail(): void;
}

type Answer = (call: ApiCall) => Reply;

/**
 * The API server behind `fetch` for unit tests: answers by path (without the query), holds calls
 * until told, and answers code 404 for a path nobody set up.
 */
export class FakeApi {
  readonly calls: ApiCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly held = new Set<string>();

  on(path: string, answer: Reply | Answer): this {
    this.answers.set(path, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** Answers every call of the path with code 200 and the data this gives. */
  onData(path: string, data: (call: ApiCall) => unknown): this {
    return this.on(path, (call) => ({ data: data(call) }));
  }

  hold(path: string): void {
    this.held.add(path);
  }

  release(path: string): void {
    this.held.delete(path);
  }

  callsTo(path: string): ApiCall[] {
    return this.calls.filter((call) => call.path === path);
  }

  waiting(path: string): ApiCall[] {
    return this.callsTo(path).filter((call) => !call.answered);
  }

  /** Paths in the order they were asked. */
  paths(): string[] {
    return this.calls.map((call) => call.path);
  }

  install(): void {
    vi.stubGlobal('fetch', this.fetch);
  }

  readonly fetch = (url: string, init: RequestInit = {}): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      const address = new URL(url);
      const call: ApiCall = {
        method: init.method ?? 'GET',
        path: (address.origin + address.pathname).slice(settings.apiBase.length),
        query: Object.fromEntries(address.searchParams),
        headers: new Headers(init.headers),
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
        answered: false,
        answer: ({ code = 200, msg = null, data = null }) => {
          call.answered = true;
          resolve(new Response(JSON.stringify({ code, msg, data }), { headers: { 'content-type': 'application/json' } }));
        },
        reply: (data, code = 200) => call.answer({ code, data }),
        fail: () => {
          call.answered = true;
          reject(new TypeError('network down'));
        },
      };
      init.signal?.addEventListener('abort', () => {
        call.answered = true;
        reject(new DOMException('aborted', 'AbortError'));
      });
      this.calls.push(call);
      if (this.held.has(call.path)) return;
      const answer = this.answers.get(call.path);
      call.answer(answer ? answer(call) : { code: 404, msg: null });
    });
}
