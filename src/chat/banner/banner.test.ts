/*
 * Checks the banner queue, the gestures and timing of a single banner, and the shared banner
 * sound, all on a fake clock. Queue tests run on a fake stage that builds a real BannerController
 * for each banner and records when the queue takes it off; gesture tests start from a helper that
 * first lets the banner finish sliding in. Sound tests give NotifySound a player that writes its
 * calls to a list. Time stands still until a test advances it, so expected moments are exact up to
 * one or two animation frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioOutput, AudioPlayer } from '../../platform/audio';
import { BannerController, type BannerEnv } from './BannerController';
import { BannerItem, BannerQueue, type BannerStage } from './bannerQueue';
import { NotifySound } from './notifySound';

// Frames every 16 ms on the fake clock.
globalThis.requestAnimationFrame ??= ((callback: FrameRequestCallback) => setTimeout(() => callback(performance.now()), 16) as unknown as number);
// Handles from the fallback above are timer ids, so clearTimeout cancels them. Both fallbacks look
// the timer functions up when called and so pick up the fakes that beforeEach installs later.
globalThis.cancelAnimationFrame ??= ((handle: number) => clearTimeout(handle));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  // Date.now() starts at 0 in each test, so recorded times read as milliseconds since its start.
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

interface Shown {
  controller: BannerController;
  at: number;
  /**
   * Stays null until the stage's remove function has run, so null means still on screen.
   */
  goneAt: number | null;
}

/** A stage that builds each banner at once, as the overlay does, and records when it goes. */
function stage(env: Partial<BannerEnv> = {}) {
  const shown: Shown[] = [];
  let navigator = true;
  const sounds: number[] = [];
  const s: BannerStage = {
    hasNavigator: () => navigator,
    show(item, onDone) {
      // env is spread last, so a test can replace any of these defaults.
      const controller = new BannerController(item, onDone, {
        screenWidth: 375, maxPull: 30, playSound: () => sounds.push(Date.now()), onEnd: () => {}, tapFeedback: () => {}, ...env,
      });
      const record: Shown = { controller, at: Date.now(), goneAt: null };
      shown.push(record);
      controller.start();
      // The queue runs this when the banner is done, or right after show if the banner finished
      // while being put up.
      return () => {
        record.goneAt = Date.now();
        controller.end();
      };
    },
  };
  // hasNavigator reads the same variable on each call, so a switch here takes effect at the next
  // banner.
  return { stage: s, shown, sounds, setNavigator: (on: boolean) => (navigator = on) };
}

const noop = () => {};

describe('BannerQueue', () => {
  it('sends the banner on screen away at once when a newer one comes, and plays the sound again', async () => {
    const { stage: s, shown, sounds } = stage();
    const queue = new BannerQueue(s);
    queue.showBanner('[有新的点赞或收藏]', null, noop, '安琪');
    await vi.advanceTimersByTimeAsync(1000);
    queue.showBanner('[有新的评论]', null, noop, '安琪');
    // showBanner dismisses the old head before it adds the new item, and all of it happens inside
    // the call: the first banner is gone at 1000 although the clock has not moved since.
    expect(shown.map((b) => [b.controller.item.text, b.goneAt])).toEqual([['[有新的点赞或收藏]', 1000], ['[有新的评论]', null]]);
    expect(sounds).toEqual([0, 1000]);
    // A banner on screen stays at the head of items until it is done, so one entry is left here,
    // not none.
    expect(queue.items.map((i) => i.text)).toEqual(['[有新的评论]']);
  });

  it('lets a banner left alone slide up and go about 3250 ms after it came', async () => {
    const { stage: s, shown } = stage();
    const queue = new BannerQueue(s);
    queue.showBanner('hi', null, noop, null);
    await vi.advanceTimersByTimeAsync(300);
    expect(shown[0].controller.getSnapshot().enterValue).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    const gone = shown[0].goneAt!;
    // The clock stands at 3300 by now. The 40 ms between the bounds leave room for a slide that
    // ends on a 16 ms frame and not on the exact millisecond.
    expect(gone).toBeGreaterThanOrEqual(3250);
    expect(gone).toBeLessThanOrEqual(3290);
    expect(queue.items).toEqual([]);
  });

  it('drops the waiting heads when there is no navigator to show them over, and shows the next one later', () => {
    const { stage: s, shown, setNavigator } = stage();
    const queue = new BannerQueue(s);
    setNavigator(false);
    queue.showBanner('lost', null, noop, null);
    // The queue shifts the item out instead of keeping it for a retry, so 'lost' does not come up
    // once the navigator is back.
    expect([queue.items.length, shown.length]).toEqual([0, 0]);
    setNavigator(true);
    queue.showBanner('seen', null, noop, null);
    expect(shown.map((b) => b.controller.item.text)).toEqual(['seen']);
  });

  it('does not stall on a head that was dismissed before it could be shown', () => {
    const shown: string[] = [];
    const slow: BannerStage = { hasNavigator: () => true, show: (item) => (shown.push(item.text), () => {}) };
    const queue = new BannerQueue(slow);
    // Pushed straight into items, past showBanner, so the item waits at the head with no banner
    // built for it. An onDone will not come for it, and only its dismissed flag lets the queue
    // move on.
    queue.items.push(new BannerItem('never built', null, noop, null));
    queue.items[0].dismiss();
    queue.showBanner('next', null, noop, null);
    expect(shown).toEqual(['next']);
  });
});

