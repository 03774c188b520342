/*
 * Shows the themes in a two-column grid and turns taps into controller calls. The controller
 * publishes the list; each cell derives its button from its package and the theme in use. A cover
 * tap opens the preview, while a button tap goes to the controller, which resets, downloads or
 * calls one of the openers defined here. The controller also holds what separate parts share: the
 * dialog watcher joins the invitation poster to the scrim, and the help relay joins the icon to
 * the sheet.
 */
import { pushPage } from '../../core/navigation/navigation';
import { usePageController } from '../../core/app/page';
import { PublishNotePage } from '../../community/publish/PublishNotePage';
import type { ThemePackage } from '../../core/models/theme';
import { withDialogScrim } from '../../core/ui/dialog/DialogScrim';
import { showAppDialog } from '../../core/ui/dialog/openers';
import { AppImage } from '../../core/ui/image/AppImage';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { scaled, screenHeight, screenWidth } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { tappable } from '../../core/ui/tap/tappable';
import { InvitePosterPage } from '../invitations/InvitePosterPage';
import { ThemeHelpSheet } from './ThemeHelpSheet';
import { ThemePreviewPage } from './ThemePreviewPage';
import { buttonLook, ThemesController, type EarnThemeOpeners } from './ThemesController';

const openers: EarnThemeOpeners = {
  // The controller passes its loadThemes as onPublished, so publishing a note fetches the list
  // again and the cell can change to owned.
  openPublish: (theme, onPublished) => void pushPage(() => <PublishNotePage theme={theme} onPublished={onPublished} />, { name: 'PublishNotePage' }),
  // The watcher must be the one the page gives to withDialogScrim, or the scrim would not follow
  // this dialog.
  openInvitePoster: (theme, watcher) => void showAppDialog(<InvitePosterPage theme={theme} />, { watcher }),
};

function HelpPanel() {
  const heading = { fontSize: scaled(14), fontWeight: 600, color: '#2F2E2E' } as const;
  const body = { fontSize: scaled(12), lineHeight: 1.5, color: '#5E5C5C', marginTop: scaled(4) } as const;
  return (
    <div
      data-testid="theme-help-panel"
      style={{ width: scaled(240), margin: `${scaled(88)}px ${scaled(16)}px 0 0`, padding: scaled(14), borderRadius: scaled(12), background: '#FFFFFF', boxShadow: '0 4px 16px rgba(0, 0, 0, 0.12)' }}
    >
      <div style={heading}>发布获得：</div>
      <div style={body}>点击"发布获得"按钮，进入发布页，成功发布一个内容即可获得</div>
      <div style={{ height: scaled(12) }} />
      <div style={heading}>邀请获得：</div>
      <div style={body}>点击"邀请获得"按钮，分享二维码，对方注册账号后通过QuelloaApp扫码之后,您将获得该主题</div>
    </div>
  );
}

/**
 * The controller changes pkg.downloading in place and publishes the same package objects again.
 * Memoising this cell on its props would therefore hide the spinner and a change of the theme in
 * use.
 */
function ThemeCell({ pkg, controller }: { pkg: ThemePackage; controller: ThemesController }) {
  // Worked out anew at each drawing: an owned package whose md5 equals currentMd5 gets "使用中" on
  // #E9E9E9, another owned one "使用" on #FF5728.
  const look = buttonLook(pkg, controller.currentMd5);
  const cover = tappable(
    <div data-testid="theme-cover" style={{ position: 'relative', height: scaled(120), borderRadius: scaled(10), overflow: 'hidden', cursor: 'pointer' }}>
      <AppImage path={pkg.coverUrl} width="100%" height={scaled(120)} fit="cover" />
      <div style={{ position: 'absolute', left: scaled(6), top: scaled(6) }}>
        <AppImage path="assets/images/preview.webp" width={scaled(36)} height={scaled(20)} />
      </div>
      {pkg.isGet ? null : (
        <div
          data-testid="theme-not-owned"
          style={{ position: 'absolute', right: 0, top: 0, padding: `${scaled(3)}px ${scaled(8)}px`, borderBottomLeftRadius: scaled(10), background: 'rgba(0, 0, 0, 0.6)', color: '#FFFFFF', fontSize: scaled(11) }}
        >
          未获得
        </div>
      )}
    </div>,
    () => void pushPage(() => <ThemePreviewPage theme={pkg} />, { name: 'ThemePreviewPage' }),
  );
  // The spinner replaces only the visible text; data-label keeps the label. The button stays
  // tappable during a download, and startThemeDownload ignores the repeated tap.
  const button = tappable(
    <div
      data-testid="theme-button"
      data-label={look.label}
      style={{ height: scaled(40), borderRadius: scaled(20), background: look.fill, color: look.labelColour, fontSize: scaled(14), fontWeight: 500, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      {pkg.downloading ? <LoadingIndicator width={scaled(15)} height={scaled(15)} /> : look.label}
    </div>,
    () => void controller.onThemeCardTap(pkg, openers),
  );
  // The height matches the grid's gridAutoRows, so change both together. Cover 120, gap 12 and
  // button 40 make 172 of the 187 units, leaving 15 free below the button.
  return (
    <div data-testid="theme-cell" data-theme-id={pkg.id} style={{ height: scaled(187), display: 'flex', flexDirection: 'column', gap: scaled(12) }}>
      {cover}
      {button}
    </div>
  );
}

/** "个性主题": the server's themes, which the user uses, resets, previews or earns. */
export function ThemesPage() {
  // Constructing the controller already sends the list request, so nothing here starts loading.
  // The page handed in owns that request, and its dispose aborts running downloads.
  const { controller, state } = usePageController((page) => new ThemesController(page));
  // Until the first reply the list is null and only the title row shows; an empty list still draws
  // the grid, without cells.
  return (
    <PageScaffold
      testId="ThemesPage"
      backgroundColour="#FFFFFF"
      backgrounds={[<AppImage key="bg" path="assets/images/themeBg.webp" width={screenWidth} height={screenHeight} fit="cover" />]}
    >
      {withDialogScrim(
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <TitleBar />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${scaled(16)}px` }}>
            <div style={{ fontSize: scaled(24), fontWeight: 600, color: '#2F2E2E' }}>个性主题</div>
            {tappable(
              <div data-testid="theme-help" style={{ cursor: 'pointer' }}>
                <AppImage path="assets/images/doubt.webp" size={scaled(22)} />
              </div>,
              () => controller.helpRelay.callIfSet(),
            )}
          </div>
          <div style={{ height: scaled(40), flexShrink: 0 }} />
          {state.list ? (
            <div
              data-testid="theme-grid"
              style={{ flex: 1, overflowY: 'auto', display: 'grid', gridTemplateColumns: '1fr 1fr', gridAutoRows: scaled(187), columnGap: scaled(14), rowGap: scaled(8), padding: `0 ${scaled(16)}px`, alignContent: 'start' }}
            >
              {state.list.map((pkg) => (
                <ThemeCell key={pkg.id} pkg={pkg} controller={controller} />
              ))}
            </div>
          ) : null}
        </div>,
        controller.dialogWatcher,
      )}
      <ThemeHelpSheet handle={controller.helpRelay} panel={<HelpPanel />} />
    </PageScaffold>
  );
}
