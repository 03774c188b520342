import { createElement } from 'react';
import { lifecycleTimer } from '../../app/lifecycle';
import { pushPage } from '../../navigation/navigation';
import type { OverlayEntry } from '../../navigation/overlay';
import { showToast } from '../../ui/toast';
import { permissions } from '../../../platform/permissions';
import { EXPLANATION_DELAY_MS } from '../pickMedia';
import { showPermissionExplanation } from '../PermissionExplanation';
import { ScanPage, type ScanOutcome } from './ScanPage';

/** The scanner's code types as bits. */
export const ScanType = {
  aztec: 1,
  codabar: 2,
  code39: 4,
  code93: 8,
  code128: 16,
  dataMatrix: 32,
  ean8: 64,
  ean13: 128,
  itf14: 256,
  pdf417: 512,
  qrCode: 1024,
  upcA: 2048,
  upcE: 4096,
} as const;

/** What the app scans: 1044. */
export const appScanTypes = ScanType.qrCode | ScanType.code128 | ScanType.code39;

export const CAMERA_EXPLANATION = '在下方弹窗中选择允许后，你则可以使用扫码功能';
export const CAMERA_DENIED_FOREVER = '相机权限被永久拒绝，请到设置中开启';

/** One press of a scan button: a full-screen camera view that hands over the first text it reads. */
export class QrScanner {
  constructor(readonly onResult: (text: string) => void) {}

  /**
   * Opens the scan view; its one result (none when it was closed) reaches onResult after it has
   * closed. A camera refused at the browser's own prompt counts as refused for good, as the
   * browser does not ask again.
   */
  async startScan(): Promise<void> {
    try {
      const outcome = await pushPage<ScanOutcome>(() => createElement(ScanPage, { types: appScanTypes }), { name: 'ScanPage' });
      if (outcome && 'cameraRefused' in outcome) refusedForGood();
      else if (outcome?.read) this.onResult(outcome.read);
    } catch (error) {
      console.debug('the scanner did not start', error);
    }
  }
}

function refusedForGood(): void {
  void showToast(CAMERA_DENIED_FOREVER);
  permissions.current.openAppSettings();
}

/** Asks for the camera (explaining while the system asks), then scans; refused for good: to settings. */
export async function scanWithPermission(scanner: QrScanner): Promise<void> {
  const card: { entry: OverlayEntry | null } = { entry: null };
  const timer = (await permissions.current.cameraGranted()) ? null : lifecycleTimer(EXPLANATION_DELAY_MS, () => (card.entry = showPermissionExplanation(CAMERA_EXPLANATION)));
  const status = await permissions.current.requestCamera();
  timer?.cancel();
  card.entry?.remove();
  if (status === 'granted') {
    await scanner.startScan();
  } else if (status === 'permanentlyDenied') {
    refusedForGood();
  }
}
