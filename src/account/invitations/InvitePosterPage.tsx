/*
 * Shows an invitation poster for a theme and lets the user save it as a picture or share it
 * through WeChat. When the page starts, its state asks whether WeChat is installed, builds a link,
 * draws that link as a QR code and then refreshes the page, which reads the results from the
 * state's fields. `posterKey` joins the two: the component attaches it to the card, and the state
 * captures the element it holds at the moment of a tap. What stands outside that card stays out of
 * the picture.
 */
import { useRef, type RefObject } from 'react';
import { BasePageState } from '../../core/app/lifecycle';
import { usePageState } from '../../core/app/page';
import type { ThemePackage } from '../../core/models/theme';
import { userStore } from '../../core/storage/userStore';
import { Shimmer } from '../../core/ui/effects/Shimmer';
import { AppImage } from '../../core/ui/image/AppImage';
import { scaled, screenWidth } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';
import { showToast } from '../../core/ui/toast';
import { gallery as platformGallery, type Gallery } from '../../platform/gallery';
import { qrRenderer, type QrRenderer } from '../../platform/qrRenderer';
import { screenCapture, type ScreenCapture } from '../../platform/screenCapture';
import type { WeChatScene } from '../../platform/wechat';
import { weChatAuth } from '../weChatAuth';
import { buildInviteLink, InviteLinkBuilder } from './inviteLink';

/**
 * The ratio given to the capture: a card 325 px wide becomes a picture 975 px wide.
 */
export const posterPixelRatio = 3;

/** What the poster needs of the phone; tests put their own. */
export interface PosterServices {
  isWeChatInstalled(): Promise<boolean>;
  /**
   * The scene "session" is a chat and "timeline" is Moments.
   */
  shareImage(png: Uint8Array, scene: WeChatScene): Promise<void>;
  capture: ScreenCapture;
  gallery: Gallery;
  qr: QrRenderer;
  /** A new link, with a key of its own, for each opening. */
  inviteLink(theme: ThemePackage): Promise<string>;
  /**
   * Milliseconds since 1970, used to name the saved picture.
   */
  now(): number;
}

/**
 * The WeChat calls are wrapped in arrow functions so that they run as methods of `weChatAuth` and
 * keep their `this`.
 */
const phone: PosterServices = {
  isWeChatInstalled: () => weChatAuth.isInstalled(),
  shareImage: (png, scene) => weChatAuth.shareImage(png, scene),
  capture: screenCapture,
  gallery: platformGallery,
  qr: qrRenderer,
  // The cipher (and its RSA code) loads with the first poster, not with the first screen.
  inviteLink: async (theme) => {
    // The module is loaded once and then reused, but each call makes a new `SocketCipher`. Sharing
    // one cipher between calls would end the rule that each opening has a key of its own.
    const { SocketCipher } = await import('../../core/crypto/socketCipher');
    return buildInviteLink(new InviteLinkBuilder(), theme, new SocketCipher());
  },
  now: () => Date.now(),
};

/** The poster's state: the link of this opening, whether WeChat can share it, and its actions. */
export class InvitePosterPageState extends BasePageState {
  /**
   * False until the check has answered, so the dialog starts with the save button alone.
   */
  weChatInstalled = false;
  inviteLink: string | null = null;
  /**
   * The source of an `img`; while it is null the QR square stays empty but keeps its 51 units, so
   * the card's layout does not shift when the code arrives.
   */
  qrPicture: string | null = null;

  /**
   * Takes the ref and not the element, because the state is created during the first render,
   * before the card exists in the document.
   */
  constructor(
    readonly theme: ThemePackage,
    readonly posterKey: RefObject<HTMLElement | null>,
    private readonly services: PosterServices = phone,
  ) {
    super();
  }

  /**
   * The preparation is started but not awaited, so the card can be drawn before the link is ready.
   */
  override notifyInit(): void {
    super.notifyInit();
    void this.prepareInvitePoster();
  }

