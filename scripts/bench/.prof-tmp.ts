/*
 * Profiles the browser's CPU while a chat of 1,500 stored messages is scrolled. The messages go in
 * through the page's `__chat` object, the chat is opened, and recording starts once its cover is
 * gone, so loading stays out of the figures. The thirty functions with the most self time are
 * printed, and the stack is stopped even when a step fails.
 */
import { Stack } from '../../e2e/driver';
const peer = { userId: 900001, userAccount: '基准对方', iconUrl: null };
const stack = await Stack.start();
try {
  await stack.seed();
  const session = await stack.sessionOf('13800000001');
  const self = session.user.userId as number;
  const app = await stack.newApp();
  await app.open({ firstInAgreement: false, user: JSON.stringify(session) });
  await app.expectScreen('HomePage');
  const page = app.page;
  await page.waitForFunction(() => 'store' in ((window as any).__chat ?? {}));
  // Functions given to evaluate run in the page from their source text, so a `__name` they refer
  // to must exist there as a global; this one returns its argument.
  await page.evaluate('window.__name = (f) => f');
  const list = Array.from({ length: 1500 }, (_, i) => ({ contentType: 1, timeStamp: 1_700_000_000_000 + i, uid: self, sendUid: peer.userId, sendName: peer.userAccount, sendHeader: null, data: `消息 ${i}`, uuid: `bench-${i}`, status: null }));
  await page.evaluate(({ list, peer }) => (window as any).__chat.store(list, peer), { list, peer });
  await page.evaluate((p) => (window as any).__chat.openChat(p), peer);
  await page.getByTestId('chat-cover').waitFor({ state: 'detached' });
  const cdp = await app.context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.evaluate(() => new Promise<void>((resolve) => {
    const l = document.querySelector('[data-testid=chat-list]') as HTMLElement;
    let n = 0;
    // One step of 60 px per animation frame, 401 steps in total, asking for 24,060 px of
    // scrolling.
    const tick = () => { if (n++ > 400) return resolve(); l.scrollTop -= 60; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  }));
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  const self_ = new Map<string, number>();
  profile.samples!.forEach((s: number, i: number) => {
    const n: any = byId.get(s);
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    // A sample's time goes to the function on top of the stack. Keying by name and position merges
    // nodes of one function reached through different callers.
    self_.set(k, (self_.get(k) ?? 0) + (profile.timeDeltas![i] ?? 0));
  });
  const total = [...self_.values()].reduce((a, b) => a + b, 0);
  for (const [k, t] of [...self_.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(((100 * t) / total).toFixed(1) + '%', (t / 1000).toFixed(0) + 'ms', k);
  await app.close();
} finally {
  await stack.stop();
}
