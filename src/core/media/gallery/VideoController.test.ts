import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files } from '../../../platform/files';
import { createVideoPlayer, videoPlayers, type VideoPlayer } from '../../../platform/video';
import { FADE_BACK_MS, VideoController } from './VideoController';

class FakePlayer implements VideoPlayer {
  readonly element = {} as HTMLVideoElement;
  positionMs = 0;
  durationMs = 3000;
  isPlaying = false;
  disposed = false;
  readonly listeners = new Set<() => void>();
  constructor(readonly source: string) {}
  async initialize() {}
  async play() {
    this.isPlaying = true;
  }
  pause() {
    this.isPlaying = false;
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }
  dispose() {
    this.disposed = true;
  }
  /** The player reports a new position. */
  at(ms: number) {
    this.positionMs = ms;
    for (const listener of [...this.listeners]) listener();
  }
}

let made: FakePlayer[];

beforeEach(async () => {
  made = [];
  videoPlayers.create = (source) => {
    const player = new FakePlayer(source);
    made.push(player);
    return player;
  };
  await files.write('/cache/dynamicLive/clip.webm', 'frames');
});
afterEach(() => {
  videoPlayers.create = createVideoPlayer;
});

describe('VideoController', () => {
  it('plays once: the picture fades back 500 ms before the end, and the player goes at the end', async () => {
    const changes: boolean[] = [];
    const controller = new VideoController(() => changes.push(controller.playing));
    await controller.play('/cache/dynamicLive/clip.webm');
    const [player] = made;
    expect(controller.playing).toBe(true);
    expect(controller.isPlaying()).toBe(true);
    player.at(2499);
    expect(controller.playing).toBe(true);
    player.at(3000 - FADE_BACK_MS);
    expect(controller.playing).toBe(false);
    expect(controller.player).toBe(player);
    player.at(3000);
    await vi.waitFor(() => expect(controller.player).toBeNull());
    expect(player.disposed).toBe(true);
    expect(player.listeners.size).toBe(0);
    expect(changes.filter((playing, i) => playing !== changes[i - 1])).toEqual([false, true, false]);
  });

  it('never runs two players, and plays again with a new one after the end', async () => {
    const controller = new VideoController(() => {});
    await Promise.all([controller.play('/cache/dynamicLive/clip.webm'), controller.play('/cache/dynamicLive/clip.webm')]);
    expect(made).toHaveLength(1);
    made[0].at(3000);
    await vi.waitFor(() => expect(controller.player).toBeNull());
    await controller.play('/cache/dynamicLive/clip.webm');
    expect(made).toHaveLength(2);
  });

  it('stops safely without a player and plays nothing for a missing file', async () => {
    const controller = new VideoController(() => {});
    await controller.stop();
    await controller.play('/cache/dynamicLive/none.webm');
    expect(made).toHaveLength(0);
    expect(controller.isPlaying()).toBe(false);
  });

  it('drops a player whose video cannot be opened', async () => {
    videoPlayers.create = (source) => {
      const player = new FakePlayer(source);
      player.initialize = async () => Promise.reject(new Error('not a video'));
      made.push(player);
      return player;
    };
    const controller = new VideoController(() => {});
    await controller.play('/cache/dynamicLive/clip.webm');
    expect(controller.player).toBeNull();
    expect(made[0].disposed).toBe(true);
  });
});
