/*
 * Pushes the gallery page without a transition, as soon as whenStarted runs the callback.
 */
import { pushPage } from '../core/navigation/navigation';
import { DevGalleryPage } from './DevGalleryPage';
import { whenStarted } from './whenStarted';

export function openDevGallery(): void {
  whenStarted(() => void pushPage(() => <DevGalleryPage />, { name: 'DevGalleryPage', transition: 'none' }));
}
