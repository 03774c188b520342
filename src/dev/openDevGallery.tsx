import { pushPage } from '../core/app/navigation';
import { DevGalleryPage } from './DevGalleryPage';
import { whenStarted } from './devRoutes';

export function openDevGallery(): void {
  whenStarted(() => void pushPage(() => <DevGalleryPage />, { name: 'DevGalleryPage', transition: 'none' }));
}