  /**
   * The order matters for the last two steps, since the QR code is drawn from the finished link.
   * One refresh at the end shows all three results together, and it is conditional because the
   * dialog may have been closed during the waits.
   */
  async prepareInvitePoster(): Promise<void> {
    this.weChatInstalled = await this.services.isWeChatInstalled();
    this.inviteLink = await this.services.inviteLink(this.theme);
    this.qrPicture = await this.services.qr.svgDataUrl(this.inviteLink);
    this.refreshIfMounted();
  }

  /** The poster at three times its size as PNG; null when there is none yet or it fails. */
  async capturePoster(): Promise<Uint8Array | null> {
    // Read at each call and not kept: React fills the ref when the card is mounted and sets it
    // back to null when the card goes.
    const poster = this.posterKey.current;
    if (!poster) return null;
    try {
      return await this.services.capture.capturePng(poster, posterPixelRatio);
    } catch {
      return null;
    }
  }

  /**
   * A missing picture ends the method early and a rejected save counts as false, so the toast
   * appears only after the gallery has reported success.
   */
  async savePosterToAlbum(): Promise<void> {
    const png = await this.capturePoster();
    if (!png) return;
    // At time 1700000000123 the name is "qlo_1700000000123"; the time keeps the names of later
    // saves apart.
    const saved = await this.services.gallery.saveImage(png, `qlo_${this.services.now()}`).catch(() => false);
    if (saved) void showToast('已保存到相册');
  }

  /**
   * Arrow function fields, so both can be handed over as callbacks without losing `this`.
   */
  sharePosterToChat = (): Promise<void> => this.share('session');
  sharePosterToMoments = (): Promise<void> => this.share('timeline');

  /**
   * Captures the card again for each tap, so the picture shows it as it is then. A rejected share
   * is swallowed and the promise still resolves, so the caller is not told of a failure.
   */
  private async share(scene: WeChatScene): Promise<void> {
    const png = await this.capturePoster();
    if (png) await this.services.shareImage(png, scene).catch(() => undefined);
  }
}

function PosterButton({ icon, label, testId, onTap }: { icon: string; label: string; testId: string; onTap: () => void }) {
  return tappable(
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: scaled(4), cursor: 'pointer' }}>
      <AppImage path={icon} size={scaled(48)} />
      <div style={{ color: '#FFFFFF', fontSize: scaled(12) }}>{label}</div>
    </div>,
    onTap,
  );
}

/**
 * Fifty hyphens have 49 steps between them, hence the `ruleDashes - 1` in the spacing.
 */
const ruleDashes = 50;

/**
 * 50 hyphens from 15 units in, spaced so the last one crosses the card's right edge, which cuts
 * it: the rule reaches the edge whatever the width of a hyphen in the font.
 */
function DashedRule({ cardWidth }: { cardWidth: number }) {
  // With one pixel per unit and a card 325 wide, the step is (325 - 15 - 2) / 49, about 6.29. The
  // last hyphen then starts at 15 + 308 = 323, two short of the edge, and whatever is wider than
  // that is cut by the card's `overflow: hidden`. `flex: 'none'` on the spans keeps the steps from
  // shrinking.
  const step = (cardWidth - scaled(15) - scaled(2)) / (ruleDashes - 1);
  return (
    <div data-testid="poster-rule" style={{ display: 'flex', marginLeft: scaled(15), color: '#D8D8D8', fontSize: scaled(12), whiteSpace: 'nowrap' }}>
      {Array.from({ length: ruleDashes }, (_, i) => (
        <span key={i} style={{ flex: 'none', width: step }}>
          -
        </span>
      ))}
    </div>
  );
}

