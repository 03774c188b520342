/*
 * Replaces a profile picture in a chain of callbacks: pick a file, upload it, send its address to
 * the server, then store the address locally and close the page. The loading flag covers the steps
 * from upload to server reply, and every end of the chain clears it.
 */
import { ScreenController } from '../../core/app/controller';
import { pickMedia } from '../../core/media/pickMedia';
import { uploadImages } from '../../core/media/uploads';
import type { MediaInfo } from '../../core/models/mediaInfo';
import { showToast } from '../../core/ui/toast';
import { updateByUserRequest } from '../userRequests';
import { storeProfileValues } from './profileFields';

export interface ProfileImageState {
  loading: boolean;
}

export const imageChanged = '更换完成';

/** The media services the picture page uses; tests give their own. */
export interface ProfileImageMedia {
  /**
   * Paths arrive through the callback and not through the promise, whose result the controller
   * ignores.
   */
  pickMedia(options: { maxCount: number; onPaths: (paths: string[]) => void }): Promise<void>;
  uploadImages(paths: readonly string[], onError: () => void, onDone: (media: MediaInfo[]) => void): Promise<void>;
}

/** Replaces the own avatar or background: pick one picture, upload it, store its address. */
export class ProfileImageController extends ScreenController<ProfileImageState> {
  constructor(
    readonly isAvatar: boolean,
    private readonly media: ProfileImageMedia = { pickMedia, uploadImages },
  ) {
    super({ loading: false });
  }

  pickProfileImage(close: () => void): void {
    // Loading is still false while the picker is open, so this stops taps only during an upload;
    // the check is repeated once a path arrives.
    if (this.state.loading) return;
    void this.media.pickMedia({ maxCount: 1, onPaths: (paths) => this.uploadProfileImage(close, paths[0]) });
  }

  private uploadProfileImage(close: () => void, path: string): void {
    if (this.state.loading) return;
    this.publish({ loading: true });
    // Shared by the upload error, a missing address, a refused update and success, so the button
    // becomes usable again in each case.
    const stop = () => this.publish({ loading: false });
    void this.media.uploadImages([path], stop, (media) => {
      const url = media[0]?.url;
      if (!url) return stop();
      const values = this.isAvatar ? { iconUrl: url } : { backgroundImg: url };
      updateByUserRequest(values).send({
        onSuccess: () => {
          stop();
          void storeProfileValues(values);
          close();
          void showToast(imageChanged);
        },
        onError: stop,
      });
    });
  }
}
