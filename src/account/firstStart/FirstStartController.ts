import { ScreenController } from '../../core/app/controller';
import { firstScreen } from '../../core/app/firstScreen';
import { resetTo } from '../../core/navigation/navigation';
import { setDarkStatusBar } from '../../core/app/statusBar';
import type { Session } from '../../core/models/user';
import { saveSession } from '../../core/storage/session';
import { appExit } from '../../platform/system';
import { prefs } from '../../platform/prefs';
import type { Agreement } from '../agreement/agreements';
import { guestLoginRequest } from '../loginRequests';

export interface FirstStartState {
  /** A guest login started by "确认" runs. */
  busy: boolean;
}

/** What the view hands the controller: the agreement's reading page. */
export interface FirstStartRoutes {
  openAgreement(agreement: Agreement): Promise<unknown>;
}

/**
 * The consent of the first start. "确认" signs the device in as a guest; whether that worked or
 * not, the consent is stored and the app goes on to the first screen.
 */
export class FirstStartController extends ScreenController<FirstStartState> {
  constructor(private readonly routes: FirstStartRoutes) {
    super({ busy: false });
  }

  /** Not blocked while busy: each tap sends its own guest login, and each answer goes on. */
  readonly acceptFirstStart = (): void => {
    this.update({ busy: true });
    guestLoginRequest().send({ onData: (session) => void this.onFirstStartSession(session), onError: () => void this.finishFirstStart() });
  };

  private async onFirstStartSession(session: Session): Promise<void> {
    await saveSession(session);
    await this.finishFirstStart();
  }

  private async finishFirstStart(): Promise<void> {
    this.update({ busy: false });
    await prefs.setBool('firstInAgreement', false);
    void resetTo(firstScreen());
  }

  readonly openFirstStartAgreement = async (agreement: Agreement): Promise<void> => {
    await this.routes.openAgreement(agreement);
    setDarkStatusBar();
  };

  /** Nothing is stored, so the next start asks again. */
  readonly leave = (): void => appExit.leave();
}