describe('a banner', () => {
  async function resting(env: Partial<BannerEnv> = {}) {
    const s = stage(env);
    const queue = new BannerQueue(s.stage);
    const onTap = vi.fn();
    queue.showBanner('text', 'http://m/a.jpg', onTap, 'title');
    // 300 ms is past the slide-in, so the gestures that follow meet a banner at rest with
    // enterValue 1.
    await vi.advanceTimersByTimeAsync(300);
    return { ...s, controller: s.shown[0].controller, onTap, queue };
  }

  it('stops a downward drag at the furthest pull, shrinks to 90 %, springs back and counts 3 s anew', async () => {
    const { controller, shown } = await resting();
    controller.pointerDown(100, 40);
    controller.pointerMove(100, 60);
    controller.pointerMove(100, 140);
    // The finger is 100 below its start (140 - 40), but the pull is held at maxPull, 30, where the
    // scale has reached 0.9.
    expect(controller.getSnapshot().dragY).toBe(30);
    expect(controller.scale).toBeCloseTo(0.9);
    await vi.advanceTimersByTimeAsync(5000); // held: no auto-dismiss
    expect(shown[0].goneAt).toBeNull();
    const released = Date.now();
    controller.pointerUp();
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.getSnapshot()).toMatchObject({ dragX: 0, dragY: 0 });
    // 250 ms back, 3000 ms at rest, 250 ms up.
    await vi.advanceTimersByTimeAsync(3100);
    // 3400 ms after the release the slide up cannot have ended yet; the next step goes to 3600,
    // past the upper bound of 3560.
    expect(shown[0].goneAt).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(shown[0].goneAt! - released).toBeGreaterThanOrEqual(3500);
    expect(shown[0].goneAt! - released).toBeLessThanOrEqual(3560);
  });

  // Each row is the whole drag, made in one move from (100, 40). The rows sit on both sides of the
  // limit to show that 50 itself is enough to leave and 49 is not.
  it.each([
    ['a swipe of 50 to the left goes left', [-50, 0], 'left'],
    ['a swipe of 49 to the left springs back', [-49, 0], 'back'],
    ['a swipe of 50 to the right goes right', [50, 0], 'right'],
    ['an upward drag of 50 goes up', [0, -50], 'up'],
    ['an upward drag of 49 springs back', [0, -49], 'back'],
  ] as const)('%s', async (_name, [dx, dy], outcome) => {
    const { controller, shown } = await resting();
    controller.pointerDown(100, 40);
    controller.pointerMove(100 + dx, 40 + dy);
    controller.pointerUp();
    await vi.advanceTimersByTimeAsync(300);
    const view = controller.getSnapshot();
    if (outcome === 'back') {
      expect(shown[0].goneAt).toBeNull();
      expect(view).toMatchObject({ dragX: 0, dragY: 0, enterValue: 1 });
    } else {
      expect(shown[0].goneAt).not.toBeNull();
      // A sideways exit runs one screen width on from where the finger let go: -50 - 375 = -425 to
      // the left, 425 to the right. An upward exit runs enterValue back to 0 instead.
      if (outcome === 'left') expect(view.dragX).toBe(-50 - 375);
      if (outcome === 'right') expect(view.dragX).toBe(50 + 375);
      if (outcome === 'up') expect(view.enterValue).toBe(0);
    }
  });

  it('locks a drag to the axis it starts along', async () => {
    const { controller } = await resting();
    controller.pointerDown(100, 40);
    // 8 sideways against 2 down picks the horizontal axis. The 2 stays in dragY, where an unlocked
    // drag would end at 50.
    controller.pointerMove(108, 42);
    controller.pointerMove(120, 90);
    // Locked sideways after the first move: the later vertical motion is not followed.
    expect(controller.getSnapshot()).toMatchObject({ dragX: 20, dragY: 2 });
  });

  it('takes a touch that moves less than 3 as a tap: the action runs once and the card slides up', async () => {
    const tapFeedback = vi.fn();
    const { controller, onTap, shown } = await resting({ tapFeedback });
    controller.pointerDown(100, 40);
    // 2 on each axis is a distance of about 2.83, so the touch is under 3 whether measured per
    // axis or as a whole.
    controller.pointerMove(102, 42);
    controller.pointerUp();
    // No time passes between the two touches, so this one lands while the card is still on its way
    // out.
    controller.pointerDown(100, 40);
    controller.pointerUp(); // already leaving: nothing
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(tapFeedback).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(shown[0].goneAt).not.toBeNull();
    expect(controller.getSnapshot().enterValue).toBe(0);
  });

  it('springs back and counts 3 s anew after a cancelled touch', async () => {
    const { controller, shown } = await resting();
    controller.pointerDown(100, 40);
    controller.pointerMove(100, 60);
    controller.pointerCancel();
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.getSnapshot().dragY).toBe(0);
    // With the 300 above this makes 3600 ms since the cancel, more than the 3500 needed to spring
    // back, rest and slide up.
    await vi.advanceTimersByTimeAsync(3300);
    expect(shown[0].goneAt).not.toBeNull();
  });
});

