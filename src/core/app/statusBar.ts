/*
 * Gives the platform status bar one colour for both styles; only darkIcons differs.
 */
import { statusBar } from '../../platform/system';

export function setTransparentStatusBar(): void {
  statusBar.setStyle({ color: 0x00000000 });
}

export function setDarkStatusBar(): void {
  statusBar.setStyle({ color: 0x00000000, darkIcons: true });
}
