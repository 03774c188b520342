import { ScreenController } from '../../core/app/controller';
import { DialogWatcher } from '../../core/ui/dialog/DialogWatcher';
import type { VersionCheck } from '../../core/update/versionCheck';
import { isChatMessageNotifyOn, isDynamicNotifyOn, setNotifySwitch, chatMessageNotifyKey, dynamicNotifyKey } from '../../core/storage/notifySwitches';

export interface SettingsState {
  checkingVersion: boolean;
}

/** The settings list: two notice switches kept as plain fields, and the manual version check. */
export class SettingsController extends ScreenController<SettingsState> {
  readonly dialogWatcher = new DialogWatcher();
  private dynamic: boolean | null = null;
  private chat: boolean | null = null;

  constructor(private readonly versionCheck: VersionCheck) {
    super({ checkingVersion: false });
  }

  get dynamicNotifyOn(): boolean {
    return (this.dynamic ??= isDynamicNotifyOn());
  }

  get chatNotifyOn(): boolean {
    return (this.chat ??= isChatMessageNotifyOn());
  }

  /** The switch's owner flips the value; its relay then moves the knob. Nothing is published. */
  flipDynamicNotify(): void {
    this.dynamic = !this.dynamicNotifyOn;
    void setNotifySwitch(dynamicNotifyKey, this.dynamic);
  }

  flipChatNotify(): void {
    this.chat = !this.chatNotifyOn;
    void setNotifySwitch(chatMessageNotifyKey, this.chat);
  }

  readonly checkNewVersion = (): void => {
    if (this.state.checkingVersion) return;
    this.publish({ checkingVersion: true });
    this.versionCheck.checkManually(() => this.publish({ checkingVersion: false }), this.dialogWatcher);
  };
}