/**
 * Writes each call to a list shared with the output, so the order across both can be compared.
 * With refuse set, play logs the call first and then rejects, as a browser does when it blocks
 * sound.
 */
class RecordingPlayer implements AudioPlayer {
  constructor(private readonly calls: string[], private readonly refuse: boolean) {}
  play = async (url: string) => {
    this.calls.push(`play ${url}`);
    if (this.refuse) throw new Error('NotAllowedError');
  };
  stop = async () => void this.calls.push('stop');
  releaseSource = async () => void this.calls.push('release');
  dispose = () => void this.calls.push('dispose');
}

describe('the banner sound', () => {
  function output(refuse = false): AudioOutput {
    const calls: string[] = [];
    return { calls, createPlayer: () => (calls.push('create'), new RecordingPlayer(calls, refuse)) };
  }

  it('plays each banner from the start on one player, let go 3 s after the last banner', async () => {
    const out = output();
    const sound = new NotifySound(out);
    await sound.play();
    sound.releaseLater();
    await vi.advanceTimersByTimeAsync(2000);
    await sound.play();
    // A single 'create' shows that the player was reused. The second play came at 2000 and
    // cancelled the release due at 3000, so no 'dispose' stands between the two.
    expect(out.calls).toEqual(['create', 'play /assets/audio/notify.mp3', 'stop', 'release', 'play /assets/audio/notify.mp3']);
    sound.releaseLater();
    // The 3 s count from the second releaseLater: the player is still held 1 ms before they end
    // and disposed on the next.
    await vi.advanceTimersByTimeAsync(2999);
    expect(sound.hasPlayer).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(out.calls.at(-1)).toBe('dispose');
    expect(sound.hasPlayer).toBe(false);
  });

  it('ignores a refused play', async () => {
    const out = output(true);
    const sound = new NotifySound(out);
    await expect(sound.play()).resolves.toBeUndefined();
    // Gives the rejected promise its turn, so that the catch inside NotifySound has run before the
    // calls are compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(out.calls).toEqual(['create', 'play /assets/audio/notify.mp3']);
  });
});
