/*
 * Shows the app's icon, name and version, with links to the two agreements at the bottom. The page
 * draws at once without a version, asks the platform for it after mounting, and adds the line when
 * the answer comes.
 */
import { useEffect, useState } from 'react';
import { packageInfo } from '../../platform/packageInfo';
import { AppImage } from '../../core/ui/image/AppImage';
import { bottomSpace, scaled, screenHeight } from '../../core/ui/metrics';
import { arrowRow } from '../../core/ui/page/arrowRow';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { openAgreement } from '../agreement/AgreementWebPage';
import { privacyPolicy, userAgreement } from '../agreement/agreements';

/** The version line: "V " and the installed version. */
export const versionLine = (version: string) => `V ${version}`;

/** "版本信息": the app icon, its name, the installed version and the two agreements. */
export function AboutPage() {
  // Null means not known yet or not readable; both leave the line out.
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the page is gone sets no state.
    let live = true;
    packageInfo()
      .then((info) => live && setVersion(info.version))
      // Without the package information the line is left out.
      .catch(() => undefined);
    // The braces and `void` keep the cleanup from returning the assigned value.
    return () => void (live = false);
  }, []);
  // The icon's top margin is a share of the screen height, not a scaled width: 177 on a screen 824
  // high, 88.5 on one 412 high.
  return (
    <PageScaffold backgroundColour="#F6F6F6" testId="AboutPage">
      <TitleBar title="版本信息" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: screenHeight * (177 / 824) }}>
        <AppImage path="assets/images/app_icon.webp" size={scaled(80)} />
        <div style={{ marginTop: scaled(13), fontSize: scaled(14), fontWeight: 700, color: '#3C3C3D' }}>Quelloa</div>
        {version === null ? null : (
          <div data-testid="about-version" style={{ marginTop: scaled(4), fontSize: scaled(13), color: '#3C3C3D' }}>
            {versionLine(version)}
          </div>
        )}
      </div>
      <div style={{ flex: 1 }} />
      {arrowRow(() => void openAgreement(userAgreement), userAgreement.linkText)}
      <div style={{ height: scaled(5) }} />
      {arrowRow(() => void openAgreement(privacyPolicy), privacyPolicy.linkText)}
      <div style={{ height: bottomSpace({ extra: scaled(20), fallback: scaled(20) }) }} />
    </PageScaffold>
  );
}
