/** The platform's tap and long-press feedback: the system click sound and a short vibration. */
export interface Feedback {
  click(): void;
  vibrate(): void;
}

export type FeedbackKind = 'click' | 'vibrate';

/**
 * A browser has no system click sound, and the packaged app plays its own; here every call is
 * recorded so tests (and the dev page) can see that feedback was given.
 */
export class RecordingFeedback implements Feedback {
  readonly calls: FeedbackKind[] = [];

  click(): void {
    this.calls.push('click');
  }

  vibrate(): void {
    this.calls.push('vibrate');
  }

  clear(): void {
    this.calls.length = 0;
  }
}

export const feedback = new RecordingFeedback() satisfies Feedback;
