/*
 * Builds one settings row as plain JSX: a `TapArea` around a flex line, where an empty growing
 * span pushes the title and the arrow to opposite ends.
 */
import { AppImage } from '../image/AppImage';
import { scaled } from '../metrics';
import { TapArea } from '../tap/TapArea';

/** The white settings row: title at the left, arrow at the right. */
export function arrowRow(onTap: () => void, title: string) {
  // With `onTap` as its one gesture, the row leaves long presses to a `TapArea` behind it.
  return (
    <TapArea onTap={onTap}>
      <div
        data-testid="arrow-row"
        style={{
          display: 'flex',
          alignItems: 'center',
          height: scaled(46),
          margin: `${scaled(2)}px ${scaled(17)}px 0`,
          borderRadius: scaled(6),
          background: '#FFFFFF',
          cursor: 'pointer',
        }}
      >
        <span style={{ marginLeft: scaled(16), fontSize: scaled(14), fontWeight: 500, color: '#2F2E2E' }}>{title}</span>
        <span style={{ flex: 1 }} />
        <div style={{ marginRight: scaled(12) }}>
          <AppImage path="assets/images/setting_6.webp" size={scaled(18)} />
        </div>
      </div>
    </TapArea>
  );
}
