import type { BasePageState } from '../../core/app/lifecycle';
import { ScreenController } from '../../core/app/controller';
import { popPage, resetStack } from '../../core/navigation/navigation';
import { screens } from '../../core/navigation/screens';
import type { UserInfo } from '../../core/models/user';
import { saveSession } from '../../core/storage/session';
import { userStore } from '../../core/storage/userStore';
import { FocusNode } from '../../core/ui/input/TextController';
import { showToast } from '../../core/ui/toast';
import { findUserRequest } from '../../core/net/findUser';
import { updateByUserRequest } from '../userRequests';

export interface CycleSettingsState {
  /** The save or the reload of the user runs. */
  loading: boolean;
  /** The fields' texts; none until first changed. */
  period: string | null;
  interval: string | null;
}

export const cycleSettingsText = {
  noPeriod: '请填写经期天数',
  noInterval: '请填写间隔天数',
  badPeriod: '经期天数请输入2-14哦',
  badInterval: '间隔天数请输入16-60哦',
} as const;

function within(text: string, min: number, max: number): boolean {
  const days = Number.parseInt(text, 10);
  return days >= min && days <= max;
}

/**
 * The period and cycle length the calendar needs: the last step of registration (ending at a new
 * home page) or, from the "记录" tab, a page that closes with true once saved.
 */
export class CycleSettingsController extends ScreenController<CycleSettingsState> {
  readonly periodFocus = new FocusNode();
  readonly intervalFocus = new FocusNode();

  constructor(
    private readonly page: BasePageState,
    readonly fromRecordTab: boolean,
  ) {
    super({ loading: false, period: null, interval: null });
  }

  readonly setPeriod = (period: string): void => this.update({ period });
  readonly setInterval = (interval: string): void => this.update({ interval });

  readonly submitCycleSettings = (): void => {
    const { period, interval } = this.state;
    if (!period) return void showToast(cycleSettingsText.noPeriod);
    if (!interval) return void showToast(cycleSettingsText.noInterval);
    if (!within(period, 2, 14)) return void showToast(cycleSettingsText.badPeriod);
    if (!within(interval, 16, 60)) return void showToast(cycleSettingsText.badInterval);
    this.update({ loading: true });
    updateByUserRequest({ menstruationDays: period, intervals: interval })
      .ownedBy(this.page)
      .send({ onSuccess: () => this.reloadOwnUser(this.fromRecordTab), onError: this.endLoading });
  };

  /** Registration only: nothing is saved, the user is loaded as she is. */
  readonly skipCycleSettings = (): void => this.reloadOwnUser(false);

  private readonly endLoading = (): void => this.update({ loading: false });

  /** A failed reload gives the page back, so the user can try again. */
  private reloadOwnUser(fromRecordTab: boolean): void {
    findUserRequest()
      .ownedBy(this.page)
      .send({ onData: (user) => void this.onCycleSettingsSaved(user, fromRecordTab), onError: this.endLoading });
  }

  /**
   * A new session with the server's user: listeners (the calendar's predictions) compare the old
   * settings with the new ones, so the old session must stay as it was.
   */
  private async onCycleSettingsSaved(user: UserInfo, fromRecordTab: boolean): Promise<void> {
    const session = userStore.session;
    if (!session) return this.endLoading();
    await saveSession(session.copyWith(user));
    if (fromRecordTab) popPage(true);
    else void resetStack(() => screens().home());
  }
}
