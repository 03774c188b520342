import { lifecycleTimerSeconds, type LifecycleTimer } from '../../core/app/lifecycle';
import { assetUrl } from '../../core/ui/image/paths';
import type { AudioOutput, AudioPlayer } from '../../platform/audio';

export const notifySoundAsset = 'assets/audio/notify.mp3';

/**
 * The banner sound on one shared player: each banner plays it from its start, cutting off one
 * still playing; the player is let go 3 s after the last banner left unless another came.
 */
export class NotifySound {
  private player: AudioPlayer | null = null;
  private releaseTimer: LifecycleTimer | null = null;

  constructor(private readonly output: AudioOutput) {}

  async play(): Promise<void> {
    this.releaseTimer?.cancel();
    this.releaseTimer = null;
    if (this.player) {
      await this.player.stop();
      await this.player.releaseSource();
    }
    this.player ??= this.output.createPlayer();
    // A browser refuses sound before the first touch; the banner shows all the same.
    this.player.play(assetUrl(notifySoundAsset)).catch(() => {});
  }

  /** A banner left: the player goes in 3 s, unless a banner plays again before. */
  releaseLater(): void {
    this.releaseTimer?.cancel();
    this.releaseTimer = lifecycleTimerSeconds(3, () => {
      this.player?.dispose();
      this.player = null;
      this.releaseTimer = null;
    });
  }

  get hasPlayer(): boolean {
    return this.player !== null;
  }
}
