import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { usePageState } from '../../app/page';
import type { MediaInfo } from '../../models/mediaInfo';
import { AppImage } from '../../ui/image/AppImage';
import { scaled, screenHeight, screenWidth } from '../../ui/metrics';
import { tappable } from '../../ui/tap/tappable';
import { prepareLiveVideo } from '../liveVideo';
import { fitMargins, mediaRatio } from './fit';
import type { MediaItemHandle } from './MediaItemHandle';
import { VideoController } from './VideoController';

export interface LivePhotoViewProps {
  mediaInfo: MediaInfo;
  /** Every page of a pager stays mounted here; kept for callers that say so. */
  keepAlive?: boolean;
  handle?: MediaItemHandle;
  /** Whether the view's page is the current one; a video that becomes ready elsewhere waits. */
  isCurrent?: () => boolean;
  placeholder?: ReactNode;
  /** The height the picture is fitted into; the screen's when absent. */
  boxHeight?: number;
  /** False where a tap on the picture means something else (the note's carousel opens the gallery). */
  playOnTap?: boolean;
}

/** The video element of the running player, placed under the still picture. */
function VideoSurface({ element }: { element: HTMLVideoElement }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    host.current!.appendChild(element);
    return () => element.remove();
  }, [element]);
  return <div ref={host} data-testid="live-photo-video" style={{ position: 'absolute', inset: 0 }} />;
}

/** A picture fitted into its box; a live photo plays its video once over it on a tap. */
export function LivePhotoView({ mediaInfo: media, handle, isCurrent, placeholder, boxHeight, playOnTap = true }: LivePhotoViewProps) {
  const page = usePageState();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => new VideoController(redraw));
  const current = useRef(isCurrent);
  current.current = isCurrent;

  useEffect(() => {
    const onVideoReady = () => {
      if (current.current && !current.current()) {
        setTimeout(() => page.refreshIfMounted(), 0);
        return;
      }
      if (media.localVideoPath) void controller.play(media.localVideoPath);
    };
    media.videoReadyListeners.push(onVideoReady);
    if (handle) {
      handle.onLeave = () => {
        if (controller.isPlaying()) void controller.stop();
      };
      handle.onEnter = () => void prepareLiveVideo(media);
    }
    return () => {
      const i = media.videoReadyListeners.indexOf(onVideoReady);
      if (i >= 0) media.videoReadyListeners.splice(i, 1);
      void controller.stop();
    };
  }, [media, handle, controller, page]);

  const height = boxHeight ?? screenHeight;
  const margins = fitMargins(mediaRatio(media), screenWidth, height);
  const showIndicator = media.localVideoPath !== null && !controller.playing;
  const stack = (
    <div data-testid="live-photo" data-playing={controller.playing} style={{ position: 'absolute', ...margins }}>
      {controller.player && <VideoSurface element={controller.player.element} />}
      <div style={{ position: 'absolute', inset: 0, opacity: controller.playing ? 0 : 1, transition: 'opacity 500ms linear' }}>
        <AppImage path={media.url} width="100%" height="100%" fit="contain" placeholder={placeholder} />
      </div>
      {showIndicator && (
        <div data-testid="live-indicator" style={{ position: 'absolute', left: scaled(16), bottom: scaled(16) }}>
          <AppImage path="assets/images/indicator-live-photos.webp" size={scaled(24)} colour="#FFFFFF" />
        </div>
      )}
    </div>
  );
  return (
    <div style={{ position: 'relative', width: screenWidth, height }}>
      {tappable(stack, () => void prepareLiveVideo(media), { enabled: playOnTap && media.liveVideo !== null })}
    </div>
  );
}
