/*
 * Tests the poster's state class without rendering the dialog. Fakes stand in for the phone's
 * services and note what they receive, and a bare object or null stands in for the poster element.
 * The testbed and the recording arrays are new for each test, while the link counter runs on
 * through the whole file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemePackage } from '../../core/models/theme';
import { AccountTestbed } from '../testing/accountTestbed';
import { InvitePosterPageState, posterPixelRatio, type PosterServices } from './InvitePosterPage';

const theme = new ThemePackage({ coverUrl: '', previewUrl: '', downloadUrl: '', id: 3, md5: '' });

describe('the invitation poster', () => {
  let bed: AccountTestbed;
  let saved: string[];
  let shared: string[];
  let captures: number[];
  let services: PosterServices;
  // Not reset in `beforeEach`, so a test has to compare with the counter's current value and not
  // with a fixed number.
  let links = 0;

  beforeEach(async () => {
    bed = await new AccountTestbed().start();
    saved = [];
    shared = [];
    captures = [];
    services = {
      isWeChatInstalled: async () => true,
      // The capture fake returns nine bytes, so the 9 in an entry such as "session 9" shows that
      // the captured picture itself was passed on.
      shareImage: async (png, scene) => void shared.push(`${scene} ${png.length}`),
      capture: { capturePng: async (_element, ratio) => (captures.push(ratio), new Uint8Array(9)) },
      gallery: { saveImage: async (png, name) => (saved.push(`${name} ${png.length}`), true) },
      qr: { svgDataUrl: async (text) => `qr:${text.length}` },
      inviteLink: async (t) => `link ${t.id} ${++links}`,
      now: () => 1_700_000_000_123,
    };
  });
  afterEach(() => bed.stop());

  const posterWith = (element: HTMLElement | null, overrides: Partial<PosterServices> = {}) =>
    new InvitePosterPageState(theme, { current: element }, { ...services, ...overrides });

  it('saves the poster at three times its size as "qlo_" and the time in ms, then says so', async () => {
    // An empty object is enough as the element: the state only checks that there is one and hands
    // it to the capture fake.
    await posterWith({} as HTMLElement).savePosterToAlbum();
    await bed.settle();
    expect(captures).toEqual([posterPixelRatio]);
    expect(saved).toEqual(['qlo_1700000000123 9']);
    expect(bed.toasts).toEqual(['已保存到相册']);
  });

  it.each([
    ['no poster drawn yet', null, {}],
    ['a failed capture', {} as HTMLElement, { capture: { capturePng: async () => Promise.reject(new Error('canvas')) } }],
    ['a failed save', {} as HTMLElement, { gallery: { saveImage: async () => Promise.reject(new Error('full')) } }],
  ])('stays silent after %s', async (_, element, overrides) => {
    // With the failed save the capture still works and sharing goes through, so `shared` is not
    // checked here.
    const poster = posterWith(element, overrides as Partial<PosterServices>);
    await poster.savePosterToAlbum();
    await poster.sharePosterToChat();
    await bed.settle();
    expect(bed.toasts).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('shares the picture to a chat or to Moments', async () => {
    const poster = posterWith({} as HTMLElement);
    await poster.sharePosterToChat();
    await poster.sharePosterToMoments();
    expect(shared).toEqual(['session 9', 'timeline 9']);
  });

  it('builds a fresh link and its QR code at each opening, and learns whether WeChat can share', async () => {
    const first = posterWith(null);
    const second = posterWith(null, { isWeChatInstalled: async () => false });
    expect([first.inviteLink, first.qrPicture, first.weChatInstalled]).toEqual([null, null, false]);
    await first.prepareInvitePoster();
    await second.prepareInvitePoster();
    // Both openings are prepared by now, so the counter stands at the second link and the first
    // one had `links - 1`. A link such as "link 3 1" has 8 characters, which the fake renderer
    // turns into "qr:8".
    expect([first.inviteLink, first.qrPicture, first.weChatInstalled]).toEqual([`link 3 ${links - 1}`, `qr:${first.inviteLink!.length}`, true]);
    expect(second.inviteLink).not.toBe(first.inviteLink);
    expect(second.weChatInstalled).toBe(false);
  });
});
