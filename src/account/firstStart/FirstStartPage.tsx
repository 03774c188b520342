/*
 * Draws the full-screen consent page: a background picture, an icon, the consent text with two
 * tappable agreement names, and a row of two buttons. The controller holds the behaviour; the page
 * reads only `state.busy` from it and hands the taps on. `openAgreement` goes into the controller
 * as a dependency, so a tap on a link passes through the controller before an agreement opens.
 */
import { usePageController } from '../../core/app/page';
import { AppImage } from '../../core/ui/image/AppImage';
import { bottomSpace, scaled, screenHeight, screenWidth } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { tappable } from '../../core/ui/tap/tappable';
import { openAgreement } from '../agreement/AgreementWebPage';
import { linkColour, privacyPolicy, userAgreement, type Agreement } from '../agreement/agreements';
import { PillButton } from '../forms/PillButton';
import { FirstStartController } from './FirstStartController';

/**
 * The two line breaks at the end show as a blank line before the sentence with the links only
 * because the text's container sets `whiteSpace` to `pre-wrap`.
 */
const consent = '在使用过程中，为提供更多服务，我们可能还将向您申请以下权限：访问照片。您可随时前往权限管理调整所有权限的授权情况。\n\n';

/** The first thing a fresh install shows, until one "确认" has finished. */
export function FirstStartPage() {
  // The buttons take `c.leave` and `c.acceptFirstStart` as bare references, so both must work
  // without being called on `c`.
  const { controller: c, state } = usePageController(() => new FirstStartController({ openAgreement }));
  const link = (agreement: Agreement, testId: string) =>
    tappable(
      <span data-testid={testId} style={{ color: linkColour, cursor: 'pointer' }}>
        {agreement.linkText}
      </span>,
      () => void c.openFirstStartAgreement(agreement),
    );
  // Neither button passes a width, so each fills its `flex: 1` half and both stay equally wide.
  // `busy` only swaps the label for a spinner; a tap still reaches `acceptFirstStart`.
  return (
    <PageScaffold
      testId="FirstStartPage"
      backgroundColour="#FFFFFF"
      backgrounds={[<AppImage key="bg" path="assets/images/firstInBg.webp" width={screenWidth} height={screenHeight} fit="cover" />]}
    >
      <div style={{ flex: 1 }} />
      <div style={{ alignSelf: 'center' }}>
        <AppImage path="assets/images/firstInIcon.webp" width={scaled(151)} height={scaled(194)} />
      </div>
      <div style={{ flex: 1 }} />
      <div data-testid="consent-text" style={{ margin: `0 ${scaled(30)}px`, fontSize: scaled(12), lineHeight: 1.6, color: '#949191', whiteSpace: 'pre-wrap' }}>
        {consent}
        {'请您阅读并同意我们的'}
        {link(userAgreement, 'consent-user')}
        {'与'}
        {link(privacyPolicy, 'consent-privacy')}
      </div>
      <div
        style={{
          display: 'flex',
          gap: scaled(12),
          margin: `${scaled(30)}px ${scaled(30)}px ${bottomSpace({ extra: scaled(20), fallback: scaled(40) })}px`,
        }}
      >
        <div style={{ flex: 1 }}>
          <PillButton label="退出" colour="#3C3C3D" onTap={c.leave} height={50} fontSize={14} testId="first-start-exit" />
        </div>
        <div style={{ flex: 1 }}>
          <PillButton label="确认" busy={state.busy} onTap={c.acceptFirstStart} height={50} fontSize={14} testId="first-start-confirm" />
        </div>
      </div>
    </PageScaffold>
  );
}
