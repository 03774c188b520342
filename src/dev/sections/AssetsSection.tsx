/*
 * Turns a bundled text list of picture paths into a four-column grid, each picture on a chequered
 * ground with its short name below. The list is parsed once, when the module loads, and its length
 * also appears in the title.
 */
import assetList from '../assetNames.txt?raw';
import { AppImage } from '../../core/ui/image/AppImage';
import { GallerySection } from '../GallerySection';

/**
 * Trimming comes before the length test, so lines of only spaces are dropped and a carriage return
 * does not end up in a path.
 */
const names = assetList
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line.length > 0);

/** Every picture the app ships, by its path. */
export function AssetsSection() {
  return (
    <GallerySection id="assets" title={`图片资源（${names.length}）`}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}>
        {names.map((path) => {
          // "assets/images/backup.webp" gives "backup". Folders are lost here, so the key uses the
          // full path instead.
          const name = path.slice(path.lastIndexOf('/') + 1, path.lastIndexOf('.'));
          return (
            <figure key={path} data-testid={`dev-asset-${name}`} style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
              <div style={{ width: 64, height: 64, background: 'repeating-conic-gradient(#EEEEEE 0% 25%, #FFFFFF 0% 50%) 50% / 12px 12px' }}>
                <AppImage path={path} width={64} height={64} />
              </div>
              <figcaption style={{ fontSize: 9, color: '#616161', wordBreak: 'break-all', textAlign: 'center' }}>{name}</figcaption>
            </figure>
          );
        })}
      </div>
    </GallerySection>
  );
}
