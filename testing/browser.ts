import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Debian's chromium from a setting or from PATH. */
export function chromiumPath(): string {
  const configured = process.env.QUELLOA_CHROMIUM;
  if (configured && existsSync(configured)) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: install it or set QUELLOA_CHROMIUM');
  }
}

/** Extra arguments, e.g. a fake camera fed from a file. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

/** A camera that films this .y4m file over and over, allowed without asking. */
export function fakeCameraArgs(y4mFile: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4mFile}`];
}

/** A phone-sized context: 375 x 812 with touch, in China's zone. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
  });
}

/** A phone-sized context whose app starts past the agreement, logged in with this session. */
export async function loggedInPhoneContext(browser: Browser, session: unknown): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript((user: string) => {
    localStorage.setItem('quelloa.firstInAgreement', 'false');
    localStorage.setItem('quelloa.user', JSON.stringify(user));
  }, JSON.stringify(session));
  return context;
}
