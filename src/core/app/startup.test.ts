/*
 * Runs the start-up controller against fake steps and checks the order of the steps, what waits
 * for what, and what a failure does. The fakes write into one log, where the controller's logged
 * errors land too, so a single list shows the whole sequence. Steps that return a promise stay
 * open until the test releases them by name, which lets a test hold the chat back while the rest
 * goes on. Some tests move a fake clock to reach the zero-delay timer before the first screen; the
 * others wait for it in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartupController, IMAGE_CACHE_LIMIT, type StartupSteps } from './startup';

/** Fake steps that record their order; awaited steps finish only when released. */
function recordingSteps(options: { guest?: boolean; fail?: keyof StartupSteps } = {}) {
  const log: string[] = [];
  // Holds, by step name, the function that settles a started step. A name is missing until the
  // controller has called that step.
  const pending = new Map<string, () => void>();
  const sync = (name: string) => () => {
    if (options.fail === name) throw new Error(`${name} failed`);
    log.push(name);
  };
  // Logs the start at once, but the done entry or the failure only on release, so the log shows
  // which steps overlap.
  const awaited = (name: string) => () =>
    new Promise<void>((resolve, reject) => {
      log.push(`${name}:start`);
      pending.set(name, () => {
        if (options.fail === name) return reject(new Error(`${name} failed`));
        log.push(`${name}:done`);
        resolve();
      });
    });
  const steps: StartupSteps = {
    setImageCacheLimit: (bytes) => log.push(`imageCache ${bytes}`),
    readScreenMetrics: sync('metrics'),
    setTransparentStatusBar: sync('statusBar'),
    cleanUp: awaited('cleanUp'),
    startChat: awaited('startChat'),
    initPrefs: awaited('initPrefs'),
    initWeChat: awaited('initWeChat'),
    restoreSession: sync('restoreSession'),
    hookErrors: sync('hookErrors'),
    uploadLogs: sync('uploadLogs'),
    showFirstScreen: sync('firstScreen'),
    // Not a guest unless the test asks for it.
    isGuest: () => options.guest ?? false,
    sendUpdateGuest: sync('updateGuest'),
    logError: (e) => log.push(`logged ${(e as Error).message}`),
  };
  const release = async (name: string) => {
    // The controller reaches its next step some promise turns after the last one ended, so this
    // gives it up to ten. Only promises are used, so it also works under the fake clock.
    for (let i = 0; i < 10 && !pending.has(name); i++) await Promise.resolve();
    // Throws if the step never began, which fails the test at the release that came too early.
    pending.get(name)!();
    await Promise.resolve();
  };
  return { steps, log, release };
}

afterEach(() => vi.useRealTimers());

describe('start-up sequence', () => {
  it('runs its steps in order and waits where it must', async () => {
    vi.useFakeTimers();
    const { steps, log, release } = recordingSteps({ guest: true });
    new StartupController(steps);
    // The constructor runs the sequence synchronously up to its first await, so these entries are
    // there without any waiting.
    expect(log).toEqual([`imageCache ${IMAGE_CACHE_LIMIT}`, 'metrics', 'statusBar', 'cleanUp:start']);
    await release('cleanUp');
    // The chat opens beside the later steps: the preferences do not wait for it, nor the first screen.
    expect(log.slice(-2)).toEqual(['startChat:start', 'initPrefs:start']);
    await release('initPrefs');
    expect(log.at(-1)).toBe('initWeChat:start');
    await release('initWeChat');
    // Lets the sequence run on from the WeChat step through the synchronous steps behind it.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // The first screen comes after the guest update, from a zero-delay timer.
    expect(log.slice(-4)).toEqual(['restoreSession', 'hookErrors', 'uploadLogs', 'updateGuest']);
    vi.advanceTimersByTime(0);
    expect(log.at(-1)).toBe('firstScreen');
    // The chat was never released, so this shows that the first screen does not depend on it.
    expect(log).not.toContain('startChat:done');
  });

  it('keeps the launch picture with a retry when the chat fails before the first screen', async () => {
    vi.useFakeTimers();
    const { steps, log, release } = recordingSteps({ fail: 'startChat' });
    const controller = new StartupController(steps);
    await release('cleanUp');
    await release('startChat');
    // The sequence itself does not await the chat, so the failure shows up in the published state
    // while the preferences are still opening.
    expect(controller.getSnapshot()).toEqual({ status: 'failed', step: 'startChat' });
    await release('initPrefs');
    await release('initWeChat');
    vi.advanceTimersByTime(0);
    // The sequence still passes the preferences and WeChat, then finds the failed state and
    // returns before restoring the session. The timer for the first screen is never set.
    expect(log).not.toContain('restoreSession');
    expect(log).not.toContain('firstScreen');
    expect(log).toContain('logged startChat failed');
  });

  it('only logs a chat that fails after the first screen has been shown', async () => {
    vi.useFakeTimers();
    const { steps, log, release } = recordingSteps({ fail: 'startChat' });
    new StartupController(steps);
    // The chat is left open here, so nothing has failed when the timer comes to show the first
    // screen.
    for (const step of ['cleanUp', 'initPrefs', 'initWeChat']) await release(step);
    vi.advanceTimersByTime(0);
    expect(log.at(-1)).toBe('firstScreen');
    await release('startChat');
    expect(log.at(-1)).toBe('logged startChat failed');
  });

  it('does not post updateGuest for a user who is not a guest', async () => {
    const { steps, log, release } = recordingSteps();
    new StartupController(steps);
    for (const step of ['cleanUp', 'startChat', 'initPrefs', 'initWeChat']) await release(step);
    // No fake clock in this test: it polls until the real zero-delay timer has fired.
    await vi.waitFor(() => expect(log).toContain('firstScreen'));
    expect(log).not.toContain('updateGuest');
  });

  it('logs a failed non-essential step and goes on', async () => {
    const { steps, log, release } = recordingSteps({ fail: 'initWeChat' });
    new StartupController(steps);
    for (const step of ['cleanUp', 'startChat', 'initPrefs', 'initWeChat']) await release(step);
    await vi.waitFor(() => expect(log).toContain('firstScreen'));
    // WeChat is not among the essential steps, so its error is logged and the sequence still
    // reaches the first screen.
    expect(log).toContain('logged initWeChat failed');
  });

  it('shows a retry screen when the preferences cannot open, and retries', async () => {
    const { steps, log, release } = recordingSteps({ fail: 'initPrefs' });
    const controller = new StartupController(steps);
    for (const step of ['cleanUp', 'startChat', 'initPrefs']) await release(step);
    await vi.waitFor(() => expect(controller.getSnapshot()).toEqual({ status: 'failed', step: 'initPrefs' }));
    // A failed essential step ends the run, so no later step begins.
    expect(log).not.toContain('initWeChat:start');
    expect(log).toContain('logged initPrefs failed');
    controller.retry();
    // A retry publishes the starting state before it runs the steps again from the top, so the
    // change is visible without waiting.
    expect(controller.getSnapshot().status).toBe('starting');
  });
});
