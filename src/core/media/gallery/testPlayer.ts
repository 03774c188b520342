import { Listeners } from '../../../platform/store';
import { videoPlayers, type VideoPlayer } from '../../../platform/video';

/** A video player for tests: it plays a 3-second clip whose position the test moves. */
export class TestPlayer implements VideoPlayer {
  readonly element = (typeof document === 'undefined' ? {} : document.createElement('video')) as HTMLVideoElement;
  positionMs = 0;
  durationMs = 3000;
  isPlaying = false;
  disposed = false;
  readonly listeners = new Listeners();

  constructor(readonly source: string) {}

  async initialize(): Promise<void> {}

  async play(): Promise<void> {
    this.isPlaying = true;
  }

  pause(): void {
    this.isPlaying = false;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The player reports a new position. */
  at(ms: number): void {
    this.positionMs = ms;
    this.listeners.notify();
  }
}

/** Makes every new player a TestPlayer (or what `make` gives) and lists them; gives the undo. */
export function useTestPlayers(made: TestPlayer[], make = (source: string) => new TestPlayer(source)): () => void {
  return videoPlayers.use((source) => {
    const player = make(source);
    made.push(player);
    return player;
  });
}
