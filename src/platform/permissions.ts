import { replaceable } from './replaceable';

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

/** The camera's access as the permission service reports it. */
export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface Permissions {
  photoState(option: PhotoPermissionOption): Promise<PhotoPermission>;
  /** Opens the system dialog; resolves with the answer. */
  requestPhoto(option: PhotoPermissionOption): Promise<PhotoPermission>;
  cameraGranted(): Promise<boolean>;
  /** Answers at once when granted already, else after the system dialog. */
  requestCamera(): Promise<CameraPermission>;
  openAppSettings(): void;
}

/** The system dialog's answer after it has stayed open a while; the answer is then the state. */
function answerLater<S>({ state, afterMs }: { state: S; afterMs: number }, remember: (state: S) => void): Promise<S> {
  return new Promise((resolve) =>
    setTimeout(() => {
      remember(state);
      resolve(state);
    }, afterMs),
  );
}

/**
 * A browser's file input needs no photo permission, so access counts as authorized. The state and
 * the system dialog's answer (with how long it stays open) can be set by tests and the dev handle.
 */
export class BrowserPermissions implements Permissions {
  photo: PhotoPermission = 'authorized';
  photoAnswer: { state: PhotoPermission; afterMs: number } = { state: 'authorized', afterMs: 0 };
  readonly requests: PhotoPermissionOption[] = [];
  /** A browser asks for the camera itself when a scan opens it; the fake's answer stands in front. */
  camera: CameraPermission = 'denied';
  cameraAnswer: { state: CameraPermission; afterMs: number } = { state: 'granted', afterMs: 0 };
  settingsOpened = 0;

  async photoState(_option: PhotoPermissionOption): Promise<PhotoPermission> {
    return this.photo;
  }

  async cameraGranted(): Promise<boolean> {
    return this.camera === 'granted';
  }

  requestCamera(): Promise<CameraPermission> {
    if (this.camera === 'granted') return Promise.resolve('granted');
    return answerLater(this.cameraAnswer, (state) => (this.camera = state));
  }

  openAppSettings(): void {
    this.settingsOpened++;
  }

  requestPhoto(option: PhotoPermissionOption): Promise<PhotoPermission> {
    this.requests.push(option);
    return answerLater(this.photoAnswer, (state) => (this.photo = state));
  }
}

export const permissions = replaceable<Permissions>(new BrowserPermissions());
