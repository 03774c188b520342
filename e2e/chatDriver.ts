import type { Locator } from 'playwright-core';
import type { App, Stack } from './driver';

export type Session = { user: Record<string, unknown>; token: string };

/** A seeded user with the app open on the home page and its chat socket connected. */
export async function openConnected(stack: Stack, telephone: string, prefs: Record<string, unknown> = {}): Promise<{ app: App; session: Session }> {
  const session = await stack.sessionOf(telephone);
  const app = await stack.newApp();
  await app.open({ firstInAgreement: false, user: JSON.stringify(session), ...prefs });
  await app.expectScreen('HomePage');
  // The watchdog's first tick comes 5 s after start-up.
  await app.page.waitForFunction(() => (window as unknown as { __chat: { status(): string } }).__chat.status() === 'open', null, { timeout: 12_000 });
  return { app, session };
}

/** The "消息" tab's badge text, empty when none shows. */
export async function badge(app: App): Promise<string> {
  const shown = app.screen('home-tab-2').getByTestId('count-badge');
  return (await shown.count()) === 0 ? '' : ((await shown.textContent()) ?? '');
}

/**
 * Every row of a windowed list, in order: the list draws only the rows near its view, so it is
 * scrolled through, a screen at a time, for the others, then put back where it was. `read` takes
 * the drawn rows' cells (the elements carrying data-row-index), in order.
 */
export async function windowedRows<T>(scroller: Locator, read: (cells: Element[]) => T[]): Promise<T[]> {
  const cells = scroller.locator('[data-row-index]');
  const found = new Map<number, T>();
  const start = await scroller.evaluate((element) => element.scrollTop);
  for (let top = 0; ; ) {
    const atEnd = await scroller.evaluate(async (element, top) => {
      element.scrollTop = top;
      // A frame for the scroll to be handled, one for the rows it brings to be drawn.
      for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      return element.scrollTop >= element.scrollHeight - element.clientHeight - 1;
    }, top);
    const indices = await cells.evaluateAll((shown) => shown.map((cell) => Number(cell.getAttribute('data-row-index'))));
    const values = await cells.evaluateAll(read);
    indices.forEach((index, i) => found.set(index, values[i]));
    if (atEnd) break;
    top += (await scroller.evaluate((element) => element.clientHeight)) / 2;
  }
  await scroller.evaluate((element, top) => (element.scrollTop = top), start);
  return [...found.entries()].sort(([a], [b]) => a - b).map(([, value]) => value);
}
