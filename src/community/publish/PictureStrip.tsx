/*
 * Draws the row of chosen pictures on the publish page and holds no state of its own. The list and
 * the pending count come in as props, and taps go back out through the callbacks, apart from a tap
 * on a picture, which opens the gallery here. The row ends in loading tiles, in the add tile or,
 * once the list is full, in neither.
 */
import { openImageGallery } from '../../core/media/gallery/ImageGallery';
import type { PickedMedia } from '../../core/media/pickedMedia';
import { AppImage } from '../../core/ui/image/AppImage';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { scaled } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';
import { maxImages } from './PublishController';

/**
 * A function, so each render asks for the scaled size again instead of keeping the value from
 * module load.
 */
const tile = () => scaled(74);

/**
 * Takes the whole list because a tap opens the gallery on all pictures, starting at this one. The
 * live mark lets pointer events through, so a tap on it still reaches the picture below. The
 * delete button is a sibling of the picture's tap area, not inside it, so removing a picture does
 * not also open it.
 */
function ImageTile({ images, index, onRemove }: { images: readonly PickedMedia[]; index: number; onRemove: (media: PickedMedia) => void }) {
  const media = images[index];
  return (
    <div data-testid={`publish-image-${index}`} style={{ position: 'relative', width: tile(), height: tile(), flexShrink: 0 }}>
      {tappable(
        <div style={{ width: '100%', height: '100%', cursor: 'pointer' }}>
          <AppImage path={media.path} size={tile()} fit="cover" radius={scaled(4)} />
        </div>,
        () => void openImageGallery(images, { index }),
      )}
      {media.videoPath ? (
        <div data-testid="publish-live-mark" style={{ position: 'absolute', left: scaled(5), bottom: scaled(5), pointerEvents: 'none' }}>
          <AppImage path="assets/images/indicator-live-photos.webp" size={24} colour="#FFFFFF" />
        </div>
      ) : null}
      <div style={{ position: 'absolute', right: 0, top: 0 }}>
        {tappable(
          <div data-testid={`publish-image-delete-${index}`} style={{ cursor: 'pointer' }}>
            <AppImage path="assets/images/delete.webp" size={scaled(24)} />
          </div>,
          () => onRemove(media),
        )}
      </div>
    </div>
  );
}

function PendingTile() {
  return (
    <div
      data-testid="publish-pending"
      style={{ width: tile(), height: tile(), flexShrink: 0, background: '#F7F7F7', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <LoadingIndicator width={scaled(20)} height={scaled(20)} />
      <span style={{ fontSize: scaled(9), color: '#B9B9B9', marginTop: scaled(4) }}>加载中</span>
    </div>
  );
}

export interface PictureStripProps {
  /**
   * The controller changes this array in place, so a memo that compares it by reference would miss
   * added and removed pictures.
   */
  images: readonly PickedMedia[];
  /**
   * Above 0 it takes the add tile away, so no second pick starts from here while files are being
   * read.
   */
  pending: number;
  onAdd: () => void;
  onRemove: (media: PickedMedia) => void;
}

/** The chosen pictures in a row, then tiles for files still being read, or the add tile. */
export function PictureStrip({ images, pending, onAdd, onRemove }: PictureStripProps) {
  // The index in the key keeps two picks of the same file apart. With 18 pictures and 2 pending
  // the row ends in two loading tiles; with 20 and none pending it ends without an add tile.
  return (
    <div
      data-testid="publish-strip"
      style={{ display: 'flex', gap: scaled(6), overflowX: 'auto', height: tile(), marginTop: scaled(7), padding: `0 ${scaled(17)}px`, flexShrink: 0 }}
    >
      {images.map((media, index) => (
        <ImageTile key={`${media.path}#${index}`} images={images} index={index} onRemove={onRemove} />
      ))}
      {pending > 0
        ? Array.from({ length: pending }, (_, i) => <PendingTile key={`pending-${i}`} />)
        : images.length < maxImages
          ? tappable(
              <div data-testid="publish-add" style={{ flexShrink: 0, cursor: 'pointer' }}>
                <AppImage path="assets/images/btnAdd.webp" size={tile()} />
              </div>,
              onAdd,
            )
          : null}
      {/* The strip's right margin: a scroller's own padding does not count at its end. */}
      <div style={{ width: scaled(11), flexShrink: 0 }} />
    </div>
  );
}
