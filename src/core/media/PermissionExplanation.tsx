import type { ReactElement } from 'react';
import { navigatorKey } from '../navigation/navigator';
import { hexColor } from '../ui/color';
import { FadeIn } from '../ui/effects/FadeIn';
import { scaled, topInset } from '../ui/metrics';
import { insertOverlay, type OverlayEntry } from '../navigation/overlay';

/** The card under the status bar that says why the system asks for access; touches pass through. */
export function PermissionExplanation({ text }: { text: string }) {
  return (
    <div data-testid="permission-explanation" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'transparent' }}>
      <FadeIn durationMs={200}>
        <div style={{ height: topInset }} />
        <div
          style={{
            margin: `0 ${scaled(12)}px`,
            padding: scaled(14),
            borderRadius: scaled(10),
            background: '#FFFFFF',
            boxShadow: '0 2px 10px rgba(0, 0, 0, 0.12)',
          }}
        >
          <div style={{ color: hexColor('#3D3D3D'), fontSize: scaled(14), fontWeight: 600 }}>媒体访问权限使用说明</div>
          <div style={{ height: scaled(5) }} />
          <div style={{ color: hexColor('#949191'), fontSize: scaled(12) }}>{text}</div>
        </div>
      </FadeIn>
    </div>
  );
}

/** A new entry on top of the app's overlay; nothing before the navigator exists. */
export function showOverlay(view: ReactElement): OverlayEntry | null {
  if (!navigatorKey.current) return null;
  return insertOverlay(() => view);
}

export function showPermissionExplanation(text: string): OverlayEntry | null {
  return showOverlay(<PermissionExplanation text={text} />);
}
