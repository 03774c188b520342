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
