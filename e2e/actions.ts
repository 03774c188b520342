import type { App } from './driver';

/** A user's taps and typing on the element with the test id (the topmost when several are mounted). */
export const tap = (app: App, testId: string) => app.screen(testId).last().click();

export async function typeInto(app: App, testId: string, text: string): Promise<void> {
  await app.screen(testId).last().fill('');
  await app.screen(testId).last().pressSequentially(text);
}

export async function expectToast(app: App, text: string): Promise<void> {
  await app.page.getByTestId('toast').filter({ hasText: text }).waitFor({ state: 'visible' });
}
