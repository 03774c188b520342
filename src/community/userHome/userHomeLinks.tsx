import { pushPage } from '../../core/navigation/navigation';
import type { UserInfo } from '../../core/models/user';
import { scaled } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';

/** What a user's page opens that other parts of the app build; the app installs them at start-up. */
export interface UserHomeLinks {
  openChat(user: UserInfo): Promise<unknown>;
  openProfileEdit(): Promise<unknown>;
  openSettings(): Promise<unknown>;
  startInviteScan(): void;
  openProfileImage(image: string, isAvatar: boolean, editable: boolean): Promise<unknown>;
  openLikeNotices(): Promise<unknown>;
}

function LinkedPage({ name, title, note }: { name: string; title: string; note?: string }) {
  return (
    <PageScaffold testId={name} backgroundColour="#FAFAFA" resizeForKeyboard>
      <TitleBar title={title} />
      {note ? <p style={{ margin: scaled(24), fontSize: scaled(14), color: '#949191', wordBreak: 'break-all' }}>{note}</p> : null}
    </PageScaffold>
  );
}

const open = (name: string, title: string, note?: string) => pushPage(() => <LinkedPage name={name} title={title} note={note} />, { name });

/** Until the real pages are installed, each link opens a titled page under the name it will have. */
export const userHomeLinks: UserHomeLinks = {
  openChat: (user) => open('ChatPage', user.userAccount ?? ''),
  openProfileEdit: () => open('ProfileEditPage', '编辑资料'),
  openSettings: () => open('SettingsPage', '设置'),
  startInviteScan: () => void open('ScanPage', '扫一扫'),
  openProfileImage: (image, isAvatar, editable) =>
    open('ProfileImagePage', isAvatar ? '头像' : '背景', `${image}${editable ? ' · 可更换' : ''}`),
  openLikeNotices: () => open('LikeNoticesPage', '赞和收藏'),
};

export function installUserHomeLinks(links: Partial<UserHomeLinks>): void {
  Object.assign(userHomeLinks, links);
}
