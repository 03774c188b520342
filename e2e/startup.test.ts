/*
 * Drives the app from its very start in a browser and checks which screen comes first for
 * different stored preferences and server replies. The tests share one server stack, while each
 * opens an app of its own. The usual path is to prepare server state, init scripts and routes,
 * call `open` with the preferences the app should find, wait for a screen, and then look at
 * requests, storage or log files. The preparation has to come before `open`, because start-up
 * sends requests and draws screens at once.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { callerTag, Stack, until } from './driver';

/**
 * Assigned in `before`, so it is still undefined while `describe` registers the tests; use it only
 * in code that runs inside a test or hook.
 */
let stack: Stack;

before(async () => {
  stack = await Stack.start();
});
after(() => stack.stop());

describe('start-up', () => {
  it('shows the launch picture, then the first-start page on a fresh install', async () => {
    const app = await stack.newApp();
    await app.context.addInitScript(() => {
      // The launch picture can be gone before the test gets to look, so an observer installed
      // ahead of the page's own scripts leaves a flag on `window`. If the picture never appears
      // the flag stays undefined and the strict comparison with `true` fails.
      new MutationObserver((_m, observer) => {
        if (document.querySelector('[data-testid=first-in-page]')) {
          (window as unknown as { sawLaunch: boolean }).sawLaunch = true;
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await app.open();
    await app.expectScreen('FirstStartPage');
    assert.equal(await app.page.evaluate(() => (window as unknown as { sawLaunch?: boolean }).sawLaunch), true);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('opens home for a stored full session', async () => {
    await stack.seed();
    const session = await stack.sessionOf('13800000001');
    const app = await stack.newApp();
    // Without `firstInAgreement` the app stops at FirstStartPage, as in the test above; `false`
    // takes it past that page.
    await app.open({ firstInAgreement: false, user: JSON.stringify(session) });
    await app.expectScreen('HomePage');
    // A refused session would show with the answers to the first requests.
    await app.answered();
    assert.equal(await app.screen('HomePage').isVisible(), true);
    await app.close();
  });

  it('posts updateGuest exactly once, before the first screen, for a guest', async () => {
    const session = await stack.guestSession();
    await stack.api('test/reset', { body: {} });
    const app = await stack.newApp();
    await app.open({ firstInAgreement: false, user: JSON.stringify(session) });
    await app.expectScreen('HomePage');
    // Fetches the request log anew on each call, so the count before `answered` and the one after
    // it are separate readings. The second catches a duplicate sent late.
    const updates = async () => (await stack.requests()).filter((r) => r.path === '/app/updateGuest');
    // Read once on purpose: it must have been sent by the time the first screen shows.
    assert.equal((await updates()).length, 1);
    await app.answered();
    const [update, ...more] = await updates();
    assert.equal(more.length, 0);
    assert.equal(update.caller, callerTag(session.token));
    assert.equal(update.headers.app_channel, 'allChannel');
    await app.close();
  });

  // In the `undefined` case the preference is left out of storage altogether, not stored with an
  // empty value.
  for (const [loginExists, screen] of [
    [undefined, 'SmsLoginPage'],
    [true, 'PasswordLoginPage'],
  ] as const) {
    it(`drops the session on a 401 reply and shows ${screen}`, async () => {
      const session = await stack.guestSession();
      // Must be in place before `open`, since `updateGuest` goes out before the first screen
      // shows.
      await stack.cannedReply('/app/updateGuest', { code: 401, msg: '登录已过期', data: null });
      const app = await stack.newApp();
      const prefs: Record<string, unknown> = { firstInAgreement: false, user: JSON.stringify(session) };
      if (loginExists) prefs.loginExists = true;
      await app.open(prefs);
      await app.expectScreen(screen);
      await app.expectPref('user', null);
      assert.equal(await app.toastText(), '登录已过期');
      await app.close();
    });
  }

  it('keeps the login page of a 401 that comes while the first screen\'s code is still on its way', async () => {
    const session = await stack.guestSession();
    await stack.cannedReply('/app/updateGuest', { code: 401, msg: '登录已过期', data: null });
    const app = await stack.newApp();
    // Proves that the route handler ran. Otherwise the test could pass without the home's code
    // having been held back at all.
    let held = false;
    // The home's code comes only once the app has dropped the session.
    await app.context.route('**/bundle/HomePage-*.js', async (route) => {
      held = true;
      await app.page.waitForFunction(() => localStorage.getItem('quelloa.user') === null);
      await route.continue();
    });
    // Created before `open` and awaited after it, so the response cannot slip by before anyone
    // listens.
    const homeCode = app.page.waitForResponse((response) => /\/bundle\/HomePage-[^/]*\.js$/.test(response.url()));
    await app.open({ firstInAgreement: false, user: JSON.stringify(session) });
    await homeCode;
    await app.expectScreen('SmsLoginPage');
    // Whatever the home's code leads to has been drawn by then.
    await app.answered();
    assert.equal(held, true);
    assert.equal(await app.screen('HomePage').count(), 0);
    await app.expectScreen('SmsLoginPage');
    assert.equal(await app.toastText(), '登录已过期');
    await app.close();
  });

  /**
   * Records whether the first screen's layer was animating when inserted, and every largest
   * contentful paint with whether it drew the first screen's content (its page or a dialog over it)
   * rather than the launch picture.
   */
  const watchFirstPaint = (screen: string) => {
    // This function is serialised and runs in the page: it can use its argument and browser
    // globals, but nothing from the surrounding module. Its findings go on `window`, where the
    // tests read them.
    const w = window as unknown as { paints: { time: number; inScreen: boolean }[]; enteredAnimating?: boolean };
    w.paints = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
        const element = entry.element;
        // An element already removed from the document counts as outside the screen, and so does
        // anything within the launch picture.
        w.paints.push({ time: entry.startTime, inScreen: !!element?.isConnected && !element.closest('[data-testid=first-in-page]') });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new MutationObserver((_m, observer) => {
      const layer = document.querySelector(`[data-testid=${screen}]`)?.closest('[data-testid=route]');
      if (!layer) return;
      // The layer's own entrance; the page inside may run animations of its own (a loading shimmer).
      w.enteredAnimating = layer.getAnimations().some((a) => a.effect?.getComputedTiming().progress !== null);
      // Only the moment of insertion matters; a later mutation would overwrite the answer once the
      // entrance had ended.
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  };

  // Every first screen: a fresh install, a signed-in user, a user who signed out (with and without a login before).
  const firstScreens: { screen: string; prefs: () => Promise<Record<string, unknown>> }[] = [
    { screen: 'FirstStartPage', prefs: async () => ({}) },
    {
      screen: 'HomePage',
      // A function rather than a value, because seeding needs the running stack and must happen
      // within the test itself.
      prefs: async () => {
        await stack.seed();
        return { firstInAgreement: false, user: JSON.stringify(await stack.sessionOf('13800000001')) };
      },
    },
    { screen: 'SmsLoginPage', prefs: async () => ({ firstInAgreement: false }) },
    { screen: 'PasswordLoginPage', prefs: async () => ({ firstInAgreement: false, loginExists: true }) },
  ];
  for (const { screen, prefs: prefsOf } of firstScreens) {
    it(`paints ${screen} in place of the launch picture, so its content counts as a contentful paint`, async () => {
      const prefs = await prefsOf();
      const app = await stack.newApp();
      await app.context.addInitScript(watchFirstPaint, screen);
      // Without its pictures the launch screen has nothing contentful: the paint must be the first screen's.
      await app.context.route('**/assets/images/firstIn*.webp', (route) => route.abort());
      await app.open(prefs);
      await app.expectScreen(screen);
      await app.page.waitForFunction(() => (window as unknown as { paints: { inScreen: boolean }[] }).paints.some((p) => p.inScreen));
      // Compared strictly with `false`: undefined would mean that the screen's layer was never
      // found.
      assert.equal(await app.page.evaluate(() => (window as unknown as { enteredAnimating?: boolean }).enteredAnimating), false);
      await app.close();
    });
  }

  it('writes an uncaught error to the error log', async () => {
    const app = await stack.newApp();
    await app.open();
    await app.expectScreen('FirstStartPage');
    await app.page.evaluate(() => {
      // Thrown from a task of its own, so that nothing catches it.
      setTimeout(() => {
        throw new Error('boom from a test');
      });
    });
    // The error is thrown after `evaluate` has returned and the log is written later still, so the
    // folder is polled until a file turns up.
    const logs = await until(() => app.listCacheFiles('/cache/logFolder/'), (found) => found.length > 0, 'the error log', 5000);
    assert.equal(logs.length, 1);
    assert.match(logs[0], /^\/cache\/logFolder\/\d{4}-\d{2}-\d{2}_error_log\.log$/);
    const text = (await app.readCacheFile(logs[0])) ?? '';
    // The heading ends in two spaces, and the next line starts with one. As `.` does not match a
    // line break, the message must stand on that second line.
    assert.match(text, /^new Exception \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} {2}\n .*boom from a test/);
    await app.close();
  });

  it('starts without a session when the stored user does not decode, and logs why', async () => {
    const app = await stack.newApp();
    await app.open({ firstInAgreement: false, user: '{not json' });
    await app.expectScreen('SmsLoginPage');
    const logs = await until(() => app.listCacheFiles('/cache/logFolder/'), (found) => found.length > 0, 'the error log', 3000);
    assert.equal(logs.length, 1);
    await app.close();
  });
});
