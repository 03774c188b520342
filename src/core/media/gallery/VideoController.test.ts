/*
 * Checks the life of a live photo's player, from creation through fade back to disposal, without
 * real video. Each test gets fresh TestPlayers, collected in `made`, and moves the clock itself
 * with `at`, which notifies the controller's position listener. A stored file stands ready because
 * play gives up when the path has no object URL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files } from '../../../platform/files';
import { TestPlayer, useTestPlayers } from './testPlayer';
import { FADE_BACK_MS, VideoController } from './VideoController';

let made: TestPlayer[];
let restore: () => void;

beforeEach(async () => {
  made = [];
  restore = useTestPlayers(made);
  await files.write('/cache/dynamicLive/clip.webm', 'frames');
});
afterEach(() => restore());

describe('VideoController', () => {
  it('plays once: the picture fades back 500 ms before the end, and the player goes at the end', async () => {
    const changes: boolean[] = [];
    const controller = new VideoController(() => changes.push(controller.playing));
    await controller.play('/cache/dynamicLive/clip.webm');
    const [player] = made;
    expect(controller.playing).toBe(true);
    expect(controller.isPlaying()).toBe(true);
    // The limit is 3000 - 500 = 2500 ms and counts as reached at exactly that value, so 2499 still
    // plays.
    player.at(2499);
    expect(controller.playing).toBe(true);
    player.at(3000 - FADE_BACK_MS);
    expect(controller.playing).toBe(false);
    expect(controller.player).toBe(player);
    player.at(3000);
    await vi.waitFor(() => expect(controller.player).toBeNull());
    expect(player.disposed).toBe(true);
    expect(player.listeners.size).toBe(0);
    // The callback runs for player changes too, so the raw list is false (player made), true,
    // false (fade back), false (player dropped). The filter removes repeats and leaves the visible
    // switches.
    expect(changes.filter((playing, i) => playing !== changes[i - 1])).toEqual([false, true, false]);
  });

  it('never runs two players, and plays again with a new one after the end', async () => {
    const controller = new VideoController(() => {});
    // play stores its player before its first await, so the second call already finds one and
    // returns.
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
    // No object URL comes back for this path, so play returns before making a player.
    await controller.play('/cache/dynamicLive/none.webm');
    expect(made).toHaveLength(0);
    expect(controller.isPlaying()).toBe(false);
  });

  it('drops a player whose video cannot be opened', async () => {
    restore = useTestPlayers(made, (source) => {
      const player = new TestPlayer(source);
      // The rejection is caught inside play, which stops and disposes the player; the awaited call
      // therefore resolves.
      player.initialize = async () => Promise.reject(new Error('not a video'));
      return player;
    });
    const controller = new VideoController(() => {});
    await controller.play('/cache/dynamicLive/clip.webm');
    expect(controller.player).toBeNull();
    expect(made[0].disposed).toBe(true);
  });
});
