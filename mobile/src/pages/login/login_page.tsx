// The phone-number and SMS-code login: the page of "/login" (messages as snack bars) and the
// bottom sheet that the one-click login falls back to (messages as toasts).
import { MiddlePlatformException, StateError, TimeoutError } from 'middle-platform-sdk';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoginMethod } from '@/auth/login_method';
import { openLoginSheet, type LoginSheetProps } from '@/auth/login_sheet';
import { waitForMiddlePlatformClient } from '@/auth/login_sdk_client';
import { AgreementWebViewArguments } from '@/router/route_arguments';
import { useScreenContext } from '@/router/use_screen_context';
import { errorText } from '@/http/error_text';
import { logFailure } from '@/utils/log';
import type { ScreenContext } from '@/utils/screen_context';

import { useLoginPageServices } from './login_page_services';

/**
 * Used for this page's own failure logs and passed to the session writer, so the entries of one
 * login carry the same prefix.
 */
const TAG = 'login';

/**
 * Seconds before another code can be requested. It is also the first value shown on the button, as
 * 60s.
 */
export const CODE_COUNTDOWN_SECONDS = 60;
export const INVALID_PHONE_MESSAGE = '请输入正确的 11 位手机号';
/**
 * Both agreement reminders are shown as toasts in either mode, unlike the other messages, which
 * follow the mode.
 */
export const CODE_AGREEMENT_REMINDER = '请先阅读并同意《用户协议》和《隐私协议》，再获取验证码';
export const LOGIN_AGREEMENT_REMINDER = '请先阅读并同意《用户协议》和《隐私协议》后再登录';
/**
 * Serves as the fallback handed to errorText and as the direct text for unexpected errors.
 * LOGIN_FAILED plays the same part for logins.
 */
const SEND_CODE_FAILED = '验证码发送失败，请稍后重试';
const LOGIN_FAILED = '登录失败，请稍后重试';

/**
 * Anchored at both ends, so the twelve digits of 138001380001 fail instead of matching on their
 * first eleven.
 */
const PHONE_PATTERN = /^1\d{10}$/;

/** The phone check: null when the trimmed number is a 1 followed by ten digits. */
export function validatePhone(phone: string): string | null {
  return PHONE_PATTERN.test(phone.trim()) ? null : INVALID_PHONE_MESSAGE;
}

/**
 * Strips before cutting, and the order matters: '138-0013 8000 99' becomes thirteen digits and
 * then 13800138000. Cutting to eleven characters first would leave only the nine digits 138001380.
 */
const digitsOnly = (text: string, max: number): string => text.replace(/\D/g, '').slice(0, max);

export interface LoginPageProps {
  /** True when shown by `LoginPage.show`; false for the route "/login". */
  readonly sheetMode?: boolean;
  /** Closes the sheet with its result (sheet mode only). */
  readonly onClose?: (result: boolean) => void;
}

/**
 * Owns the whole form state for both modes and hands it down, so the Sms components below keep
 * none. The mode decides how messages appear, how a finished login leaves and which wrapper
 * surrounds the shared content.
 */
