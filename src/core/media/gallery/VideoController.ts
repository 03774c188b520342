import { files } from '../../../platform/files';
import { videoPlayers, type VideoPlayer } from '../../../platform/video';

/** The still picture fades back in this long before the video ends. */
export const FADE_BACK_MS = 500;

/** Runs the playback of one live photo: one player at a time, played once. */
export class VideoController {
  player: VideoPlayer | null = null;
  playing = false;

  /** Told after each change of `playing` or of the player, so the view redraws. */
  constructor(private readonly onChanged: () => void) {}

  /** Plays the local file at path, unless a player exists already. */
  async play(path: string): Promise<void> {
    if (this.player) return;
    const source = files.objectUrl(path);
    if (!source) return;
    const player = videoPlayers.current(source);
    this.player = player;
    this.onChanged();
    try {
      await player.initialize();
    } catch {
      if (this.player === player) await this.stop();
      return;
    }
    if (this.player !== player) return;
    player.addListener(this.onPosition);
    await this.startPlayback();
  }

  async startPlayback(): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      await player.play();
    } catch {
      if (this.player === player) await this.stop();
      return;
    }
    this.setPlaying(true);
  }

  private readonly onPosition = (): void => {
    const player = this.player;
    if (!player) return;
    if (player.positionMs >= player.durationMs - FADE_BACK_MS) this.setPlaying(false);
    if (player.positionMs >= player.durationMs) void this.stop();
  };

  /** Safe without a player. */
  async stop(): Promise<void> {
    const player = this.player;
    if (player) {
      player.pause();
      player.removeListener(this.onPosition);
      player.dispose();
      this.player = null;
      this.onChanged();
    }
    this.setPlaying(false);
  }

  isPlaying(): boolean {
    return this.player?.isPlaying ?? false;
  }

  setPlaying(value: boolean): void {
    if (value === this.playing) return;
    this.playing = value;
    this.onChanged();
  }
}
