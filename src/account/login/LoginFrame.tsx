/*
 * Draws the layout common to both login pages: number box, the page's own box, login button,
 * links, WeChat icon and agreement footer. It keeps no state; `flags` decide what is shown, while
 * taps go to the controller's shared actions or to callbacks from the page. Typed text and focus
 * live in the `InputField` objects passed in, which the frame and its boxes only connect to the
 * inputs. A guest gets a back bar in place of the guest link.
 */
import type { ReactNode } from 'react';
import { isGuest, popPage, resetTo } from '../../core/navigation/navigation';
import { navigatorKey } from '../../core/navigation/navigator';
import { firstScreen } from '../../core/app/firstScreen';
import { HideOnKeyboard } from '../../core/ui/effects/HideOnKeyboard';
import { AppImage } from '../../core/ui/image/AppImage';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { appTextField, type TextFieldOptions } from '../../core/ui/input/appTextField';
import { digitsOnlyFilter } from '../../core/ui/input/inputFilters';
import { bottomSpace, scaled, screenHeight, screenWidth } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { tappable } from '../../core/ui/tap/tappable';
import { AgreementRow } from '../agreement/AgreementRow';
import { glassRow, softWhite } from '../forms/FormRow';
import type { InputField } from '../forms/InputField';
import { PillButton } from '../forms/PillButton';
import type { LoginController, LoginFlags } from './LoginController';

/** A frosted input box of the login pages; a tap anywhere on it focuses its input. */
function LoginBox({ field, children, testId }: { field: InputField; children: ReactNode; testId: string }) {
  // The focus node requested here is the one `whiteInput` gives to the text field, so the box and
  // the input inside it must be built from the same `field`.
  return tappable(
    <div
      data-testid={testId}
      style={{ ...glassRow(48, 16), cursor: 'text' }}
    >
      {children}
    </div>,
    () => field.focus.requestFocus(),
  );
}

/**
 * `options` is spread last, so a caller can replace the defaults, such as the single line or the
 * white text, as well as add to them.
 */
function whiteInput(field: InputField, options: TextFieldOptions) {
  return appTextField(softWhite, scaled(16), { controller: field.input, focusNode: field.focus, textColour: '#FFFFFF', maxLines: 1, ...options });
}

/**
 * `field` serves both the frame and the input within, which is what makes a tap beside the text
 * land in the right input.
 */
export interface LoginFieldBoxProps {
  field: InputField;
  testId: string;
  options: TextFieldOptions;
  /** What stands right of the input: the code button, the eye and the forgot link. */
  trailing: ReactNode;
}

/** The login box below the number: its white input, then what the page puts beside it. */
export function LoginFieldBox({ field, testId, options, trailing }: LoginFieldBoxProps) {
  // `minWidth: 0` lets the input shrink below its natural width; without it a flex item could push
  // `trailing` out of the box.
  return (
    <LoginBox field={field} testId={testId}>
      <div style={{ flex: 1, minWidth: 0, marginLeft: scaled(16) }}>{whiteInput(field, options)}</div>
      {trailing}
    </LoginBox>
  );
}

/** "+86" and an input of at most 11 digits. */
function PhoneBox({ field }: { field: InputField }) {
  // The "+86" is only drawn and never becomes part of the field's text. The input limits what can
  // be typed but not how little: 1380000000, with 10 digits, fits here and is refused later by the
  // controller's form check.
  return (
    <LoginBox field={field} testId="phone-box">
      <span style={{ margin: `0 ${scaled(12)}px 0 ${scaled(16)}px`, fontSize: scaled(14), color: '#FFFFFF' }}>+86</span>
      <div style={{ flex: 1, minWidth: 0, marginRight: scaled(16) }}>
        {whiteInput(field, { hintText: '输入手机号', keyboardType: 'number', maxLength: 11, inputFormatters: [digitsOnlyFilter], testId: 'phone-input' })}
      </div>
    </LoginBox>
  );
}

/**
 * Returns an element for a page to place, for example as its `leftLink`; `nowrap` keeps the label
 * on one line when the row gets tight.
 */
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
  // With two routes the login page is popped; with one there is nothing beneath it, so the stack
  // is reset to the first screen. A navigator that is not mounted counts as zero routes and takes
  // the reset as well.
  if ((navigatorKey.current?.routes.length ?? 0) > 1) popPage();
  else void resetTo(firstScreen());
}

/**
 * The parts that differ between the pages come in as values, elements or callbacks, so the frame
 * needs no knowledge of which login it is drawing.
 */
export interface LoginFrameProps {
  testId: string;
  /**
   * Path of the image above the number box, drawn at a fixed 231 by 90.8 before scaling; a picture
   * of other proportions has to fit that area.
   */
  decoration: string;
  /** The page's controller: its flags and the actions both pages share. */
  controller: Pick<LoginController<LoginFlags>, 'loginAsGuest' | 'loginByWeChat' | 'toggleAgreement'>;
  /**
   * The current snapshot, passed apart from `controller` because the picked type offers actions
   * only. The page has to render again with new flags for a change to show.
   */
  flags: LoginFlags;
  /**
   * The page's controller reads the number from this same object, so it must be the controller's
   * own field.
   */
  phoneField: InputField;
  /** The page's own box under the number. */
  box: ReactNode;
  /**
   * Kept out of the picked controller type because each page logs in by a method of its own.
   */
  onLogin: () => void;
  leftLink: ReactNode;
  /**
   * Left out or empty, it takes no space above the agreement row.
   */
  footerNote?: string;
}

/** What both login pages share, from the background to the agreement footer. */
export function LoginFrame({ testId, decoration, controller, flags, phoneField, box, onLogin, leftLink, footerNote }: LoginFrameProps) {
  // Read at each render and used in three places: a guest gets the title bar, a top margin of 24
  // instead of 68 to make room for it, and no guest link.
  const guest = isGuest();
  // The returned promise is dropped, as a tap has nothing to wait for; it may stay open as long as
  // the consent sheet does.
  const onWeChat = () => void controller.loginByWeChat();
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
        <PhoneBox field={phoneField} />
        {box}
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
                controller.loginAsGuest,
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
          <AgreementRow checked={flags.agreed} onChanged={controller.toggleAgreement} />
          <div style={{ height: bottomSpace({ extra: scaled(10), fallback: scaled(28) }) }} />
        </div>
      </HideOnKeyboard>
    </PageScaffold>
  );
}