export function LoginPage({ sheetMode = false, onClose }: LoginPageProps) {
  const context = useScreenContext();
  const services = useLoginPageServices();
  const insets = useSafeAreaInsets();

  const phoneInput = useRef<TextInput>(null);
  // Lets sendCode move the focus to the code field once a code is on its way.
  const codeInput = useRef<TextInput>(null);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [phoneFocused, setPhoneFocused] = useState(false);
  const [codeFocused, setCodeFocused] = useState(false);
  // Zero means that no countdown is running and a code may be requested.
  const [countdown, setCountdown] = useState(0);
  // Drives only the button's look. The guard against double requests is sendingFlag, since state
  // changes become visible only after a render.
  const [sending, setSending] = useState(false);
  const [agreed, setAgreed] = useState(false);

  // Handlers read the latest values here; the flags are set at the moment of the tap, before
  // any wait, so a second quick tap finds them already up.
  const latest = useRef({ phone: '', code: '', agreed: false, countdown: 0 });
  const sendingFlag = useRef(false);
  const loggingInFlag = useRef(false);
  // Holds the one running interval, or null when there is none.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Returns stopTimer as the cleanup. The callback never changes, so this clears the interval on
  // unmount and not on ordinary renders.
  useEffect(() => stopTimer, [stopTimer]);

  // Writes the ref together with the state, so the next tick or tap reads the new value even if no
  // render has happened yet. Changing the countdown by setCountdown alone would leave the handlers
  // with an old number.
  const setCountdownValue = useCallback((value: number) => {
    latest.current.countdown = value;
    setCountdown(value);
  }, []);

  const showMessage = useCallback(
    (text: string) => (sheetMode ? context.toast(text) : context.snackBar(text)),
    [context, sheetMode],
  );

  // Stops an earlier interval first, since two running at once would count down twice as fast.
  const startCountdown = useCallback(() => {
    stopTimer();
    setCountdownValue(CODE_COUNTDOWN_SECONDS);
    timer.current = setInterval(() => {
      if (!context.isMounted()) {
        stopTimer();
        return;
      }
      // Read from the ref because this closure lives through many renders. A captured state value
      // would stay the same on each tick.
      const current = latest.current.countdown;
      // A value of 2 becomes 1, while 1 stops the interval and goes straight to 0. Starting from
      // 60 this takes 60 ticks.
      if (current > 1) {
        setCountdownValue(current - 1);
      } else {
        stopTimer();
        setCountdownValue(0);
      }
    }, 1000);
  }, [context, setCountdownValue, stopTimer]);

  // In a sheet the result travels through onClose. On the page it goes back with pop(true) if
  // there is a screen to return to, and otherwise, as when "/login" is the only screen, it opens
  // the root.
  const leaveLoginPage = useCallback(() => {
    if (sheetMode) {
      onClose?.(true);
    } else if (context.router.canPop()) {
      context.router.pop(true);
    } else {
      context.router.go('/');
    }
  }, [context, onClose, sheetMode]);

  // Checks the tick, then the number, then waits for the client and sends. The countdown starts
  // only after the request has succeeded, so a failure leaves the user free to try again
  // immediately.
  const sendCode = useCallback(async () => {
    // Reads refs rather than state, which blocks a second tap that arrives before the button has
    // been rendered as disabled.
    if (latest.current.countdown > 0 || sendingFlag.current) return;
    if (!latest.current.agreed) {
      context.toast(CODE_AGREEMENT_REMINDER);
      return;
    }
    const number = latest.current.phone.trim();
    const phoneError = validatePhone(number);
    if (phoneError !== null) {
      showMessage(phoneError);
      return;
    }
    // Raised before the first await. Any later and a quick second tap could pass the guard above
    // while this call is waiting.
    sendingFlag.current = true;
    setSending(true);
    try {
      const client = await waitForMiddlePlatformClient(services.sdk);
      await client.auth.sendCode(number);
      // The page may have gone away during the request. Returning here still runs the finally
      // block, so the flag is cleared.
      if (!context.isMounted()) return;
      codeInput.current?.focus();
      startCountdown();
      showMessage('验证码已发送');
    } catch (error) {
      // The client did not become ready in time. This gets its own text and no log entry, because
      // trying again shortly may be enough.
      if (error instanceof TimeoutError) {
        if (context.isMounted()) showMessage('登录服务初始化中，请稍后重试');
      } else if (error instanceof MiddlePlatformException) {
        // A message from the platform is shown as it came, while an empty one is replaced by the
        // fallback. The tests also expect a separate text for replies that could not be parsed.
        if (context.isMounted()) showMessage(errorText(error, SEND_CODE_FAILED));
      } else {
        // Logged before the mounted check, so an unexpected failure is recorded even when nobody
        // is left to see the message.
        logFailure(TAG, 'send phone code failed: ', error);
        if (context.isMounted()) showMessage(SEND_CODE_FAILED);
      }
    } finally {
      // Runs on success, failure and early return alike. The ref is cleared unconditionally, the
      // state only while the page is mounted.
      sendingFlag.current = false;
      if (context.isMounted()) setSending(false);
    }
  }, [context, services, showMessage, startCountdown]);

  // Validates, exchanges the code for tokens, stores the session and then leaves. Any failure ends
  // in the catch block with the page and both inputs kept, so the user can correct the code and
  // tap again.
  const login = useCallback(async () => {
    // The only protection against a double login, because the button itself stays enabled. The
    // done key on the keyboard passes through it as well.
    if (loggingInFlag.current) return;
    if (!latest.current.agreed) {
      context.toast(LOGIN_AGREEMENT_REMINDER);
      return;
    }
    const number = latest.current.phone.trim();
    const smsCode = latest.current.code.trim();
    const phoneError = validatePhone(number);
    if (phoneError !== null) {
      showMessage(phoneError);
      return;
    }
    // Checking the length is enough, since onCodeChange lets nothing but digits into the value.
    if (smsCode.length !== 6) {
      showMessage('请输入 6 位验证码');
      return;
    }
    loggingInFlag.current = true;
    try {
      const client = await waitForMiddlePlatformClient(services.sdk);
      const source = await services.channel();
      const response = await client.auth.phoneLogin({ code: smsCode, phone: number, source });
      // Must come before storeLogin, so that an incomplete reply saves nothing. The thrown error
      // is not a platform exception, so it is logged and the user sees the general failure text.
      if (response.accessToken === '' || response.refreshToken === '') {
        throw new StateError('Phone login response token is incomplete.');
      }
      // There is no mounted check before this step: once the platform has accepted the code, the
      // session is stored even if the user has left. The callbacks check for themselves before
      // touching the page.
      await services.writer.storeLogin(response, {
        client,
        method: LoginMethod.sms,
        logTag: TAG,
        showMessage: (text) => {
          if (context.isMounted()) showMessage(text);
        },
        syncProfile: async () => {
          // Reloads the profile held in the app's providers only while the page is mounted and
          // providers exist. Otherwise it completes without doing anything.
          if (!context.isMounted() || services.providers === null) return;
          await services.providers.profile.loadCachedProfile();
        },
      });
      // By now the session is stored. A page that has gone must not show a message or navigate, as
      // that would act on whatever screen came after it.
      if (!context.isMounted()) return;
      Keyboard.dismiss();
      // Shown before leaving, while this page is still mounted.
      showMessage('登录成功');
      leaveLoginPage();
    } catch (error) {
      if (error instanceof MiddlePlatformException) {
        if (context.isMounted()) showMessage(errorText(error, LOGIN_FAILED));
      } else {
        // Also reached when the client is not ready in time, since login has no branch for the
        // timeout. That case is therefore logged here, unlike in sendCode.
        logFailure(TAG, 'phone login failed: ', error);
        if (context.isMounted()) showMessage(LOGIN_FAILED);
      }
    } finally {
      loggingInFlag.current = false;
    }
  }, [context, leaveLoginPage, services, showMessage]);

  const toggleAgreement = useCallback(() => {
    // Computed from the ref, so two quick taps give two toggles and end where they started.
    const next = !latest.current.agreed;
    latest.current.agreed = next;
    setAgreed(next);
  }, []);

  const openAgreement = useCallback(
    (type: 'terms' | 'privacy', title: string) => {
      void context.router.push('/agreements', new AgreementWebViewArguments({ type, title }));
    },
    [context],
  );

  const content = (
    <SmsLoginContent
      phone={phone}
      code={code}
      onPhoneChange={(text) => {
        // The filtered value goes to the ref for the handlers and to the state for display. The
        // input is controlled, so rejected characters disappear from it on the next render.
        const value = digitsOnly(text, 11);
        latest.current.phone = value;
        setPhone(value);
      }}
      onCodeChange={(text) => {
        const value = digitsOnly(text, 6);
        latest.current.code = value;
        setCode(value);
      }}
      phoneInput={phoneInput}
      codeInput={codeInput}
      phoneFocused={phoneFocused}
      codeFocused={codeFocused}
      onPhoneFocus={setPhoneFocused}
      onCodeFocus={setCodeFocused}
      countdown={countdown}
      sending={sending}
      agreed={agreed}
      onSendCode={() => void sendCode()}
      onLogin={() => void login()}
      onToggleAgreement={toggleAgreement}
      onOpenTerms={() => openAgreement('terms', '用户协议')}
      onOpenPrivacy={() => openAgreement('privacy', '隐私协议')}
    />
  );

  if (sheetMode) {
    // The height grows by the bottom inset and the padding takes the same amount back. With an
    // inset of 34 the box is 324 high and the content keeps its 290, clear of the system area.
    return (
      <SmsLoginSurface testID="login_sheet">
        <View style={{ height: CONTENT_HEIGHT + insets.bottom, paddingBottom: insets.bottom }}>
          {content}
        </View>
      </SmsLoginSurface>
    );
  }
  // The page pushes the same surface to the bottom of the screen. The inset is a margin inside the
  // surface here, so the content again keeps its full height.
  return (
    <View style={styles.page} testID="login_page">
      <SmsLoginSurface>
        <View style={{ height: CONTENT_HEIGHT, marginBottom: insets.bottom }}>{content}</View>
      </SmsLoginSurface>
    </View>
  );
}

