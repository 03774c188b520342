/** Photo library access as the phone's photo library reports it. */
export type PhotoPermission = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'limited';

/** The access asked for, the same for the state query, the request and the picker. */
export interface PhotoPermissionOption {
  access: 'readWrite';
  android: { images: true; mediaLocation: false };
  harmony: readonly string[];
}

export const photoPermissionOption: PhotoPermissionOption = {
  access: 'readWrite',
  android: { images: true, mediaLocation: false },
  harmony: ['ohos.permission.READ_IMAGEVIDEO', 'ohos.permission.WRITE_IMAGEVIDEO'],
};

export interface Permissions {
  photoState(option: PhotoPermissionOption): Promise<PhotoPermission>;
  /** Opens the system dialog; resolves with the answer. */
  requestPhoto(option: PhotoPermissionOption): Promise<PhotoPermission>;
}

/**
 * A browser's file input needs no photo permission, so access counts as authorized. The state and
 * the system dialog's answer (with how long it stays open) can be set by tests and the dev handle.
 */
export class BrowserPermissions implements Permissions {
  photo: PhotoPermission = 'authorized';
  photoAnswer: { state: PhotoPermission; afterMs: number } = { state: 'authorized', afterMs: 0 };
  readonly requests: PhotoPermissionOption[] = [];

  async photoState(_option: PhotoPermissionOption): Promise<PhotoPermission> {
    return this.photo;
  }

  requestPhoto(option: PhotoPermissionOption): Promise<PhotoPermission> {
    this.requests.push(option);
    const { state, afterMs } = this.photoAnswer;
    return new Promise((resolve) =>
      setTimeout(() => {
        this.photo = state;
        resolve(state);
      }, afterMs),
    );
  }
}

export const permissions = new BrowserPermissions() satisfies Permissions;
