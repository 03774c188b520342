/** A player of one short sound at a time. */
export interface AudioPlayer {
  /** Starts the sound; resolves once it plays (a browser may refuse before the first touch). */
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  /** Lets go of the loaded sound; the player can play again. */
  releaseSource(): Promise<void>;
  dispose(): void;
}

export interface AudioOutput {
  createPlayer(): AudioPlayer;
  /** Every call on every player, in order, so tests and the dev page can see what was played. */
  readonly calls: string[];
}

class ElementPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = new Audio();

  constructor(private readonly calls: string[]) {
    calls.push('create');
  }

  play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    if (!this.element) return Promise.reject(new Error('the player was disposed'));
    this.element.src = url;
    return this.element.play();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.element?.pause();
  }

  async releaseSource(): Promise<void> {
    this.calls.push('release');
    this.element?.removeAttribute('src');
    this.element?.load();
  }

  dispose(): void {
    this.calls.push('dispose');
    this.element?.pause();
    this.element = null;
  }
}

const calls: string[] = [];

export const audioOutput = {
  calls,
  createPlayer: () => new ElementPlayer(calls),
} satisfies AudioOutput;