/** The sheet: its content lifted above the keyboard, following it over 180 ms. */
export function LoginSheet({ onClose }: LoginSheetProps) {
  // The initializer form creates the animated value once. A new one on each render would break off
  // a running animation and drop the padding back to 0.
  const [keyboardHeight] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver is off because it cannot animate layout properties such as paddingBottom.
    const follow = (height: number) =>
      Animated.timing(keyboardHeight, {
        toValue: height,
        duration: 180,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start();
    // With a keyboard 300 high the padding moves to 300, lifting the sheet by that much, and
    // hiding the keyboard brings it back to 0.
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) =>
      follow(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => follow(0));
    // Both listeners have to be removed, or they would keep animating a value whose sheet is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [keyboardHeight]);
  return (
    <Animated.View style={{ paddingBottom: keyboardHeight }}>
      <LoginPage sheetMode onClose={onClose} />
    </Animated.View>
  );
}

/** Opens the SMS login sheet; true after a successful login, false when it was dismissed. */
function show(context: ScreenContext): Promise<boolean> {
  // A finished login reaches the result through leaveLoginPage, which calls onClose(true). Tapping
  // the barrier closes the sheet without that call and gives false.
  return openLoginSheet(context, LoginSheet);
}

// Attached to the component so that callers need only import LoginPage to open the sheet.
LoginPage.show = show;

/**
 * Fixed height of the form without the bottom inset. The rows and margins below add up to 257 plus
 * the title line, so making a row taller means checking that everything still fits.
 */
const CONTENT_HEIGHT = 290;

/**
 * Clips its children to the rounded top corners. The page passes no testID because its own id sits
 * on the surrounding view.
 */
function SmsLoginSurface({
  children,
  testID,
}: {
  readonly children: React.ReactNode;
  readonly testID?: string;
}) {
  return (
    <View style={styles.surface} testID={testID}>
      {children}
    </View>
  );
}

interface SmsLoginContentProps {
  readonly phone: string;
  readonly code: string;
  readonly onPhoneChange: (text: string) => void;
  readonly onCodeChange: (text: string) => void;
  readonly phoneInput: RefObject<TextInput | null>;
  readonly codeInput: RefObject<TextInput | null>;
  readonly phoneFocused: boolean;
  readonly codeFocused: boolean;
  readonly onPhoneFocus: (focused: boolean) => void;
  readonly onCodeFocus: (focused: boolean) => void;
  readonly countdown: number;
  readonly sending: boolean;
  readonly agreed: boolean;
  readonly onSendCode: () => void;
  readonly onLogin: () => void;
  readonly onToggleAgreement: () => void;
  readonly onOpenTerms: () => void;
  readonly onOpenPrivacy: () => void;
}

/**
 * Lays out the rows from top to bottom and passes everything through. The phone field takes the
 * focus on mount, so the form opens ready for typing.
 */
function SmsLoginContent(props: SmsLoginContentProps) {
  return (
    <View style={styles.content}>
      <SmsLoginDragHandle />
      <Text style={styles.title}>短信验证码登录</Text>
      <View style={styles.inset}>
        <SmsLoginInputField
          testID="phone_input_field"
          inputRef={props.phoneInput}
          value={props.phone}
          onChangeText={props.onPhoneChange}
          focused={props.phoneFocused}
          onFocusChange={props.onPhoneFocus}
          placeholder="请输入手机号"
          prefix="+86"
          keyboardType="phone-pad"
          returnKeyType="next"
          maxLength={11}
          autoComplete="tel-national"
          textContentType="telephoneNumber"
          autoFocus
        />
      </View>
      <View style={[styles.inset, styles.codeRow]}>
        <SmsLoginCodeRow
          code={props.code}
          onCodeChange={props.onCodeChange}
          codeInput={props.codeInput}
          codeFocused={props.codeFocused}
          onCodeFocus={props.onCodeFocus}
          countdown={props.countdown}
          sending={props.sending}
          onSendCode={props.onSendCode}
          onLogin={props.onLogin}
        />
      </View>
      <View style={[styles.inset, styles.loginRow]}>
        <SmsLoginPrimaryButton onPress={props.onLogin} />
      </View>
      <View style={[styles.inset, styles.agreementRow]}>
        <SmsLoginAgreementRow
          agreed={props.agreed}
          onToggle={props.onToggleAgreement}
          onOpenTerms={props.onOpenTerms}
          onOpenPrivacy={props.onOpenPrivacy}
        />
      </View>
    </View>
  );
}

/**
 * A drawn bar only, with no touch handling of its own.
 */
function SmsLoginDragHandle() {
  return <View style={styles.dragHandle} />;
}

interface SmsLoginInputFieldProps {
  readonly testID: string;
  readonly inputRef: RefObject<TextInput | null>;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly focused: boolean;
  readonly onFocusChange: (focused: boolean) => void;
  readonly placeholder: string;
  /**
   * Shown in front of the input but never part of its value, so the number sent to the platform
   * has no +86.
   */
  readonly prefix?: string;
  readonly keyboardType: 'phone-pad' | 'number-pad';
  readonly returnKeyType: 'next' | 'done';
  readonly maxLength: number;
  readonly autoComplete: 'tel-national' | 'sms-otp';
  readonly textContentType: 'telephoneNumber' | 'oneTimeCode';
  readonly autoFocus?: boolean;
  readonly onSubmitEditing?: () => void;
  readonly style?: object;
}

/**
 * Reports focus to its parent instead of storing it, and gets it back as focused to colour the
 * border. The caller's style comes last and so wins over the field's own.
 */
function SmsLoginInputField({
  testID,
  inputRef,
  value,
  onChangeText,
  focused,
  onFocusChange,
  placeholder,
  prefix,
  keyboardType,
  returnKeyType,
  maxLength,
  autoComplete,
  textContentType,
  autoFocus,
  onSubmitEditing,
  style,
}: SmsLoginInputFieldProps) {
  return (
    <View style={[styles.field, focused && styles.fieldFocused, style]}>
      {prefix !== undefined ? <Text style={styles.prefix}>{prefix}</Text> : null}
      <TextInput
        ref={inputRef}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        placeholder={placeholder}
        placeholderTextColor="#BEBEBE"
        cursorColor="#4DBFB8"
        selectionColor="#4DBFB8"
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        maxLength={maxLength}
        autoComplete={autoComplete}
        textContentType={textContentType}
        autoFocus={autoFocus}
        onSubmitEditing={onSubmitEditing}
        multiline={false}
        style={[styles.input, prefix !== undefined ? styles.inputAfterPrefix : null]}
      />
    </View>
  );
}

interface SmsLoginCodeRowProps {
  readonly code: string;
  readonly onCodeChange: (text: string) => void;
  readonly codeInput: RefObject<TextInput | null>;
  readonly codeFocused: boolean;
  readonly onCodeFocus: (focused: boolean) => void;
  readonly countdown: number;
  readonly sending: boolean;
  readonly onSendCode: () => void;
  readonly onLogin: () => void;
}

/**
 * The input takes the width left over by the 108 wide button and a gap of 10. The keyboard's done
 * key calls the same onLogin as the login button.
 */
function SmsLoginCodeRow({
  code,
  onCodeChange,
  codeInput,
  codeFocused,
  onCodeFocus,
  countdown,
  sending,
  onSendCode,
  onLogin,
}: SmsLoginCodeRowProps) {
  return (
    <>
      <SmsLoginInputField
        testID="code_input_field"
        inputRef={codeInput}
        value={code}
        onChangeText={onCodeChange}
        focused={codeFocused}
        onFocusChange={onCodeFocus}
        placeholder="请输入验证码"
        keyboardType="number-pad"
        returnKeyType="done"
        maxLength={6}
        autoComplete="sms-otp"
        textContentType="oneTimeCode"
        onSubmitEditing={onLogin}
        style={styles.codeField}
      />
      <SmsLoginCodeButton countdown={countdown} sending={sending} onPress={onSendCode} />
    </>
  );
}

function SmsLoginCodeButton({
  countdown,
  sending,
  onPress,
}: {
  readonly countdown: number;
  readonly sending: boolean;
  readonly onPress: () => void;
}) {
  // Sending takes precedence over the countdown. After a successful request the countdown is set
  // before sending is cleared, so the button goes from one disabled state to the other without
  // becoming tappable between them.
  const label = sending ? '发送中' : countdown > 0 ? `${countdown}s` : '获取验证码';
  const disabled = sending || countdown > 0;
  return (
    <Pressable
      testID="send_code_button"
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.codeButton}
    >
      <Text style={styles.codeButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Has no disabled state. A tap with missing input is answered by a message from login, which tells
 * the user what to fill in.
 */
function SmsLoginPrimaryButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <Pressable
      testID="login_button"
      accessibilityRole="button"
      onPress={onPress}
      style={styles.loginButton}
    >
      <Text style={styles.loginButtonText}>登录</Text>
    </Pressable>
  );
}

interface SmsLoginAgreementRowProps {
  readonly agreed: boolean;
  readonly onToggle: () => void;
  readonly onOpenTerms: () => void;
  readonly onOpenPrivacy: () => void;
}

/**
 * The box and the grey words toggle the tick, while the two coloured titles only open their pages,
 * because a nested Text with its own onPress takes the tap.
 */
function SmsLoginAgreementRow({
  agreed,
  onToggle,
  onOpenTerms,
  onOpenPrivacy,
}: SmsLoginAgreementRowProps) {
  // The hitSlop of 8 on each side turns the 16 wide box into a 32 wide touch target.
  return (
    <View style={styles.agreement}>
      <Pressable
        testID="agreement_checkbox"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        hitSlop={8}
        onPress={onToggle}
      >
        <SmsLoginAgreementCheckmark agreed={agreed} />
      </Pressable>
      <Text style={styles.agreementText}>
        <Text onPress={onToggle}>登录即表示同意</Text>
        <Text style={styles.agreementLink} onPress={onOpenTerms}>
          《用户协议》
        </Text>
        <Text onPress={onToggle}>和</Text>
        <Text style={styles.agreementLink} onPress={onOpenPrivacy}>
          《隐私协议》
        </Text>
      </Text>
    </View>
  );
}

/**
 * The ring and the filled circle share one size, so ticking does not move the text beside it.
 */
function SmsLoginAgreementCheckmark({ agreed }: { readonly agreed: boolean }) {
  return (
    <View style={[styles.tick, agreed ? styles.tickOn : styles.tickOff]}>
      {agreed ? <Text style={styles.tickMark}>✓</Text> : null}
    </View>
  );
}

/**
 * Order counts where rows combine two styles: codeRow after inset replaces the top margin of 15
 * with 12. The field has a transparent border of width 1 when idle, so gaining focus changes only
 * its colour and shifts nothing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7F3', justifyContent: 'flex-end' },
  surface: {
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    overflow: 'hidden',
  },
  content: { flex: 1, alignItems: 'stretch' },
  dragHandle: {
    marginTop: 7,
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#D9D9D9',
  },
  title: {
    marginTop: 22,
    fontSize: 14,
    fontWeight: '500',
    color: '#111111',
    textAlign: 'center',
  },
  inset: { marginHorizontal: 25, marginTop: 15 },
  codeRow: { marginTop: 12, flexDirection: 'row', alignItems: 'center' },
  loginRow: { marginTop: 16 },
  agreementRow: { marginTop: 15 },
  field: {
    height: 48,
    borderRadius: 10,
    backgroundColor: '#F5F5F5',
    borderWidth: 1,
    borderColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldFocused: { borderColor: '#23C5BD' },
  codeField: { flex: 1, marginRight: 10 },
  prefix: {
    marginLeft: 14,
    marginRight: 8,
    fontSize: 14,
    fontWeight: '500',
    color: '#111111',
  },
  input: {
    flex: 1,
    height: '100%',
    paddingHorizontal: 14,
    paddingVertical: 0,
    fontSize: 14,
    color: '#111111',
  },
  inputAfterPrefix: { paddingLeft: 0 },
  codeButton: {
    width: 108,
    height: 48,
    borderRadius: 10,
    backgroundColor: '#E4FBFA',
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonText: { fontSize: 14, fontWeight: '500', color: '#23C5BD' },
  loginButton: {
    height: 54,
    borderRadius: 12,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginButtonText: { fontSize: 18, fontWeight: '500', color: '#FFFFFF' },
  agreement: { flexDirection: 'row', alignItems: 'center' },
  tick: {
    width: 16,
    height: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  tickOn: { backgroundColor: '#23C5BD' },
  tickOff: { borderWidth: 1, borderColor: '#CCCCCC', backgroundColor: 'transparent' },
  tickMark: { fontSize: 12, lineHeight: 14, color: '#FFFFFF' },
  agreementText: { flex: 1, fontSize: 11, lineHeight: 16, color: '#999999' },
  agreementLink: { color: '#23C5BD' },
});
