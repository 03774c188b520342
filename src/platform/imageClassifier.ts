import { replaceable } from './replaceable';
import { WorkerChannel } from './workerChannel';

/** The classes of the on-device model, as it names them. */
export const PICTURE_CLASSES = ['Drawing', 'Hentai', 'Neutral', 'Porn', 'Sexy'] as const;
export type PictureClass = (typeof PICTURE_CLASSES)[number];
export type ClassScores = Record<PictureClass, number>;

export interface ImageClassifier {
  /** Decodes and classifies one picture off the UI thread; null when it cannot be decoded. */
  classify(picture: Blob): Promise<ClassScores | null>;
  /** Starts loading the model, so a classification soon after waits only for what is not loaded yet. */
  warmUp(): void;
}

/** What the worker is asked and answers; no picture: load the model and run it once, to be ready. */
export interface ClassifyRequest {
  id: number;
  picture: Blob | null;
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

/**
 * The model runs in a Web Worker made on first use, so neither tfjs nor the model is part of
 * the first screen's scripts; the worker keeps the loaded model for later checks.
 */
export class WorkerClassifier implements ImageClassifier {
  private readonly channel = new WorkerChannel<ClassifyReply>(
    () => new Worker(new URL('./imageClassifier.worker.ts', import.meta.url), { type: 'module' }),
    'image classifier',
  );
  /** The timings of the last answer (for the benchmark). */
  lastTimings: ClassifierTimings | null = null;

  async classify(picture: Blob): Promise<ClassScores | null> {
    const reply = await this.channel.request({ picture } satisfies Omit<ClassifyRequest, 'id'>).reply;
    if ('error' in reply) throw new Error(reply.error);
    this.lastTimings = reply.timings;
    return reply.scores;
  }

  warmUp(): void {
    // A worker that cannot load now is tried again by the check itself.
    void this.channel.request({ picture: null } satisfies Omit<ClassifyRequest, 'id'>).reply.catch(() => undefined);
  }
}

export const imageClassifier = replaceable<ImageClassifier>(new WorkerClassifier());
