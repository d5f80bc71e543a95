// How the carrier's one-click login page looks: a 365-high bottom sheet with the masked number,
// the black login button, the agreement line and the "其他手机号登录" switch. A pure function of
// the page width, the last login method and the image files written for the native page.
import {
  PhoneOneClickAgreement,
  PhoneOneClickCustomView,
  PhoneOneClickCustomViewAction,
  PhoneOneClickDialogStyle,
  PhoneOneClickPlatformStyle,
  PhoneOneClickPrivacyAlertStyle,
  PhoneOneClickRect,
  PhoneOneClickStyle,
  PhoneOneClickTextAlignment,
} from 'middle-platform-sdk';

import { LoginMethod } from './login_method';

/** Width assumed for every frame when the display reports none. */
export const FALLBACK_PAGE_WIDTH = 390;

/** The custom view whose close action asks for the SMS login instead. */
export const PHONE_AUTH_SWITCH_BUTTON_ID = 'phone_auth_switch_button';

export const PHONE_AUTH_LOGIN_BUTTON_TEXT = '本机号码一键登录';

/** The logical width of the display (physical width over pixel ratio), or null when unknown. */
export function phoneOneClickPageWidth(physicalWidth: number, pixelRatio: number): number | null {
  if (!(pixelRatio > 0)) return null;
  const width = physicalWidth / pixelRatio;
  return Number.isFinite(width) && width > 0 ? width : null;
}

/** The image files the native page shows; null where a file could not be written. */
export interface PhoneOneClickImagePaths {
  readonly lastLoginBadge: string | null;
  readonly closeButton: string | null;
  readonly checkboxUnchecked: string | null;
  readonly checkboxChecked: string | null;
  readonly loginButtonBackground: string | null;
}

export interface PhoneOneClickStyleInput {
  /** The logical page width, or null when the display reports none. */
  readonly pageWidth: number | null;
  readonly lastMethod: LoginMethod | null;
  readonly images: PhoneOneClickImagePaths;
  /** Public agreement pages of this app, shown from the page's privacy line. */
  readonly termsUrl: string;
  readonly privacyUrl: string;
}

/** Unset rather than empty: the native side never receives a value for a missing file. */
function present(path: string | null): string | undefined {
  return path === null || path === '' ? undefined : path;
}

export function androidPhoneOneClickCustomViews(
  lastMethod: LoginMethod | null,
  badgePath: string | null,
  closeButtonPath: string | null,
  width: number,
): PhoneOneClickCustomView[] {
  const { none, close } = PhoneOneClickCustomViewAction;
  const center = PhoneOneClickTextAlignment.center;
  const views = [
    new PhoneOneClickCustomView({
      id: 'phone_auth_title',
      type: 'text',
      text: PHONE_AUTH_LOGIN_BUTTON_TEXT,
      frame: new PhoneOneClickRect((width - 112) / 2, 12, 112, 20),
      textColor: 0xff111111,
      textSize: 14,
      alignment: center,
      action: none,
    }),
    new PhoneOneClickCustomView({
      id: 'phone_auth_close_button',
      type: 'image',
      image: closeButtonPath ?? '',
      frame: new PhoneOneClickRect(width - 50, 0, 32, 32),
      action: close,
    }),
    new PhoneOneClickCustomView({
      id: 'phone_auth_close_button_hitbox',
      type: 'text',
      text: '',
      frame: new PhoneOneClickRect(width - 62, 0, 48, 48),
      action: close,
    }),
    new PhoneOneClickCustomView({
      id: PHONE_AUTH_SWITCH_BUTTON_ID,
      type: 'text',
      text: '其他手机号登录',
      frame: new PhoneOneClickRect((width - 100) / 2, 187, 100, 17),
      textColor: 0xff333333,
      textSize: 14,
      alignment: center,
      action: close,
    }),
  ];
  const badge = present(badgePath);
  if (lastMethod === LoginMethod.sms && badge !== undefined) {
    views.push(
      new PhoneOneClickCustomView({
        id: 'phone_auth_switch_last_tag',
        type: 'image',
        image: badge,
        frame: new PhoneOneClickRect(width / 2 + 55, 187, 48, 16),
        action: none,
      }),
    );
  }
  return views;
}

