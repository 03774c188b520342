/*
 * Lays out a page header in three grid columns: back button, title and trailing view. The bar
 * keeps no state; a tap on the back button runs onBack if given, else it pops the page through the
 * navigation helper.
 */
import type { ReactNode } from 'react';
import { popPage } from '../../navigation/navigation';
import { AppImage } from '../image/AppImage';
import { scaled } from '../metrics';
import { tappable } from '../tap/tappable';

export interface TitleBarProps {
  title?: string;
  titleColour?: string;
  backIcon?: string;
  backIconColour?: string;
  trailing?: ReactNode;
  /** Without it the back button closes the page. */
  onBack?: () => void;
  /**
   * False leaves the left column empty but in place, so the title does not move.
   */
  showBack?: boolean;
}

/** Back button, centred title and an optional trailing view; as high as its tallest part. */
export function TitleBar({ title, titleColour, backIcon, backIconColour, trailing, onBack, showBack = true }: TitleBarProps) {
  // The padding leaves 52 - 18 - 10 = 24 by 44 - 20 = 24 design pixels for the icon, inside a
  // larger area to tap.
  const back = tappable(
    <div
      data-testid="title-bar-back"
      style={{ width: scaled(52), height: scaled(44), boxSizing: 'border-box', padding: `${scaled(10)}px ${scaled(10)}px ${scaled(10)}px ${scaled(18)}px`, cursor: 'pointer' }}
    >
      <AppImage path={backIcon ?? 'assets/images/backup.webp'} width="100%" height="100%" colour={backIconColour} />
    </div>,
    () => (onBack ? onBack() : popPage()),
  );
  // The two 1fr side columns share the free width equally, which centres the title even when one
  // side is empty, as long as their contents fit.
  return (
    <div data-testid="title-bar" style={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', width: '100%', flexShrink: 0 }}>
      <div style={{ justifySelf: 'start' }}>{showBack ? back : null}</div>
      <div data-testid="title-bar-title" style={{ fontSize: scaled(20), fontWeight: 500, color: titleColour ?? '#2F2E2E', textAlign: 'center' }}>
        {title ?? ''}
      </div>
      <div style={{ justifySelf: 'end' }}>{trailing}</div>
    </div>
  );
}
