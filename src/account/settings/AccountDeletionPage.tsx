/*
 * Explains what deleting an account costs and hands over to the deletion flow on confirmation. The
 * page keeps no state: its watcher comes from the caller and serves both the scrim here and the
 * flow started by the button.
 */
import type { DialogWatcher } from '../../core/ui/dialog/DialogWatcher';
import { withDialogScrim } from '../../core/ui/dialog/DialogScrim';
import { AppImage } from '../../core/ui/image/AppImage';
import { bottomSpace, scaled } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { tappable } from '../../core/ui/tap/tappable';
import { deleteAccount } from './accountDeletion';

/**
 * Joined with line breaks, which show only because the block below is styled `pre-line`; with the
 * default white space handling the three points would run together.
 */
const consequences = [
  '● 无法登录、使用账号，并移除该账号下所有登录方式',
  '● 账号头像重置为默认头像、昵称重置为“用户已注销“',
  '● 该账号下的个人资料和历史信息都将无法找回',
].join('\n');

/** What deleting the account means, and the button that starts it. */
export function AccountDeletionPage({ dialogWatcher }: { dialogWatcher: DialogWatcher }) {
  // The middle part takes the free height and may shrink, while the button's container may not, so
  // the button keeps its full height on a short screen.
  const body = (
    <PageScaffold backgroundColour="#FAFAFA" testId="AccountDeletionPage">
      <TitleBar />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ marginTop: scaled(12) }}>
          <AppImage path="assets/images/importantHint.webp" size={scaled(44)} />
        </div>
        <div style={{ marginTop: scaled(10), fontSize: scaled(16), color: '#2F2E2E' }}>重要提示</div>
        <div style={{ margin: `${scaled(12)}px ${scaled(28)}px 0`, fontSize: scaled(13), color: '#2F2E2E', textAlign: 'center' }}>
          注销前请认真阅读以下重要提醒。账号注销后，您将无法再使用该账号，包括但不限于:
        </div>
        <div
          data-testid="deletion-consequences"
          style={{ alignSelf: 'stretch', margin: `${scaled(12)}px ${scaled(28)}px 0`, fontSize: scaled(12), lineHeight: 2, color: '#949191', whiteSpace: 'pre-line' }}
        >
          {consequences}
        </div>
      </div>
      <div style={{ flexShrink: 0, padding: `0 ${scaled(20)}px`, paddingBottom: bottomSpace({ extra: scaled(20), fallback: scaled(20) }) }}>
        {tappable(
          <div
            data-testid="deletion-confirm"
            style={{ height: scaled(50), borderRadius: scaled(50), background: '#E9E9E9', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: scaled(14), color: '#2F2E2E', cursor: 'pointer' }}
          >
            确认注销账号
          </div>,
          () => deleteAccount(dialogWatcher),
        )}
      </div>
    </PageScaffold>
  );
  // The scrim wraps the whole scaffold, title bar included. It has to use the watcher that
  // `deleteAccount` receives, or it would not follow the dialogs of that flow.
  return withDialogScrim(body, dialogWatcher);
}
