import { lifecycleTimerSeconds, type BasePageState } from '../../core/app/lifecycle';
import { sendCodeRequest, type CodeType } from '../loginRequests';
import { InputField } from './InputField';

/** The part of a form's state that follows its SMS code. */
export interface CodeSendState {
  sendingCode: boolean;
  /** Seconds before another code may be asked for; 0 when it may, none before the first code. */
  countdown: number | null;
}

/**
 * Shows seconds, then each second one less down to 0. The ticks are bound to the page, so
 * leaving it ends the countdown.
 */
function runCountdown(seconds: number, page: BasePageState, show: (seconds: number) => void): void {
  show(seconds);
  if (seconds > 0) lifecycleTimerSeconds(1, () => runCountdown(seconds - 1, page, show), page);
}

/**
 * A number and the SMS code sent to it. A sent code counts down the seconds the server answers
 * (60 without an answer) in the state of the screen that holds the form.
 */
export class PhoneCodeForm<S extends CodeSendState> {
  readonly phoneField = new InputField();
  readonly codeField = new InputField();

  constructor(
    private readonly page: BasePageState,
    private readonly state: () => S,
    private readonly update: (changes: Partial<S>) => void,
  ) {}

  get sending(): boolean {
    return this.state().sendingCode;
  }

  /** A countdown runs: another code may not be asked for yet. */
  get waiting(): boolean {
    return (this.state().countdown ?? 0) >= 1;
  }

  /** `sent` joins the state together with the end of the request. */
  sendCode(phone: string, type: CodeType, sent: Partial<S> = {}): void {
    this.set({ sendingCode: true });
    sendCodeRequest(phone, type)
      .ownedBy(this.page)
      .send({
        onSuccess: (envelope) => {
          this.update({ ...sent, sendingCode: false });
          runCountdown(envelope.data ?? 60, this.page, (countdown) => this.set({ countdown }));
        },
        onError: () => this.set({ sendingCode: false }),
      });
  }

  private set(changes: Partial<CodeSendState>): void {
    this.update(changes as Partial<S>);
  }
}