export function androidPhoneOneClickStyle(input: PhoneOneClickStyleInput): PhoneOneClickStyle {
  const { images } = input;
  const width = input.pageWidth ?? FALLBACK_PAGE_WIDTH;
  const buttonBackground = present(images.loginButtonBackground);
  const closeButton = present(images.closeButton);
  return new PhoneOneClickStyle({
    backgroundColor: 0xffffffff,
    navHidden: true,
    logoHidden: true,
    sloganHidden: false,
    sloganTextColor: 0xff999999,
    sloganTextSize: 12,
    sloganFontName: 'sans-serif',
    sloganFrame: new PhoneOneClickRect(0, 90, width, 22),
    numberColor: 0xff111111,
    numberSize: 28,
    numberFontName: 'sans-serif-black',
    numberFrame: new PhoneOneClickRect(0, 41, width, 44),
    numberLayoutGravity: PhoneOneClickTextAlignment.center,
    loginButtonText: PHONE_AUTH_LOGIN_BUTTON_TEXT,
    loginButtonTextColor: 0xffffffff,
    loginButtonTextSize: 18,
    loginButtonFontName: 'sans-serif-medium',
    loginButtonBackgroundImage: buttonBackground,
    loginButtonBackgroundColor: buttonBackground === undefined ? 0xff111111 : undefined,
    loginButtonCornerRadius: 12.0,
    loginButtonFrame: new PhoneOneClickRect(28, 122, width - 56, 54),
    loginButtonLeftRightPadding: 28.0,
    loginButtonToastHidden: true,
    switchAccountHidden: true,
    checkboxHidden: false,
    checkboxChecked: false,
    checkboxSize: 16.0,
    checkboxUncheckedImage: present(images.checkboxUnchecked),
    checkboxCheckedImage: present(images.checkboxChecked),
    expandCheckedScope: true,
    privacyOne: new PhoneOneClickAgreement('用户协议', input.termsUrl),
    privacyTwo: new PhoneOneClickAgreement('隐私政策', input.privacyUrl),
    privacyBaseColor: 0xff999999,
    privacyLinkColor: 0xff23c5bd,
    privacyOperatorColor: 0xff23c5bd,
    privacyTextSize: 11,
    privacyLineSpacing: 4.0,
    privacyAlignment: PhoneOneClickTextAlignment.center,
    privacyPreText: '登录即表示同意',
    privacyFontName: 'sans-serif',
    privacyOperatorFontName: 'sans-serif',
    privacyOperatorUnderline: false,
    privacyLeftRightPadding: 0.0,
    privacyFrame: new PhoneOneClickRect(25, 242, width - 50, 76),
    privacyLayoutGravity: PhoneOneClickTextAlignment.left,
    statusBarColor: 0xffffffff,
    bottomNavColor: 0xffffffff,
    lightStatusBar: true,
    dialogStyle: new PhoneOneClickDialogStyle({
      enabled: true,
      width: input.pageWidth ?? undefined,
      height: 365.0,
      bottom: true,
      center: false,
      maskColor: 0xff000000,
      maskAlpha: 0.7,
      contentColor: 0xffffffff,
      contentAlpha: 1.0,
      cornerRadii: [10.0, 10.0, 0.0, 0.0],
      titleBarHidden: true,
      closeHidden: true,
      frameChangeWithKeyboard: false,
    }),
    customViews: androidPhoneOneClickCustomViews(
      input.lastMethod,
      images.lastLoginBadge,
      images.closeButton,
      width,
    ),
    privacyAlertStyle: new PhoneOneClickPrivacyAlertStyle({
      enabled: true,
      autoLogin: true,
      cornerRadii: [16.0, 16.0, 16.0, 16.0],
      backgroundColor: 0xffffffff,
      titleBackgroundColor: 0xffffffff,
      contentBackgroundColor: 0xffffffff,
      title: '请先阅读并同意相关协议',
      titleFontName: 'sans-serif-medium',
      titleColor: 0xff111111,
      titleTextSize: 20,
      titleOffsetY: 20.0,
      alignment: PhoneOneClickTextAlignment.center,
      contentFontName: 'sans-serif',
      contentTextSize: 12,
      baseColor: 0xff999999,
      linkColor: 0xff23c5bd,
      operatorColor: 0xff23c5bd,
      operatorFontName: 'sans-serif',
      preText: '我已经阅读并同意',
      buttonText: '同意',
      buttonTextColor: 0xffffffff,
      buttonPressedTextColor: 0xffffffff,
      buttonFontName: 'sans-serif-medium',
      buttonTextSize: 18,
      buttonBackgroundColor: 0xff111111,
      buttonCornerRadius: 12.0,
      buttonWidth: width - 100,
      buttonHeight: 54.0,
      contentHorizontalMargin: 20.0,
      contentVerticalMargin: 20.0,
      closeFrame: new PhoneOneClickRect(width - 100, 0, 32, 32),
      width: width - 50,
      height: 230.0,
      closeButtonImage: closeButton,
      closeButtonVisible: closeButton !== undefined,
      maskAlpha: 0.5,
    }),
  });
}

