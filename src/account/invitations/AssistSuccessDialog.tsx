/*
 * Shows an accepted invitation as a fixed-size card over a picture, with the inviter's name in a
 * bubble and the avatar below it. The dialog keeps no state: everything variable comes from the
 * `AssistResult` it is given. The sentence in the bubble is built by a separate function that
 * takes a plain string, so its wording can be tested without rendering. The button closes through
 * `popPage`, so the dialog expects to be shown as a route of its own.
 */
import { popPage } from '../../core/navigation/navigation';
import type { AssistResult } from '../../core/models/theme';
import { AppImage } from '../../core/ui/image/AppImage';
import { ellipsize } from '../../core/ui/lists';
import { scaled } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';

/** "好友" + the first two characters of the inviter's name (with "...") + "百的助力邀请". */
export function assistInviteText(userAccount: string | null): string {
  // A null or empty name is left out, which gives "好友百的助力邀请". "三个字" is cut to "三个...", while "小雨"
  // has just two characters and stays whole.
  return `好友${userAccount ? ellipsize(userAccount, 2) : ''}百的助力邀请`;
}

/** The friend's thanks after a scan was accepted; "好的" closes it. */
export function AssistSuccessDialog({ result }: { result: AssistResult }) {
  // Used for both width and height, because a radius of 50 % makes a circle only of a square.
  // `border-box` keeps the 1 px border inside that size.
  const avatar = scaled(74);
  // The blocks of 97 and 93 units do not shrink, and the `flex: 1` spacer takes the height left
  // over, so the button stays 93 units above the bottom edge. The bubble's tail is positioned
  // absolutely at `top: 100%` and takes no room in the column. Without an `iconUrl` the avatar is
  // an empty ring of the same size, so nothing below it moves.
  return (
    <div
      data-testid="AssistSuccessDialog"
      style={{
        width: scaled(365),
        height: scaled(416),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        backgroundImage: 'url(assets/images/inviteResultBg.webp)',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        backgroundSize: 'contain',
      }}
    >
      <div style={{ height: scaled(97), flexShrink: 0 }} />
      <div style={{ color: '#814D07', fontSize: scaled(18), fontWeight: 600 }}>助力成功</div>
      <div style={{ position: 'relative', margin: `${scaled(16)}px 0 ${scaled(8)}px` }}>
        <div
          data-testid="assist-invite-text"
          style={{ height: scaled(20), boxSizing: 'border-box', padding: `0 ${scaled(20)}px`, borderRadius: scaled(10), border: '1px solid #B89C76', background: '#FFFFFF', color: '#B89C76', fontSize: scaled(11), display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}
        >
          {assistInviteText(result.userAccount)}
        </div>
        <div style={{ position: 'absolute', left: '50%', top: '100%', transform: 'translateX(-50%)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <AppImage path="assets/images/small1.webp" size={scaled(11)} />
          <div style={{ width: scaled(9), height: 1, background: '#FFFFFF', marginTop: -scaled(6) }} />
        </div>
      </div>
      <div
        data-testid="assist-avatar"
        style={{ marginTop: scaled(5), width: avatar, height: avatar, boxSizing: 'border-box', border: '1px solid #FFFFFF', borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}
      >
        {result.iconUrl ? <AppImage path={result.iconUrl} width="100%" height="100%" fit="cover" /> : null}
      </div>
      <div style={{ marginTop: scaled(22), color: 'rgba(255, 255, 255, 0.7)', fontSize: scaled(12), fontWeight: 500 }}>成功为好友助力</div>
      <div style={{ flex: 1 }} />
      {tappable(
        <div
          data-testid="assist-ok"
          style={{ width: scaled(168), height: scaled(32), borderRadius: scaled(16), background: 'linear-gradient(#FFE9AE, rgba(255, 255, 255, 0.7))', color: '#C17008', fontSize: scaled(12), fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          好的
        </div>,
        () => popPage(),
      )}
      <div style={{ height: scaled(93), flexShrink: 0 }} />
    </div>
  );
}
