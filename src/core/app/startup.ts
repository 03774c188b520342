import { ScreenController } from './controller';

/** The facilities the start-up sequence drives, in the order it drives them. */
export interface StartupSteps {
  setImageCacheLimit(bytes: number): void;
  readScreenMetrics(): void;
  setTransparentStatusBar(): void;
  cleanUp(): Promise<void>;
  startChat(): Promise<void>;
  initPrefs(): Promise<void>;
  initWeChat(): Promise<void>;
  restoreSession(): void;
  hookErrors(): void;
  uploadLogs(): void;
  showFirstScreen(): void;
  isGuest(): boolean;
  sendUpdateGuest(): void;
  logError(error: unknown): void;
}

export const IMAGE_CACHE_LIMIT = 524_288_000;

export type StartupState =
  | { status: 'starting' }
  | { status: 'failed'; step: string };

/** Steps the app cannot run without; any other failure is logged and passed. */
const ESSENTIAL = new Set(['startChat', 'initPrefs']);

export class StartupController extends ScreenController<StartupState> {
  constructor(private readonly steps: StartupSteps) {
    super({ status: 'starting' });
    void this.run();
  }

  retry = (): void => {
    if (this.state.status !== 'failed') return;
    this.publish({ status: 'starting' });
    void this.run();
  };

  private async step(name: keyof StartupSteps, work: () => Promise<void> | void): Promise<boolean> {
    try {
      await work();
      return true;
    } catch (error) {
      this.steps.logError(error);
      if (!ESSENTIAL.has(name)) return true;
      this.publish({ status: 'failed', step: name });
      return false;
    }
  }

  private get stopped(): boolean {
    return this.state.status === 'failed';
  }

  private async run(): Promise<void> {
    const s = this.steps;
    s.setImageCacheLimit(IMAGE_CACHE_LIMIT);
    s.readScreenMetrics();
    s.setTransparentStatusBar();
    if (!(await this.step('cleanUp', () => s.cleanUp()))) return;
    // The chat's database engine is a large download on a first start: it opens beside the later
    // steps and the chat waits for it; the first screen does not. Failing while the launch picture
    // still shows, it stops the start like any essential step.
    void this.step('startChat', () => s.startChat());
    if (!(await this.step('initPrefs', () => s.initPrefs()))) return;
    if (!(await this.step('initWeChat', () => s.initWeChat())) || this.stopped) return;
    s.restoreSession();
    s.hookErrors();
    s.uploadLogs();
    setTimeout(() => {
      if (!this.stopped) s.showFirstScreen();
    }, 0);
    if (s.isGuest()) s.sendUpdateGuest();
  }
}
