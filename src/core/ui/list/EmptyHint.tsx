/*
 * Draws a speech bubble above an illustration, centred horizontally. Lengths go through scaled,
 * and the top margin also follows the proportions of the screen.
 */
import { hexColorWithOpacity } from '../color';
import { AppImage } from '../image/AppImage';
import { designAspectRatio, scaled, screenHeight, screenWidth } from '../metrics';

/** The hint moves down on screens longer than the design. */
export function emptyHintTopMargin(): number {
  // On a 375 by 812 screen the two ratios cancel and scaled(68) remains; at 375 by 667 the result
  // is 68 * 667 / 812, about 55.9.
  return (scaled(68) * (screenHeight / screenWidth)) / designAspectRatio;
}

/** The illustration with a speech bubble that stands in for an empty list. */
export function EmptyHint({ text }: { text: string }) {
  // The three pieces are absolutely positioned and add no height, so their wrapper is given the
  // illustration's top plus its height. Markup order sets the overlap: the triangle starts at
  // scaled(24), under a bubble of up to scaled(32), and the illustration paints over it from
  // scaled(39).
  return (
    <div
      data-testid="empty-hint"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', boxSizing: 'border-box', paddingTop: emptyHintTopMargin(), paddingBottom: scaled(68) }}
    >
      <div style={{ position: 'relative', width: '100%', height: scaled(39) + scaled(121) }}>
        <div style={{ position: 'absolute', top: scaled(24), left: '50%', transform: 'translateX(-50%)' }}>
          <AppImage path="assets/images/triangle1.webp" size={scaled(20)} fit="fill" />
        </div>
        <div
          data-testid="empty-hint-text"
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            maxHeight: scaled(32),
            boxSizing: 'border-box',
            padding: `${scaled(7)}px ${scaled(24)}px`,
            borderRadius: scaled(16),
            background: '#EAEAEA',
            fontSize: scaled(13),
            color: hexColorWithOpacity('#616161', 0.74),
            whiteSpace: 'nowrap',
          }}
        >
          {text}
        </div>
        <div style={{ position: 'absolute', top: scaled(39), left: '50%', transform: 'translateX(-50%)' }}>
          <AppImage path="assets/images/hint_icon.webp" width={scaled(136)} height={scaled(121)} fit="fill" />
        </div>
      </div>
    </div>
  );
}
