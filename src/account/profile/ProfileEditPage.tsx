/*
 * Shows the stored profile as an avatar and rows, and opens the right editor for each. Text and
 * number rows share EditFieldPage, pictures go to ProfileImagePage, and the birthday uses a date
 * sheet over this page. The editors pass no value back to the rows: ProfileEditController listens
 * to userStore and publishes each new session, which redraws them.
 */
import { pushPage } from '../../core/navigation/navigation';
import { usePageController } from '../../core/app/page';
import { DatePickerSheet } from '../../core/ui/dialog/DatePickerSheet';
import { withDialogScrim } from '../../core/ui/dialog/DialogScrim';
import { showAppDialog } from '../../core/ui/dialog/openers';
import { AppImage } from '../../core/ui/image/AppImage';
import { scaled } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { TapArea } from '../../core/ui/tap/TapArea';
import { userStore } from '../../core/storage/userStore';
import { EditFieldPage } from './EditFieldPage';
import { ProfileEditController } from './ProfileEditController';
import { defaultAvatar, openOwnProfileImage } from './ProfileImagePage';
import { editableFields, submitField, type FieldName } from './profileFields';

/** A new edit page from the value stored at the tap; its text is saved on its own. */
function openFieldEditor(name: FieldName): void {
  // The entry supplies the title, the limits and the way to read the value, and submitField later
  // gets the same entry, so what is shown and what is saved belong to one field.
  const field = editableFields[name];
  // valueOf also receives null when there is no session or user, so every entry has to cope with
  // that.
  const value = field.valueOf(userStore.session?.user ?? null);
  // Only some entries define keyboardType, hence the "in" test. Those without it pass undefined,
  // and the edit page falls back to its multiline keyboard.
  void pushPage(() => (
    <EditFieldPage
      title={field.title}
      value={value}
      hint={field.hint}
      maxLength={field.maxLength}
      keyboardType={'keyboardType' in field ? field.keyboardType : undefined}
      formatters={field.formatters}
      onSave={(text) => submitField(field, text)}
    />
  ));
}

/**
 * A row only displays its value and reports taps. The muted colour marks text that is a prompt and
 * not a stored value, as in the background row.
 */
function ProfileRow({ title, value, onTap, muted = false, testId }: { title: string; value: string; onTap: () => void; muted?: boolean; testId: string }) {
  // The value span takes the remaining width with minWidth 0, which lets it shrink below its text
  // and end in an ellipsis. Without that a long bio would push the arrow out of the row.
  return (
    <TapArea onTap={onTap}>
      <div
        data-testid={testId}
        style={{ display: 'flex', alignItems: 'center', height: scaled(46), margin: `${scaled(2)}px ${scaled(17)}px 0`, borderRadius: scaled(6), background: '#FFFFFF', cursor: 'pointer' }}
      >
        <span style={{ marginLeft: scaled(16), fontSize: scaled(14), fontWeight: 500, color: '#2F2E2E', whiteSpace: 'nowrap' }}>{title}</span>
        <span
          data-testid={`${testId}-value`}
          style={{ flex: 1, minWidth: 0, margin: `0 ${scaled(7)}px`, textAlign: 'right', fontSize: scaled(14), color: muted ? '#B9B9B9' : '#3C3C3D', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {value}
        </span>
        <div style={{ marginRight: scaled(12) }}>
          <AppImage path="assets/images/setting_6.webp" size={scaled(18)} />
        </div>
      </div>
    </TapArea>
  );
}

/** "编辑资料": the avatar and six rows, each changed on its own. */
export function ProfileEditPage() {
  const { controller: c, state } = usePageController((page) => new ProfileEditController(page));
  // With no user the rows show empty text. The avatar uses "||" and not "??", so an empty address
  // also gives the default picture.
  const user = state.session?.user ?? null;
  // The sheet only hands over a date. The controller then asks the server for its time before it
  // saves, so the row does not change at the moment of the tap.
  const pickBirthday = () => void showAppDialog(<DatePickerSheet onConfirm={c.confirmBirthday} />, { watcher: c.dialogWatcher });
  // The list scrolls under a fixed title bar; minHeight 0 lets the flex child become smaller than
  // its content, which scrolling needs.
  const body = (
    <PageScaffold backgroundColour="#FAFAFA" testId="ProfileEditPage">
      <TitleBar title="编辑资料" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <TapArea onTap={() => openOwnProfileImage(true)}>
          <div data-testid="profile-edit-avatar" style={{ width: scaled(132), height: scaled(132), margin: `${scaled(24)}px auto ${scaled(17)}px`, borderRadius: '50%', overflow: 'hidden', cursor: 'pointer' }}>
            <AppImage path={user?.iconUrl || defaultAvatar} size={scaled(132)} fit="cover" />
          </div>
        </TapArea>
        <ProfileRow title="昵称" value={user?.userAccount ?? ''} onTap={() => openFieldEditor('nickname')} testId="profile-nickname" />
        <ProfileRow title="简介" value={user?.remark ?? ''} onTap={() => openFieldEditor('bio')} testId="profile-bio" />
        <ProfileRow title="生日" value={user?.birthday ?? ''} onTap={pickBirthday} testId="profile-birthday" />
        <ProfileRow title="背景图" value="上传新的背景图" muted onTap={() => openOwnProfileImage(false)} testId="profile-background" />
        <ProfileRow title="经期天数" value={user?.menstruationDays ?? ''} onTap={() => openFieldEditor('periodLength')} testId="profile-period" />
        <ProfileRow title="间隔天数" value={user?.intervals ?? ''} onTap={() => openFieldEditor('interval')} testId="profile-interval" />
      </div>
    </PageScaffold>
  );
  // This must be the same watcher that the date sheet is opened with, since it is the link between
  // the dialog and this page's scrim.
  return withDialogScrim(body, c.dialogWatcher);
}

/**
 * Returns the promise from pushPage, so a caller can wait on it.
 */
export function openProfileEdit(): Promise<unknown> {
  return pushPage(() => <ProfileEditPage />);
}
