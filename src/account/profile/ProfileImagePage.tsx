/*
 * Shows one profile picture large on black and, when editable, offers a button to replace it. The
 * page passes taps to ProfileImageController together with a way to close itself, and reads back
 * only the loading flag. The picture is fixed when the page opens; a successful change closes the
 * page, so the new one is not drawn here.
 */
import { useRef } from 'react';
import { popPage, pushPage } from '../../core/navigation/navigation';
import { useStore } from '../../core/app/page';
import { userStore } from '../../core/storage/userStore';
import { AppImage } from '../../core/ui/image/AppImage';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { bottomSpace, scaled, screenWidth } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { tappable } from '../../core/ui/tap/tappable';
import { ProfileImageController } from './ProfileImageController';

/**
 * The caller resolves the default picture beforehand, so the image is a usable path even when the
 * user has none.
 */
export interface ProfileImagePageProps {
  isAvatar: boolean;
  /** The picture's URL, or the default asset's path. */
  image: string;
  /**
   * False leaves out the upload button, and with it the only way to start a change from this page.
   */
  editable: boolean;
}

/**
 * Also the fallback for the avatar on the profile edit page, so both places show the same picture.
 */
export const defaultAvatar = 'assets/images/default_header.webp';
export const defaultBackground = 'assets/images/my_bg.webp';

/** The avatar or the background, large; the own one can be replaced here. */
export function ProfileImagePage({ isAvatar, image, editable }: ProfileImagePageProps) {
  // Kept in a ref so that a redraw during an upload keeps the controller whose loading flag is
  // being shown.
  const ref = useRef<ProfileImageController | null>(null);
  const c = (ref.current ??= new ProfileImageController(isAvatar));
  const { loading } = useStore(c);
  // The avatar leaves a margin of 18 scaled units on each side, and its radius of half the side
  // makes the square a circle. The background fills the width with square corners.
  const side = isAvatar ? screenWidth - scaled(36) : screenWidth;
  return (
    <PageScaffold backgroundColour="#000000" testId="ProfileImagePage">
      <TitleBar backIcon="assets/images/btn_return_.webp" />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div data-testid="profile-image" style={{ width: side, height: side, borderRadius: isAvatar ? side / 2 : 0, overflow: 'hidden' }}>
          <AppImage path={image} width={side} height={side} fit="cover" />
        </div>
      </div>
      {editable
        ? tappable(
            <div
              data-testid="profile-image-upload"
              style={{
                height: scaled(56),
                margin: `0 ${scaled(17)}px ${bottomSpace({ extra: scaled(27), fallback: scaled(27) })}px`,
                borderRadius: scaled(8),
                background: '#3C3C3D',
                color: '#FFFFFF',
                fontSize: scaled(15),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                flexShrink: 0,
              }}
            >
              {loading ? <LoadingIndicator width={scaled(20)} height={scaled(20)} /> : isAvatar ? '上传新头像' : '上传新背景'}
            </div>,
            () => c.pickProfileImage(() => popPage()),
          )
        : null}
    </PageScaffold>
  );
}

/** The own avatar or background, editable; the default picture when none is stored. */
export function openOwnProfileImage(isAvatar = true): void {
  // Read when the page is opened; without a session both lookups give undefined and the default is
  // shown.
  const user = userStore.session?.user;
  const stored = isAvatar ? user?.iconUrl : user?.backgroundImg;
  // An empty stored address counts as none, which "??" would not do.
  const image = stored || (isAvatar ? defaultAvatar : defaultBackground);
  void pushPage(() => <ProfileImagePage isAvatar={isAvatar} image={image} editable />);
}
