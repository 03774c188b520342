import { AppImage } from '../../core/ui/image/AppImage';
import { scaled } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';

/** Shows or hides a password: the open eye while it is hidden, the crossed one while it shows. */
export function EyeButton({ hidden, onTap, tint, testId }: { hidden: boolean; onTap: () => void; tint?: string; testId?: string }) {
  return tappable(
    <div
      data-testid={testId}
      data-hidden={hidden}
      style={{ width: scaled(48), height: scaled(48), boxSizing: 'border-box', padding: scaled(14), flexShrink: 0, cursor: 'pointer' }}
    >
      <AppImage path={hidden ? 'assets/images/pwVis.webp' : 'assets/images/pwGone.webp'} width="100%" height="100%" colour={tint} />
    </div>,
    onTap,
  );
}
