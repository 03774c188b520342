import { vi } from 'vitest';

export interface PackageServerOptions {
  /** Answers 200 with the whole file whatever the range asks. */
  ignoreRange?: boolean;
  /** The "content-range" total announced, when it is not the real size. */
  announcedTotal?: number;
  /** Bytes per chunk of the body. */
  chunk?: number;
}

/**
 * A package server behind `fetch` whose body arrives a chunk at a time when the test says so;
 * an aborted request errors its body as a browser does.
 */
export class PackageServer {
  readonly ranges: (string | null)[] = [];
  private pending: (() => void)[] = [];

  constructor(
    private readonly bytes: Uint8Array,
    private readonly options: PackageServerOptions = {},
  ) {}

  install(): this {
    vi.stubGlobal('fetch', this.fetch);
    return this;
  }

  /** Lets the next n chunks of every open body through. */
  async send(n = 1): Promise<void> {
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    for (let i = 0; i < n; i++) {
      for (let wait = 0; this.pending.length === 0 && wait < 50; wait++) await tick();
      const waiting = this.pending;
      this.pending = [];
      for (const go of waiting) go();
      await tick();
    }
  }

  private readonly fetch = async (_url: string, init: RequestInit = {}): Promise<Response> => {
    const range = new Headers(init.headers).get('range');
    this.ranges.push(range);
    const start = this.options.ignoreRange ? 0 : Number(/^bytes=(\d+)-$/.exec(range ?? '')?.[1] ?? 0);
    const body = this.bytes.subarray(start);
    const size = this.options.chunk ?? 100;
    let offset = 0;
    const signal = init.signal;
    const stream = new ReadableStream<Uint8Array>({
      pull: (controller) =>
        new Promise<void>((resolve) => {
          if (signal?.aborted) return resolve();
          const go = () => {
            if (offset >= body.length) controller.close();
            else {
              controller.enqueue(body.slice(offset, offset + size));
              offset += size;
            }
            resolve();
          };
          this.pending.push(go);
          // An aborted body asks for nothing more.
          signal?.addEventListener('abort', () => {
            this.pending = this.pending.filter((waiting) => waiting !== go);
            resolve();
          });
        }),
    });
    const reader = stream.getReader();
    const aborting = new ReadableStream<Uint8Array>({
      start: (controller) => {
        signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
      },
      pull: async (controller) => {
        const { done, value } = await reader.read();
        if (signal?.aborted) return;
        if (done) controller.close();
        else controller.enqueue(value);
      },
    });
    if (this.options.ignoreRange) return new Response(aborting, { status: 200, headers: { 'content-length': String(this.bytes.length) } });
    const total = this.options.announcedTotal ?? this.bytes.length;
    return new Response(aborting, { status: 206, headers: { 'content-range': `bytes ${start}-${this.bytes.length - 1}/${total}` } });
  };
}

export const packageBytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);
