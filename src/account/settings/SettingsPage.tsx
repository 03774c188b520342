/*
 * Lists the settings and passes each tap to the shared actions or to the page's controller. The
 * user is read once and decides the phone and password rows. Of the controller's values, only the
 * running version check is published and redraws the page; the notice switches are flipped in the
 * controller and moved by relays from the caller. One dialog watcher links the update and logout
 * dialogs to the scrim.
 */
import { useRef } from 'react';
import { VoidRelay } from '../../core/app/lifecycle';
import { useStore } from '../../core/app/page';
import { userStore } from '../../core/storage/userStore';
import { withDialogScrim } from '../../core/ui/dialog/DialogScrim';
import { bottomSpace, scaled } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { versionCheck } from '../../core/update/appVersionCheck';
import { maskedTelephone } from '../maskedTelephone';
import { SettingsController } from './SettingsController';
import { settingsButton, settingsRow } from './settingsRows';
import { settingsActions } from './settingsActions';

/**
 * One relay per switch, so that a tap on one does not move the other.
 */
export interface SettingsPageProps {
  dynamicSwitch: VoidRelay;
  chatSwitch: VoidRelay;
}

/** "设置": account actions, the community's lists, the version rows and the notice switches. */
export function SettingsPage({ dynamicSwitch, chatSwitch }: SettingsPageProps) {
  const ref = useRef<SettingsController | null>(null);
  // Created once per mounted page. A new controller on each render would lose the running check
  // and the watcher the scrim depends on.
  ref.current ??= new SettingsController(versionCheck);
  const c = ref.current;
  // Subscribes to the controller, so the spinner appears and goes with the check.
  const { checkingVersion } = useStore(c);
  // Read once when built: the page does not follow later session changes.
  const user = useRef(userStore.session?.user ?? null).current;
  // No session, no user and no number all end as null. The rows test for truthiness, so an empty
  // number is also offered binding and gets no password row.
  const telephone = user?.telephone ?? null;
  const actions = settingsActions;

  const body = (
    <PageScaffold backgroundColour="#FAFAFA" testId="SettingsPage">
      <TitleBar title="设置" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {settingsRow({
          first: true,
          title: telephone ? '手机号修改' : '绑定手机号',
          icon: 'assets/images/setting_1.webp',
          trailingText: maskedTelephone(user),
          // The number decides where this leads: with one, the old phone is verified first; with
          // null, the new-number page opens directly.
          onTap: () => actions.openPhoneChange(telephone),
          testId: 'settings-phone',
        })}
        {telephone ? settingsRow({ title: '密码修改', icon: 'assets/images/setting_2.webp', onTap: actions.openPasswordChange, testId: 'settings-password' }) : null}
        {settingsRow({ title: '投诉反馈', icon: 'assets/images/companionIcon.webp', onTap: actions.openComplaints, testId: 'settings-complaints' })}
        {settingsRow({ title: '黑名单用户', icon: 'assets/images/setting_4.webp', onTap: actions.openBlacklist, testId: 'settings-blacklist' })}
        {settingsRow({
          title: '检测新版本',
          icon: 'assets/images/version_update.webp',
          busy: checkingVersion,
          onTap: c.checkNewVersion,
          testId: 'settings-version-check',
        })}
        {settingsRow({ title: '版本信息', icon: 'assets/images/setting_5.webp', onTap: actions.openAbout, testId: 'settings-about' })}
        {settingsRow({
          title: '应用内动态通知',
          icon: 'assets/images/setting_8.webp',
          toggle: { relay: dynamicSwitch, on: c.dynamicNotifyOn },
          // The value is flipped and stored first, then the relay moves the knob. Nothing is
          // published, so without the relay call the switch would keep its old look: a first tap
          // would store false while the knob still showed on.
          onTap: () => {
            c.flipDynamicNotify();
            dynamicSwitch.callIfSet();
          },
          testId: 'settings-dynamic-notify',
        })}
        {settingsRow({
          title: '应用内消息通知',
          icon: 'assets/images/setting_9.webp',
          toggle: { relay: chatSwitch, on: c.chatNotifyOn },
          // Same order as above, with this switch's own value and relay.
          onTap: () => {
            c.flipChatNotify();
            chatSwitch.callIfSet();
          },
          testId: 'settings-chat-notify',
        })}
        <div style={{ margin: `${scaled(14)}px ${scaled(17)}px ${scaled(6)}px`, fontSize: scaled(12), color: '#949191' }}>更多</div>
        {settingsRow({ title: '个性化选项', onTap: actions.openPersonalisation, testId: 'settings-personalisation' })}
      </div>
      <div style={{ flexShrink: 0, paddingTop: scaled(10), paddingBottom: bottomSpace({ extra: scaled(10), fallback: scaled(20) }) }}>
        {settingsButton('注销账号', actions.openAccountDeletion, 'settings-delete-account')}
        <div style={{ height: scaled(8) }} />
        {settingsButton('退出登录', () => actions.confirmLogout(c.dialogWatcher), 'settings-logout')}
      </div>
    </PageScaffold>
  );
  // Uses the controller's watcher, which the version check and the logout question also receive,
  // so either dialog blurs the whole page.
  return withDialogScrim(body, c.dialogWatcher);
}
