/*
 * Joins the app's one banner queue to the top overlay, the shared sound and the tap feedback. A
 * request passes through the queue to the stage, which builds a controller for the item and
 * inserts a view over it; the function handed back to the queue takes the view out and ends the
 * controller.
 */
import { navigatorKey } from '../../core/navigation/navigator';
import { insertOverlay } from '../../core/navigation/overlay';
import { scaled, screenWidth } from '../../core/ui/metrics';
import { audioOutput } from '../../platform/audio';
import { feedback } from '../../platform/feedback';
import { BannerController } from './BannerController';
import { BannerQueue, type BannerStage } from './bannerQueue';
import { MessageBanner } from './MessageBanner';
import { NotifySound } from './notifySound';

export const notifySound = new NotifySound(audioOutput);

/** Banners lie in the app's top overlay, above every page. */
const overlayStage: BannerStage = {
  // Read anew on each call: while the navigator is not mounted, the queue drops a banner instead
  // of keeping it.
  hasNavigator: () => navigatorKey.current !== null,
  show(item, onDone) {
    const controller = new BannerController(item, onDone, {
      screenWidth,
      maxPull: scaled(30),
      playSound: () => void notifySound.play(),
      onEnd: () => notifySound.releaseLater(),
      tapFeedback: () => feedback.click(),
    });
    const entry = insertOverlay(() => <MessageBanner controller={controller} />);
    return () => {
      entry.remove();
      controller.end();
    };
  },
};

export const bannerQueue = new BannerQueue(overlayStage);

/** The one entry for in-app banners; callers decide by their switch whether to call it. */
export function showBanner(text: string, avatar: string | null, onTap: () => void, title: string | null): void {
  bannerQueue.showBanner(text, avatar, onTap, title);
}
