/*
 * Renders one gallery entry: a string goes straight to a plain image, a MediaInfo to the live
 * photo view. A PickedMedia starts as null state and is replaced by what loadInfo gives, so it
 * passes through the empty box first. The handle reaches only the live photo view, which sets its
 * hooks.
 */
import { useEffect, useState } from 'react';
import { MediaInfo } from '../../models/mediaInfo';
import { AppImage } from '../../ui/image/AppImage';
import { PickedMedia } from '../pickedMedia';
import { LivePhotoView } from './LivePhotoView';
import type { MediaItemHandle } from './MediaItemHandle';

/** A picture URL or local path, a MediaInfo, or a picked picture. */
export type GalleryEntry = string | MediaInfo | PickedMedia;

/** One page of the gallery; a picked picture is measured first (an empty box until then). */
export function GalleryItem({ item, handle }: { item: GalleryEntry; handle: MediaItemHandle | null }) {
  const [shown, setShown] = useState<string | MediaInfo | null>(item instanceof PickedMedia ? null : item);
  useEffect(() => {
    if (!(item instanceof PickedMedia)) return;
    let mounted = true;
    // A failed load is swallowed and changes no state, so the page stays the empty measuring box.
    item.loadInfo().then(
      (info) => mounted && setShown(info),
      () => undefined,
    );
    // loadInfo cannot be cancelled here; the flag makes a late result count for nothing once the
    // page is gone or shows another item.
    return () => {
      mounted = false;
    };
  }, [item]);

  if (shown === null) return <div data-testid="gallery-item" data-state="measuring" style={{ width: '100%', height: '100%' }} />;
  if (shown instanceof MediaInfo) {
    return (
      <div data-testid="gallery-item" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center' }}>
        <LivePhotoView mediaInfo={shown} keepAlive={false} handle={handle ?? undefined} />
      </div>
    );
  }
  return (
    <div data-testid="gallery-item" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AppImage path={shown} width="100%" height="100%" fit="contain" />
    </div>
  );
}
