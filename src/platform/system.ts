/**
 * Phone facilities a browser does not have. Each records what it was asked, so the app's calls
 * stay in place for the packaged build and tests can see them.
 */
export interface SystemCall {
  name: string;
  args: unknown[];
}

export const systemCalls: SystemCall[] = [];

function record(name: string, ...args: unknown[]): void {
  systemCalls.push({ name, args });
}

export interface StatusBarStyle {
  color: number;
  darkIcons?: boolean;
}

export const statusBar = {
  setStyle(style: StatusBarStyle): void {
    record('statusBar.setStyle', style);
  },
};

export const imageCache = {
  limitBytes: 0,
  setLimit(bytes: number): void {
    this.limitBytes = bytes;
    record('imageCache.setLimit', bytes);
  },
};

/** Leaving the app: a browser cannot close its tab, so the app shows a plain closed screen. */
export const appExit = {
  left: false,
  leave(): void {
    this.left = true;
    record('app.leave');
    if (typeof document !== 'undefined') {
      document.body.innerHTML = '<div data-testid="app-closed" style="position:fixed;inset:0;background:#000"></div>';
    }
  },
};

/** The package installer: a browser cannot install, so the request is recorded. */
export const packageInstaller = {
  install(filePath: string, appId: string): void {
    record('packageInstaller.install', filePath, appId);
  },
};

/** Opens a link in the app that handles it (app-store deep links); a browser only records it. */
export const urlLauncher = {
  open(link: string): void {
    record('urlLauncher.open', link);
  },
};
