import type { BasePageState } from '../../core/app/lifecycle';
import { ScreenController } from '../../core/app/controller';
import { pickImages } from '../../core/media/pickMedia';
import { uploadImages } from '../../core/media/uploads';
import { formatDate, startOfDay } from '../../core/models/dates';
import type { MediaInfo } from '../../core/models/mediaInfo';
import { UserInfo } from '../../core/models/user';
import { getTimeRequest, parseServerTime } from '../../core/net/common';
import { userStore } from '../../core/storage/userStore';
import { DialogWatcher } from '../../core/ui/dialog/DialogWatcher';
import { showToast } from '../../core/ui/toast';
import { InputField } from '../forms/InputField';
import { validatePassword } from '../passwordRules';
import { updateByUserRequest } from '../userRequests';

export interface ProfileSetupState {
  /** Local path of the picked picture. */
  avatar: string | null;
  /** Local midnight of the chosen day. */
  birthday: number | null;
  loading: boolean;
  passwordObscured: boolean;
  confirmationObscured: boolean;
}

/** The media services the avatar goes through; tests hand in their own. */
export interface AvatarMedia {
  pickImages(onPaths: (paths: string[]) => void): Promise<void>;
  uploadImages(paths: readonly string[], onError: (error: Error) => void, onDone: (media: MediaInfo[]) => void): Promise<void>;
}

/** What the view hands the controller: the date sheet and the next step. */
export interface ProfileSetupRoutes {
  openBirthdaySheet(watcher: DialogWatcher, onPicked: (date: Date) => void): Promise<unknown>;
  openCycleSettingsStep(): void;
}

export const profileSetupText = {
  noAvatar: '请选择一个头像',
  noNickname: '请输入昵称',
  badNickname: '名称请勿输入特殊字符',
  noBirthday: '请选择生日',
  futureBirthday: '生日选择不正确',
  noAvatarUrl: '头像上传失败，请重试',
} as const;

/** Latin letters, digits and the CJK ideographs from 一 to 龥, at least one. */
export function isValidNickname(text: string): boolean {
  return /^[A-Za-z0-9一-龥]+$/.test(text);
}

interface Entries {
  avatar: string;
  nickname: string;
  birthday: number;
  password: string;
}

/** Registration step 1: avatar, nickname, birthday and password, then the cycle settings. */
export class ProfileSetupController extends ScreenController<ProfileSetupState> {
  readonly nicknameField = new InputField();
  readonly passwordField = new InputField();
  readonly confirmationField = new InputField();
  /** Blurs the page while the date sheet is open. */
  readonly dialogWatcher = new DialogWatcher();

  constructor(
    private readonly page: BasePageState,
    private readonly routes: ProfileSetupRoutes,
    private readonly media: AvatarMedia = { pickImages, uploadImages },
  ) {
    super({ avatar: null, birthday: null, loading: false, passwordObscured: true, confirmationObscured: true });
  }

  readonly togglePasswordObscured = (): void => this.update({ passwordObscured: !this.state.passwordObscured });
  readonly toggleConfirmationObscured = (): void => this.update({ confirmationObscured: !this.state.confirmationObscured });

  /** An avatar goes up as picked: only pictures for the community are checked on the device. */
  readonly pickAvatar = (): Promise<void> =>
    this.media.pickImages(([path]) => {
      if (path !== undefined) this.update({ avatar: path });
    });

  /** The sheet opens on today, whatever was chosen before. */
  readonly pickBirthday = (): void => {
    for (const field of [this.nicknameField, this.passwordField, this.confirmationField]) field.focus.unfocus();
    void this.routes.openBirthdaySheet(this.dialogWatcher, (date) => this.update({ birthday: startOfDay(date) }));
  };

  private readonly endLoading = (): void => this.update({ loading: false });

  readonly submitProfileSetup = (): void => {
    const { avatar, birthday, loading } = this.state;
    if (loading) return;
    const nickname = this.nicknameField.text.trim();
    const password = this.passwordField.text;
    if (avatar === null) return void showToast(profileSetupText.noAvatar);
    if (nickname === '') return void showToast(profileSetupText.noNickname);
    if (!isValidNickname(nickname)) return void showToast(profileSetupText.badNickname);
    if (birthday === null) return void showToast(profileSetupText.noBirthday);
    if (!validatePassword(password, this.confirmationField.text)) return;
    this.update({ loading: true });
    const entries = { avatar, nickname, birthday, password };
    getTimeRequest()
      .ownedBy(this.page)
      .send({ onData: (serverTime) => this.checkBirthdayThenUpload(serverTime, entries), onError: this.endLoading });
  };

  /** "Now" is the server's clock; a birthday on the server's very moment passes. */
  private checkBirthdayThenUpload(serverTime: string, entries: Entries): void {
    if (parseServerTime(serverTime) < entries.birthday) {
      void showToast(profileSetupText.futureBirthday);
      return this.endLoading();
    }
    void this.media.uploadImages([entries.avatar], this.endLoading, (media) => {
      const url = media[0]?.url;
      if (!url) {
        void showToast(profileSetupText.noAvatarUrl);
        return this.endLoading();
      }
      this.sendProfile(entries, url);
    });
  }

  private sendProfile({ nickname, birthday, password }: Entries, iconUrl: string): void {
    const birthdayText = formatDate(birthday, 0);
    updateByUserRequest({ userAccount: nickname, birthday: birthdayText, iconUrl, userPassword: password })
      .ownedBy(this.page)
      .send({
        onSuccess: () => {
          this.endLoading();
          // Held in memory only: step 2 saves the user as the server has it.
          const session = userStore.session;
          if (session) session.user = new UserInfo({ birthday: birthdayText, userAccount: nickname, iconUrl });
          this.routes.openCycleSettingsStep();
        },
        onError: this.endLoading,
      });
  }
}
