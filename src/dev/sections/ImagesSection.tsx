/*
 * Shows the picture components in fixed states, with failing and missing sources next to working
 * ones. Nothing here is loaded or tracked by the section itself; each component gets its input as
 * props and deals with it alone.
 */
import { AppImage } from '../../core/ui/image/AppImage';
import { CountBadge } from '../../core/ui/image/CountBadge';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { UserAvatar } from '../../core/ui/image/UserAvatar';
import { scaled } from '../../core/ui/metrics';
import { GallerySection, Sample } from '../GallerySection';

export function ImagesSection() {
  const size = scaled(64);
  // The failing network sample points at the local machine, so it does not depend on an outside
  // server. One avatar has no user at all, the other a bundled picture. The badge counts sit at
  // the edges: 0 for nothing to count, 1 for the smallest count, then 99 and 100, where two digits
  // become three.
  return (
    <GallerySection id="images" title="图片、头像与角标">
      <Sample id="app-image" label="AppImage">
        <AppImage testId="dev-image-asset" path="assets/images/hint_icon.webp" size={size} />
        <AppImage testId="dev-image-tinted" path="assets/images/backup.webp" size={scaled(24)} colour="#FF5728" />
        <AppImage testId="dev-image-network-failed" path="http://127.0.0.1:9/missing.webp" size={size} />
        <AppImage testId="dev-image-file-missing" path="/cache/none.jpg" size={size} />
      </Sample>
      <Sample id="loading-indicator" label="LoadingIndicator">
        <LoadingIndicator />
        <LoadingIndicator plainImage />
      </Sample>
      <Sample id="avatars" label="UserAvatar">
        <div style={{ background: '#CCCCCC', padding: 4, display: 'flex', gap: 8 }}>
          <UserAvatar user={null} size={scaled(40)} />
          <UserAvatar user={{ iconUrl: 'assets/images/default_header.webp' }} size={scaled(40)} />
        </div>
      </Sample>
      <Sample id="badges" label="CountBadge">
        {[0, 1, 99, 100].map((count) => (
          <span key={count} data-testid={`dev-badge-${count}`}>
            <CountBadge count={count} />
          </span>
        ))}
      </Sample>
    </GallerySection>
  );
}
