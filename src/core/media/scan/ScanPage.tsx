import { useEffect, useRef } from 'react';
import { scaled, screenHeight, screenWidth } from '../../ui/metrics';
import { TitleBar } from '../../ui/page/TitleBar';
import { closeRoute, useRouteHandle } from '../../navigation/routeContext';

/** Settles once the video knows its size, which it learns with its first frame. */
function firstFrame(element: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (element.videoWidth === 0) return;
      element.removeEventListener('loadedmetadata', check);
      element.removeEventListener('resize', check);
      resolve();
    };
    element.addEventListener('loadedmetadata', check);
    element.addEventListener('resize', check);
    check();
  });
}

/** How a scan view closes: with the text it read, or because the browser's camera prompt was refused. */
export type ScanOutcome = { read: string } | { cameraRefused: true };

/**
 * The camera over the whole screen until it reads one code of the given types; the route closes
 * with that text, or at once when the browser refuses the camera. Every camera track stops when it
 * has read one or when the page goes.
 */
export function ScanPage({ types }: { types: number }) {
  const route = useRouteHandle();
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    let ended = false;
    let stream: MediaStream | null = null;
    let stopDecoding: (() => void) | null = null;
    const end = () => {
      ended = true;
      stopDecoding?.();
      stream?.getTracks().forEach((track) => track.stop());
    };
    const start = async () => {
      const [{ BrowserMultiFormatReader }, { scanHints, readsQr }, { secondQrReader }] = await Promise.all([
        import('@zxing/browser'),
        import('./scanFormats'),
        import('./secondQrReader'),
      ]);
      const opened = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'NotAllowedError') return null;
        throw error;
      });
      if (!opened) {
        if (!ended) closeRoute(route, { cameraRefused: true } satisfies ScanOutcome);
        return;
      }
      stream = opened;
      if (ended) return end();
      const element = video.current;
      if (!element) return end();
      element.srcObject = opened;
      // The reader sizes its frame from the video's when it starts; started on a video without a
      // frame yet, it fails every read and stops for good.
      await firstFrame(element);
      if (ended) return end();
      const reader = new BrowserMultiFormatReader(scanHints(types));
      const readAgain = readsQr(types) ? secondQrReader() : () => null;
      const found = (text: string | null | undefined) => {
        if (ended || !text) return;
        end();
        closeRoute(route, { read: text } satisfies ScanOutcome);
      };
      const controls = await reader.decodeFromVideoElement(element, (result) => {
        if (result) found(result.getText());
        else if (!ended) void readAgain(element)?.then(found);
      });
      stopDecoding = () => controls.stop();
      if (ended) end();
    };
    start().catch((error) => console.debug('the scanner did not start', error));
    return end;
  }, [types, route]);
  const frame = scaled(240);
  return (
    <div data-testid="ScanPage" style={{ position: 'relative', width: screenWidth, height: screenHeight, background: '#000000', overflow: 'hidden' }}>
      <video ref={video} muted playsInline autoPlay style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <div
        style={{
          position: 'absolute',
          left: (screenWidth - frame) / 2,
          top: (screenHeight - frame) / 2 - scaled(40),
          width: frame,
          height: frame,
          border: '2px solid rgba(255, 255, 255, 0.85)',
          borderRadius: scaled(12),
          boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.45)',
        }}
      />
      <div style={{ position: 'absolute', left: 0, right: 0, top: (screenHeight + frame) / 2 - scaled(20), textAlign: 'center', color: '#FFFFFF', fontSize: scaled(14) }}>
        将二维码/条码放入框内，即可自动扫描
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, paddingTop: 'env(safe-area-inset-top)' }}>
        <TitleBar title="扫一扫" titleColour="#FFFFFF" backIconColour="#FFFFFF" />
      </div>
    </div>
  );
}
