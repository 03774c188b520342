import type { BasePageState } from '../../core/app/lifecycle';
import { ScreenController } from '../../core/app/controller';
import { startOfDay, formatDate } from '../../core/models/dates';
import type { Session } from '../../core/models/user';
import { getTimeRequest, parseServerTime } from '../../core/net/common';
import { userStore } from '../../core/storage/userStore';
import { DialogWatcher } from '../../core/ui/dialog/DialogWatcher';
import { showToast } from '../../core/ui/toast';
import { saveProfileField } from './profileFields';

export interface ProfileEditState {
  session: Session | null;
}

export const futureBirthday = '请选择正确的时间';

/** "编辑资料": shows the stored session as it changes, and saves one field at a time. */
export class ProfileEditController extends ScreenController<ProfileEditState> {
  readonly dialogWatcher = new DialogWatcher();

  constructor(private readonly page: BasePageState) {
    super({ session: userStore.session });
    // Every saved session, from this page or another (the picture pages), is shown.
    userStore.addPageListener(page, (_old, next) => this.publish({ session: next }));
  }

  /** A birthday later than today on the server's clock is refused; today is taken. */
  readonly confirmBirthday = (date: Date): void => {
    const day = startOfDay(date);
    getTimeRequest()
      .ownedBy(this.page)
      .send({
        onData: (serverTime) => {
          if (day > parseServerTime(serverTime)) return void showToast(futureBirthday);
          saveProfileField({ birthday: formatDate(day, 0) });
        },
      });
  };
}
