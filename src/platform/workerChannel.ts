/** The worker's script could not be fetched (the server is unreachable): no fault of what it was asked. */
export class WorkerNotLoadedError extends Error {}

/**
 * Requests to a Web Worker made on first use, each answered by the reply that carries its id.
 * A worker that fails as a whole fails every request it holds; the next request starts a new one.
 */
export class WorkerChannel<Reply extends { id: number }> {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(reply: Reply): void; reject(error: Error): void }>();

  /** make builds the worker (with `new URL(..., import.meta.url)` in the caller, for the bundler). */
  constructor(
    private readonly make: () => Worker,
    private readonly name: string,
  ) {}

  /** Sends the body with a fresh id; gives the id and the reply to come. */
  request(body: object): { id: number; reply: Promise<Reply> } {
    const id = this.nextId++;
    const reply = new Promise<Reply>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.started().postMessage({ ...body, id });
    });
    return { id, reply };
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = this.make();
    worker.onmessage = (event: MessageEvent<Reply>) => this.settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      // A script that could not be fetched fires a plain Event; an error thrown inside, an ErrorEvent.
      const loaded = 'message' in event;
      this.failAll(loaded ? new Error(`${this.name} stopped: ${event.message}`) : new WorkerNotLoadedError(`${this.name} could not be loaded`));
    };
    this.worker = worker;
    return worker;
  }

  private settle(reply: Reply): void {
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    waiting.resolve(reply);
  }

  private failAll(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}
