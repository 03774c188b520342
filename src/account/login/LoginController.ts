import { LifeState, type BasePageState } from '../../core/app/lifecycle';
import { ScreenController } from '../../core/app/controller';
import { setDarkStatusBar } from '../../core/app/statusBar';
import type { Session } from '../../core/models/user';
import type { WeChatResponse } from '../../platform/wechat';
import type { AgreementGate } from '../agreement/AgreementDialog';
import { guestLoginRequest, weChatCallbackRequest } from '../loginRequests';
import { weChatAuth } from '../weChatAuth';

/** The flags both login pages share. */
export interface LoginFlags {
  /** The agreement row is ticked. */
  agreed: boolean;
  /** A login request (the page's own or the WeChat callback) is running. */
  loggingIn: boolean;
  weChatAvailable: boolean;
  guestLoading: boolean;
}

/** What a login page's view hands its controller: the consent sheet and where a login leads. */
export interface LoginRoutes {
  /** Asks for the consent when the row is not ticked; answers whether the action goes on. */
  requireAgreement(gate: AgreementGate): Promise<boolean>;
  /** Stores the session and leaves the login; answers whether it went on. */
  completeLogin(session: Session): Promise<boolean>;
  enterAsGuest(session: Session): Promise<void>;
}

/**
 * What both login pages do besides their own form: the agreement tick, WeChat and the guest
 * entry. The page's WeChat answers are heard from its init to its dispose.
 */
export abstract class LoginController<S extends LoginFlags> extends ScreenController<S> implements AgreementGate {
  constructor(
    initial: S,
    protected readonly page: BasePageState,
    private readonly routes: LoginRoutes,
  ) {
    super(initial);
    page.addLifecycleListener((state) => {
      if (state === LifeState.init) {
        weChatAuth.addResponseListener(this.onWeChatAuthResponse);
        setDarkStatusBar();
      } else {
        weChatAuth.removeResponseListener(this.onWeChatAuthResponse);
      }
    });
    void this.checkWeChatInstalled();
  }

  get agreed(): boolean {
    return this.state.agreed;
  }

  abstract unfocusLoginInputs(): void;

  readonly toggleAgreement = (): void => {
    this.update({ agreed: !this.state.agreed } as Partial<S>);
  };

  protected setFlags(flags: Partial<LoginFlags>): void {
    this.update(flags as Partial<S>);
  }

  private async checkWeChatInstalled(): Promise<void> {
    this.setFlags({ weChatAvailable: await weChatAuth.isInstalled() });
  }

  protected requireAgreement(): Promise<boolean> {
    return this.routes.requireAgreement(this);
  }

  readonly loginByWeChat = async (): Promise<void> => {
    if (await this.requireAgreement()) weChatAuth.sendAuth();
  };

  readonly onWeChatAuthResponse = (response: WeChatResponse): void => {
    const code = weChatAuth.authCode(response);
    if (code === null) return;
    this.setFlags({ loggingIn: true });
    weChatCallbackRequest(code)
      .ownedBy(this.page)
      .send({ onData: (session) => void this.finishLogin(session), onError: () => this.setFlags({ loggingIn: false }) });
  };

  /** Every tap sends: there is no agreement gate and no check of a running guest login. */
  readonly loginAsGuest = (): void => {
    this.setFlags({ guestLoading: true });
    guestLoginRequest()
      .ownedBy(this.page)
      .send({ onData: (session) => void this.routes.enterAsGuest(session), onError: () => this.setFlags({ guestLoading: false }) });
  };

  /** A session that could not be stored leaves the page usable again. */
  protected async finishLogin(session: Session): Promise<void> {
    if (!(await this.routes.completeLogin(session))) this.setFlags({ loggingIn: false });
  }
}
