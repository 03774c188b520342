import { scaled } from '../metrics';
import { AppImage } from './AppImage';

export interface UserAvatarProps {
  user?: { iconUrl?: string | null } | null;
  size: number;
}

/** The round avatar in a white ring; a user without an icon shows the default picture. */
export function UserAvatar({ user, size }: UserAvatarProps) {
  const radius = scaled(90);
  const icon = user?.iconUrl;
  return (
    <div
      data-testid="user-avatar"
      style={{ width: size, height: size, boxSizing: 'border-box', border: `${scaled(1)}px solid #FFFFFF`, borderRadius: radius, overflow: 'hidden', flexShrink: 0 }}
    >
      <AppImage path={icon || 'assets/images/default_header.webp'} width="100%" height="100%" fit="cover" radius={radius} />
    </div>
  );
}
