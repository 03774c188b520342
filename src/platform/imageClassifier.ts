/** The classes of the on-device model, as it names them. */
export const PICTURE_CLASSES = ['Drawing', 'Hentai', 'Neutral', 'Porn', 'Sexy'] as const;
export type PictureClass = (typeof PICTURE_CLASSES)[number];
export type ClassScores = Record<PictureClass, number>;

export interface ImageClassifier {
  /** Decodes and classifies one picture off the UI thread; null when it cannot be decoded. */
  classify(picture: Blob): Promise<ClassScores | null>;
}

/** What the worker is asked and answers. */
export interface ClassifyRequest {
  id: number;
  picture: Blob;
}

export interface ClassifierTimings {
  backend: string;
  /** Set on the answer that loaded the model. */
  loadMs: number | null;
  classifyMs: number;
}

export type ClassifyReply =
  | { id: number; scores: ClassScores | null; timings: ClassifierTimings }
  | { id: number; error: string };

interface Waiting {
  resolve: (scores: ClassScores | null) => void;
  reject: (error: Error) => void;
}

/**
 * The model runs in a Web Worker made on first use, so neither tfjs nor the model is part of
 * the first screen's scripts; the worker keeps the loaded model for later checks.
 */
export class WorkerClassifier implements ImageClassifier {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  /** The timings of the last answer (for the benchmark). */
  lastTimings: ClassifierTimings | null = null;

  classify(picture: Blob): Promise<ClassScores | null> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.started().postMessage({ id, picture } satisfies ClassifyRequest);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./imageClassifier.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ClassifyReply>) => this.answer(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error(`image classifier stopped: ${event.message}`));
    };
    this.worker = worker;
    return worker;
  }

  private answer(reply: ClassifyReply): void {
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    if ('error' in reply) {
      waiting.reject(new Error(reply.error));
      return;
    }
    this.lastTimings = reply.timings;
    waiting.resolve(reply.scores);
  }

  /** A broken worker is dropped; the next check starts a new one. */
  private failAll(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

export const imageClassifier: { current: ImageClassifier } = { current: new WorkerClassifier() };
