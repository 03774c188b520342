/*
 * Lays out one row of a user list and leaves all behaviour to its caller, which passes the pill's
 * look and action and the action for opening the row. followButton derives such a pill from the
 * user's isFlow flag, so the row must be rendered again after the flag changes.
 */
import type { UserInfo } from '../../core/models/user';
import { AppImage } from '../../core/ui/image/AppImage';
import { appText } from '../../core/ui/layout/text';
import { scaled } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';

export interface UserRowButton {
  label: string;
  /** Filled orange; otherwise an orange outline. */
  filled: boolean;
  onTap: () => void;
}

/** The follow toggle's look: "关注" filled while not followed, "已关注" outlined once followed. */
export const followButton = (user: UserInfo, onTap: () => void): UserRowButton => ({
  label: user.isFlow ? '已关注' : '关注',
  filled: !user.isFlow,
  onTap,
});

/** One user in a list: avatar, name, number and bio, a pill at the right; the row opens her page. */
export function UserRow({ user, button, onOpen }: { user: UserInfo; button: UserRowButton; onOpen: () => void }) {
  // Used for the border in both looks, so the pill keeps its size when it switches between filled
  // and outlined.
  const orange = '#FF5728';
  // The picture and bio fall back on an empty string as well as on null, while the number falls
  // back only when the id is null or undefined. The text column has minWidth 0 so that a long name
  // is cut with an ellipsis, and the pill does not shrink. Each radius is half its element's
  // height, 24 of 48 and 14 of 28, which gives round ends.
  return tappable(
    <div data-testid="user-row" data-user-id={user.userId ?? ''} style={{ display: 'flex', alignItems: 'center', padding: `${scaled(12)}px ${scaled(16)}px`, gap: scaled(12), cursor: 'pointer' }}>
      <AppImage path={user.iconUrl || 'assets/images/default_header.webp'} size={scaled(48)} fit="cover" radius={scaled(24)} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: scaled(3) }}>
        {appText(user.userAccount, { fontSize: scaled(15), fontWeight: 600, colour: '#2F2E2E', maxLines: 1, overflow: 'ellipsis' })}
        {appText(`Quelloa号：${user.userId ?? ''}`, { fontSize: scaled(12), colour: '#949191', maxLines: 1 })}
        {appText(user.remark || '暂无简介', { fontSize: scaled(12), colour: '#949191', maxLines: 2, overflow: 'ellipsis' })}
      </div>
      {tappable(
        <div
          data-testid="user-row-button"
          style={{
            flexShrink: 0,
            minWidth: scaled(64),
            height: scaled(28),
            boxSizing: 'border-box',
            padding: `0 ${scaled(10)}px`,
            borderRadius: scaled(14),
            border: `${scaled(1)}px solid ${orange}`,
            background: button.filled ? orange : 'transparent',
            color: button.filled ? '#FFFFFF' : orange,
            fontSize: scaled(13),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {button.label}
        </div>,
        button.onTap,
      )}
    </div>,
    onOpen,
  );
}
