/*
 * Checks which code types the app scans and what a press of the scan button does for each camera
 * answer. The first group works on the type bits and runs the real decoder on a drawn QR code. The
 * second runs scanWithPermission on fake timers, with the toast display, the explanation card and
 * the scan itself replaced by counters that are set back before each test.
 */
import { BarcodeFormat, BinaryBitmap, HybridBinarizer, MultiFormatReader, QRCodeWriter, RGBLuminanceSource } from '@zxing/library';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { toastGate } from '../../ui/toast';
import { BrowserPermissions, permissions, type CameraPermission } from '../../../platform/permissions';
import * as explanation from '../PermissionExplanation';
import { appScanTypes, CAMERA_DENIED_FOREVER, CAMERA_EXPLANATION, QrScanner, scanWithPermission, ScanType } from './qrScanner';
import { formatsOf, scanHints } from './scanFormats';
import { toastDisplay } from '../../../platform/toast';

describe('the scanned code types', () => {
  it('are QR, Code 128 and Code 39 (1044), without EAN-13', () => {
    expect(appScanTypes).toBe(1044);
    expect(formatsOf(appScanTypes).sort()).toEqual([BarcodeFormat.CODE_39, BarcodeFormat.CODE_128, BarcodeFormat.QR_CODE].sort());
    expect(formatsOf(appScanTypes)).not.toContain(BarcodeFormat.EAN_13);
    // 8191 is 2^13 - 1, all thirteen bits set, so each bit must have its format.
    expect(formatsOf(8191)).toHaveLength(13);
  });

  it('restrict the decoder: a QR code reads with them and not with types that leave it out', () => {
    const matrix = new QRCodeWriter().encode('https://store.example/app?ak=a=&value=b==', BarcodeFormat.QR_CODE, 200, 200, new Map());
    const pixels = new Uint8ClampedArray(200 * 200);
    for (let y = 0; y < 200; y++) for (let x = 0; x < 200; x++) pixels[y * 200 + x] = matrix.get(x, y) ? 0 : 255;
    const decode = (types: number) => new MultiFormatReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(pixels, 200, 200))), scanHints(types));
    expect(decode(appScanTypes).getText()).toBe('https://store.example/app?ak=a=&value=b==');
    // These bits make 128 + 16 = 144, without the 1024 of QR, so the same picture that was just
    // read now throws.
    expect(() => decode(ScanType.ean13 | ScanType.code128)).toThrow();
  });
});

describe('scanWithPermission', () => {
  let toasts: string[];
  let cards: number;
  let removed: number;
  let scans: number;
  const scanner = new QrScanner(() => undefined);
  let camera: BrowserPermissions;

  beforeEach(() => {
    vi.useFakeTimers();
    toasts = [];
    cards = 0;
    removed = 0;
    scans = 0;
    onTestFinished(toastDisplay.use({ show: (text) => (toasts.push(text), true) }));
    toastGate.lastShown = -Infinity;
    vi.spyOn(explanation, 'showPermissionExplanation').mockImplementation((text) => {
      expect(text).toBe(CAMERA_EXPLANATION);
      cards++;
      // The card needs no more than remove(), the one method scanWithPermission calls on it.
      return { remove: () => removed++ } as never;
    });
    // Keeps a granted press from opening the scan page; the press is only counted.
    vi.spyOn(scanner, 'startScan').mockImplementation(async () => void scans++);
    camera = new BrowserPermissions();
    onTestFinished(permissions.use(camera));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function press(state: CameraPermission, answer: CameraPermission, afterMs: number): Promise<void> {
    camera.camera = state;
    camera.cameraAnswer = { state: answer, afterMs };
    const done = scanWithPermission(scanner);
    // The call must be started but not awaited before this line: the camera's answer waits on the
    // fake clock, which moves only here. The extra millisecond takes the clock past the answer,
    // also when afterMs is 0.
    await vi.advanceTimersByTimeAsync(afterMs + 1);
    await done;
  }

  it('starts at once, without a card, when the camera is allowed already', async () => {
    // With the camera granted beforehand no card timer is set, and the prepared refusal plays no
    // part.
    await press('granted', 'denied', 1000);
    expect([cards, scans]).toEqual([0, 1]);
  });

  it('explains while the system dialog stays open past 200 ms, then scans once granted', async () => {
    await press('denied', 'granted', 900);
    expect([cards, removed, scans]).toEqual([1, 1, 1]);
  });

  it('shows no card for an answer within 200 ms', async () => {
    // The answer at 100 ms cancels the timer before it fires, so there is no card to remove
    // either.
    await press('denied', 'granted', 100);
    expect([cards, scans]).toEqual([0, 1]);
  });

  it('does nothing after a refusal, and sends the user to settings after a refusal for good', async () => {
    await press('denied', 'denied', 0);
    expect([scans, toasts.length, camera.settingsOpened]).toEqual([0, 0, 0]);
    // The counters run on from the first press, so the one toast and the one opening of the
    // settings belong to this press alone.
    await press('denied', 'permanentlyDenied', 0);
    expect([scans, toasts, camera.settingsOpened]).toEqual([0, [CAMERA_DENIED_FOREVER], 1]);
  });
});