/**
 * The pair the bridge takes. Only the Android member travels to the native side; the other
 * member carries the same values so the pair is never half empty.
 */
export function phoneOneClickPlatformStyle(
  input: PhoneOneClickStyleInput,
): PhoneOneClickPlatformStyle {
  const android = androidPhoneOneClickStyle(input);
  return new PhoneOneClickPlatformStyle(android, android);
}

export interface PhoneOneClickStyleSourceDeps {
  /** The display's logical width, or null when it reports none. */
  readonly pageWidth: () => number | null;
  readonly readLastMethod: () => Promise<LoginMethod | null>;
  readonly images: {
    lastLoginBadgePath(): Promise<string | null>;
    closeButtonPath(): Promise<string | null>;
    checkboxUncheckedPath(): Promise<string | null>;
    checkboxCheckedPath(): Promise<string | null>;
    loginButtonBackgroundPath(withBadge: boolean, buttonWidth: number): Promise<string | null>;
  };
  readonly termsUrl: () => string;
  readonly privacyUrl: () => string;
}

/** Gathers the width, the last login method and the image files, then builds the style. */
export function createPhoneOneClickStyleSource(
  deps: PhoneOneClickStyleSourceDeps,
): () => Promise<PhoneOneClickPlatformStyle> {
  return async () => {
    const pageWidth = deps.pageWidth();
    const width = pageWidth ?? FALLBACK_PAGE_WIDTH;
    const lastMethod = await deps.readLastMethod();
    const lastLoginBadge = lastMethod !== null ? await deps.images.lastLoginBadgePath() : null;
    const closeButton = await deps.images.closeButtonPath();
    const checkboxUnchecked = await deps.images.checkboxUncheckedPath();
    const checkboxChecked = await deps.images.checkboxCheckedPath();
    const loginButtonBackground = await deps.images.loginButtonBackgroundPath(
      lastMethod === LoginMethod.oneClick,
      width - 56,
    );
    return phoneOneClickPlatformStyle({
      pageWidth,
      lastMethod,
      images: {
        lastLoginBadge,
        closeButton,
        checkboxUnchecked,
        checkboxChecked,
        loginButtonBackground,
      },
      termsUrl: deps.termsUrl(),
      privacyUrl: deps.privacyUrl(),
    });
  };
}
