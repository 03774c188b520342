import type { ReactNode } from 'react';
import { isGuest, popPage, resetTo } from '../../core/navigation/navigation';
import { navigatorKey } from '../../core/navigation/navigator';
import { firstScreen } from '../../core/app/firstScreen';
import { HideOnKeyboard } from '../../core/ui/effects/HideOnKeyboard';
import { AppImage } from '../../core/ui/image/AppImage';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { appTextField } from '../../core/ui/input/appTextField';
import { digitsOnlyFilter } from '../../core/ui/input/inputFilters';
import type { FocusNode, TextController } from '../../core/ui/input/TextController';
import { bottomSpace, scaled, screenHeight, screenWidth } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { tappable } from '../../core/ui/tap/tappable';
import { AgreementRow } from '../agreement/AgreementRow';
import { glassWhite, softWhite } from '../forms/FormRow';
import { PillButton } from '../forms/PillButton';
import type { LoginFlags } from './LoginController';

/** A frosted input box of the login pages; a tap anywhere on it focuses its input. */
export function LoginBox({ focus, children, testId }: { focus: FocusNode; children: ReactNode; testId: string }) {
  return tappable(
    <div
      data-testid={testId}
      style={{
        width: scaled(338),
        height: scaled(48),
        margin: `${scaled(16)}px auto 0`,
        borderRadius: scaled(12),
        background: glassWhite,
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        cursor: 'text',
      }}
    >
      {children}
    </div>,
    () => focus.requestFocus(),
  );
}

/** "+86" and an input of at most 11 digits. */
export function PhoneBox({ input, focus }: { input: TextController; focus: FocusNode }) {
  return (
    <LoginBox focus={focus} testId="phone-box">
      <span style={{ margin: `0 ${scaled(12)}px 0 ${scaled(16)}px`, fontSize: scaled(14), color: '#FFFFFF' }}>+86</span>
      <div style={{ flex: 1, minWidth: 0, marginRight: scaled(16) }}>
        {appTextField(softWhite, scaled(16), {
          controller: input,
          focusNode: focus,
          hintText: '输入手机号',
          textColour: '#FFFFFF',
          keyboardType: 'number',
          maxLength: 11,
          maxLines: 1,
          inputFormatters: [digitsOnlyFilter],
          testId: 'phone-input',
        })}
      </div>
    </LoginBox>
  );
}

export function whiteLink(label: string, onTap: () => void, testId: string) {
  return tappable(
    <span data-testid={testId} style={{ fontSize: scaled(14), color: '#FFFFFF', cursor: 'pointer', whiteSpace: 'nowrap' }}>
      {label}
    </span>,
    onTap,
  );
}

/** A guest's back arrow: to where she came from, or home as a first start would go, when the login page is the only page. */
function leaveGuestLogin(): void {
  if ((navigatorKey.current?.routes.length ?? 0) > 1) popPage();
  else void resetTo(firstScreen());
}

export interface LoginFrameProps {
  testId: string;
  decoration: string;
  flags: LoginFlags;
  /** The phone box and the page's second box. */
  boxes: ReactNode;
  onLogin: () => void;
  leftLink: ReactNode;
  onGuest: () => void;
  onWeChat: () => void;
  onToggleAgreement: () => void;
  footerNote?: string;
}

/** What both login pages share, from the background to the agreement footer. */
export function LoginFrame({ testId, decoration, flags, boxes, onLogin, leftLink, onGuest, onWeChat, onToggleAgreement, footerNote }: LoginFrameProps) {
  const guest = isGuest();
  return (
    <PageScaffold
      testId={testId}
      backgroundColour="#D9AC8C"
      backgrounds={[<AppImage key="bg" path="assets/images/screenBg1.webp" width={screenWidth} height={screenHeight} fit="cover" />]}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {guest ? <TitleBar backIconColour="#FFFFFF" onBack={leaveGuestLogin} /> : null}
        <div style={{ margin: `${scaled(guest ? 24 : 68)}px 0 ${scaled(24)}px ${scaled(18)}px` }}>
          <AppImage path={decoration} width={scaled(231)} height={scaled(90.8)} />
        </div>
        {boxes}
        <div style={{ width: scaled(338), margin: `${scaled(40)}px auto 0` }}>
          <PillButton label="登录" busy={flags.loggingIn} onTap={onLogin} height={56} fontSize={18} testId="login-button" />
        </div>
        <div style={{ width: scaled(338), margin: `${scaled(20)}px auto 0`, display: 'flex', justifyContent: 'space-between', alignItems: 'center', minHeight: scaled(20) }}>
          {leftLink}
          {guest
            ? null
            : tappable(
                // Each tap sends, also while a guest login runs.
                <span data-testid="guest-link" style={{ fontSize: scaled(14), color: '#FFFFFF', cursor: 'pointer', whiteSpace: 'nowrap' }}>
                  {flags.guestLoading ? <LoadingIndicator width={scaled(15)} height={scaled(15)} /> : '游客模式>'}
                </span>,
                onGuest,
              )}
        </div>
        {flags.weChatAvailable
          ? tappable(
              <div data-testid="wechat-login" style={{ alignSelf: 'center', marginTop: scaled(68), cursor: 'pointer' }}>
                <AppImage path="assets/images/weChat.webp" size={scaled(46)} />
              </div>,
              onWeChat,
            )
          : null}
      </div>
      <HideOnKeyboard>
        <div data-testid="login-footer" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: scaled(12) }}>
          {footerNote ? <div style={{ fontSize: scaled(14), color: '#FFFFFF', marginBottom: scaled(4) }}>{footerNote}</div> : null}
          <AgreementRow checked={flags.agreed} onChanged={onToggleAgreement} />
          <div style={{ height: bottomSpace({ extra: scaled(10), fallback: scaled(28) }) }} />
        </div>
      </HideOnKeyboard>
    </PageScaffold>
  );
}