/** The invitation poster dialog: the card that becomes the picture, the hint, and save and share. */
export function InvitePosterPage({ theme }: { theme: ThemePackage }) {
  // Has to exist before the page state, whose factory takes it.
  const posterKey = useRef<HTMLDivElement>(null);
  const page = usePageState(() => new InvitePosterPageState(theme, posterKey));
  // Without a session the name is empty and the avatar circle stays blank; the poster is still
  // drawn.
  const user = userStore.session?.user ?? null;
  // The 50 units are the wrapper's padding of 25 on each side. `DashedRule` gets the same width,
  // so the two must change together.
  const cardWidth = screenWidth - scaled(50);
  // The hint and the buttons stand outside the element with `posterKey`, so they are not captured.
  // Two `flex: 1` spacers keep the dashed rule midway between the text and the footer of the
  // 428-unit card. The gaps of 32 units belong to the WeChat block, so the save button is centred
  // when it stands alone.
  return (
    <div data-testid="InvitePosterPage" style={{ width: screenWidth, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ padding: `${scaled(31)}px ${scaled(25)}px 0`, boxSizing: 'border-box', width: '100%' }}>
        <div
          ref={posterKey}
          data-testid="invite-poster"
          style={{ width: cardWidth, height: scaled(428), borderRadius: scaled(10), background: 'linear-gradient(#FCEAD6, #FFFFFF)', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
        >
          <div style={{ margin: `${scaled(16)}px ${scaled(16)}px 0`, height: scaled(219), borderRadius: scaled(10), overflow: 'hidden', flexShrink: 0 }}>
            <AppImage path={theme.coverUrl} width="100%" height={scaled(219)} fit="cover" />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', margin: `${scaled(18)}px ${scaled(16)}px 0`, gap: scaled(8) }}>
            <div style={{ width: scaled(41), height: scaled(41), borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
              {user?.iconUrl ? <AppImage path={user.iconUrl} width="100%" height="100%" fit="cover" /> : null}
            </div>
            <div data-testid="poster-name" style={{ color: '#30353A', fontSize: scaled(16), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
              {user?.userAccount ?? ''}
            </div>
          </div>
          <div style={{ margin: `${scaled(18)}px ${scaled(16)}px 0`, color: '#30353A', fontSize: scaled(12) }}>快来QuelloaApp扫码为我助力</div>
          <div style={{ flex: 1 }} />
          <DashedRule cardWidth={cardWidth} />
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', alignItems: 'center', margin: `0 ${scaled(15)}px ${scaled(18)}px`, gap: scaled(8) }}>
            <AppImage path="assets/images/app_icon.webp" size={scaled(41)} />
            <AppImage path="assets/images/slogan.webp" width={scaled(66)} height={scaled(36)} />
            <div style={{ flex: 1 }} />
            <div data-testid="poster-qr" data-link={page.inviteLink ?? ''} style={{ width: scaled(51), height: scaled(51) }}>
              {page.qrPicture ? <img src={page.qrPicture} alt="" style={{ width: '100%', height: '100%', display: 'block', imageRendering: 'pixelated' }} /> : null}
            </div>
          </div>
        </div>
      </div>
      <div style={{ margin: `${scaled(20)}px ${scaled(16)}px`, position: 'relative', color: '#FFFFFF', fontSize: scaled(12) }}>
        被邀请人须通过QuelloaApp扫码助力,您才可获得主题
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: -scaled(3) }}>
          <Shimmer>
            <div style={{ height: 1, background: '#FFFFFF' }} />
          </Shimmer>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <PosterButton icon="assets/images/saveLocation.webp" label="保存图片" testId="poster-save" onTap={() => void page.savePosterToAlbum()} />
        {page.weChatInstalled ? (
          <>
            <div style={{ width: scaled(32) }} />
            <PosterButton icon="assets/images/wechatIcon1.webp" label="微信" testId="poster-wechat" onTap={() => void page.sharePosterToChat()} />
            <div style={{ width: scaled(32) }} />
            <PosterButton icon="assets/images/moments.webp" label="朋友圈" testId="poster-moments" onTap={() => void page.sharePosterToMoments()} />
          </>
        ) : null}
      </div>
    </div>
  );
}
