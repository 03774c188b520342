import { pushPage } from '../core/app/navigation';
import { DevGalleryPage } from './DevGalleryPage';
import { whenStarted } from './whenStarted';

export function openDevGallery(): void {
  whenStarted(() => void pushPage(() => <DevGalleryPage />, { name: 'DevGalleryPage', transition: 'none' }));
}
