import type { ReactNode } from 'react';
import { withTapShield } from '../../core/ui/effects/withTapShield';
import { AppImage } from '../../core/ui/image/AppImage';
import { bottomSpace, scaled, screenHeight, screenWidth } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { PillButton } from '../forms/PillButton';

export interface RegistrationFrameProps {
  testId: string;
  /** Above the title: the back button and the like. */
  top?: ReactNode;
  title: string;
  children: ReactNode;
  loading: boolean;
  onNext: () => void;
  /** Wraps the whole body (a dialog scrim). */
  wrap?: (body: ReactNode) => ReactNode;
}

/** The two registration steps: a big white title, the rows, and "下一步" fixed at the bottom. */
export function RegistrationFrame({ testId, top, title, children, loading, onNext, wrap = (body) => body }: RegistrationFrameProps) {
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {top}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: scaled(18) }}>
        <div
          data-testid="registration-title"
          style={{ margin: `${scaled(25)}px ${scaled(18)}px 0`, fontSize: scaled(32), fontWeight: 600, color: '#FFFFFF', whiteSpace: 'pre-line', lineHeight: 1.3 }}
        >
          {title}
        </div>
        {children}
      </div>
      <div style={{ width: scaled(338), margin: `0 auto ${bottomSpace({ extra: scaled(15), fallback: scaled(15) })}px` }}>
        <PillButton label="下一步" busy={loading} onTap={onNext} height={56} fontSize={18} testId="next-button" />
      </div>
    </div>
  );
  // The shield covers the whole page, which has a fixed height.
  return withTapShield(
    <PageScaffold
      testId={testId}
      backgroundColour="#E09A80"
      backgrounds={[<AppImage key="bg" path="assets/images/screenBg2.webp" width={screenWidth} height={screenHeight} fit="fill" />]}
    >
      {wrap(body)}
    </PageScaffold>,
    loading,
  );
}
