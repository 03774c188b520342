import { ScreenController } from '../../core/app/controller';
import { BasePageState, lifecycleTimer, type LifecycleTimer } from '../../core/app/lifecycle';
import { cubicBezier, Motion } from '../../core/ui/motion';
import type { BannerItem } from './bannerQueue';

export enum BannerMotion {
  enter = 0,
  springBack = 1,
  exitLeft = 2,
  exitRight = 3,
  exitUp = 4,
}

export interface BannerView {
  /** The card's offset in logical pixels. */
  readonly dragX: number;
  readonly dragY: number;
  /** 0 to 1: how far the card has come in. */
  readonly enterValue: number;
}

export interface BannerEnv {
  screenWidth: number;
  /** The furthest the card can be pulled down. */
  maxPull: number;
  playSound: () => void;
  /** The player is let go a while after the banner ends. */
  onEnd: () => void;
  tapFeedback: () => void;
}

export const bannerShowMs = 3000;
export const bannerMotionMs = 250;
const tapSlop = 3;
const lockSlop = 6;
const swipeDistance = 50;

/**
 * One banner on screen: it slides in, rests 3 s and slides up; a drag locks to the axis it
 * starts along, a short release springs back (and counts 3 s anew), a longer one swipes it away
 * left, right or up, and a touch that hardly moves is a tap.
 */
export class BannerController extends ScreenController<BannerView> {
  readonly page = new BasePageState();
  private readonly motion = new Motion(bannerMotionMs, cubicBezier(0.215, 0.61, 0.355, 1.0));
  private kind = BannerMotion.enter;
  private autoDismiss: LifecycleTimer | null = null;
  private downX = 0;
  private downY = 0;
  private axis: 'none' | 'horizontal' | 'vertical' = 'none';
  private releaseX = 0;
  private releaseY = 0;
  dismissed = false;
  private ended = false;

  constructor(
    readonly item: BannerItem,
    private readonly onDone: () => void,
    private readonly env: BannerEnv,
  ) {
    super({ dragX: 0, dragY: 0, enterValue: 0 });
    item.relay.callback = () => {
      this.cancelAutoDismiss();
      this.onDone();
    };
    this.motion.subscribe(this.onTick);
  }

  /** The banner is on screen. */
  start(): void {
    this.page.notifyInit();
    this.env.playSound();
    this.kind = BannerMotion.enter;
    this.restartForward();
    this.armAutoDismiss();
  }

  /** The banner left the screen. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.env.onEnd();
    this.motion.dispose();
    this.page.notifyDispose();
  }

  private readonly onTick = (): void => {
    const v = this.motion.value;
    const { screenWidth } = this.env;
    switch (this.kind) {
      case BannerMotion.enter:
      case BannerMotion.exitUp:
        this.update({ enterValue: v });
        break;
      case BannerMotion.springBack:
        this.update({ dragX: this.releaseX * (1 - v) + 0, dragY: this.releaseY * (1 - v) + 0 }); // + 0: no -0 at rest
        break;
      case BannerMotion.exitLeft:
        this.update({ dragX: this.releaseX - screenWidth * v });
        break;
      case BannerMotion.exitRight:
        this.update({ dragX: this.releaseX + screenWidth * v });
        break;
    }
  };

  private armAutoDismiss(): void {
    this.autoDismiss?.cancel();
    this.autoDismiss = lifecycleTimer(
      bannerShowMs,
      () => {
        this.autoDismiss = null;
        this.dismissed = true;
        this.dismissUp();
      },
      this.page,
    );
  }

  cancelAutoDismiss(): void {
    this.autoDismiss?.cancel();
    this.autoDismiss = null;
  }

  private restartForward(then?: () => void): void {
    this.motion.jumpTo(0);
    this.motion.forward(then);
  }

  dismissUp(): void {
    this.kind = BannerMotion.exitUp;
    this.motion.reverse(this.onDone);
  }

  private exit(kind: BannerMotion.exitLeft | BannerMotion.exitRight): void {
    this.dismissed = true;
    this.kind = kind;
    this.releaseX = this.state.dragX;
    this.restartForward(this.onDone);
  }

  private springBack(): void {
    this.kind = BannerMotion.springBack;
    this.releaseX = this.state.dragX;
    this.releaseY = this.state.dragY;
    this.restartForward(() => this.armAutoDismiss());
  }

  pointerDown(x: number, y: number): void {
    this.cancelAutoDismiss();
    this.axis = 'none';
    this.downX = x;
    this.downY = y;
  }

  pointerMove(x: number, y: number): void {
    if (this.dismissed) return;
    let { dragX, dragY } = this.state;
    if (this.axis !== 'vertical') dragX = x - this.downX;
    if (this.axis !== 'horizontal') dragY = y - this.downY;
    if (this.axis === 'none') {
      if (Math.abs(dragX) > lockSlop && Math.abs(dragX) > Math.abs(dragY)) this.axis = 'horizontal';
      else if (Math.abs(dragY) > lockSlop && Math.abs(dragY) > Math.abs(dragX)) this.axis = 'vertical';
    }
    this.update({ dragX, dragY: Math.min(dragY, this.env.maxPull) });
  }

  pointerUp(): void {
    if (this.dismissed) return;
    const { dragX, dragY } = this.state;
    if (Math.abs(dragY) < tapSlop && Math.abs(dragX) < tapSlop) {
      this.dismissed = true;
      this.dismissUp();
      this.item.onTap();
      this.env.tapFeedback();
    } else if (dragY > -swipeDistance && Math.abs(dragX) < swipeDistance) this.springBack();
    else if (dragY <= -swipeDistance) {
      this.dismissed = true;
      this.dismissUp();
    } else if (dragX <= -swipeDistance) this.exit(BannerMotion.exitLeft);
    else this.exit(BannerMotion.exitRight);
  }

  /** A touch taken away (by the system or a scroll) is treated as let go short: it springs back and counts 3 s anew. */
  pointerCancel(): void {
    if (this.dismissed) return;
    this.springBack();
  }

  /** The card's scale: pulled down it shrinks to 90 % at the furthest. */
  get scale(): number {
    const { dragY } = this.state;
    return dragY > 0 ? 1 - (dragY / this.env.maxPull) * 0.1 : 1;
  }
}
