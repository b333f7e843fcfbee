/*
 * Runs a two-step form for signing in or registering, and hosts it as a page on the root stack.
 * The first step gathers address, mode, name and consent; a successful code request stores exactly
 * what it sent, and the second step verifies and resends from that snapshot and not from the
 * fields. Both requests share one busy flag, kept as state for the controls and as a ref for the
 * guards. The form reports its end through `onClose`, which the page turns into the answer its
 * `requireLogin` caller is waiting for before it goes back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Button, Text, TextInput } from 'react-native-paper';

import { InvalidCode, isAppException } from '../../api/errors';
import { AppDeps } from '../../app/deps';
import type { RootStackParamList } from '../../app/navigation/routes';
import { useMountedRef } from '../../lib/use_mounted';
import { settings } from '../../settings';
import {
  CORNER_RADIUS,
  linkStyle,
  outlinedButtonProps,
  textButtonProps,
  textFieldProps,
  PERSON_NAME_INPUT,
} from '../../theme/components';
import { Space } from '../../theme/spacing';
import { useAppTheme, useBrandColors } from '../../theme/theme_hooks';
import { CheckBoxMark, CheckRow } from '../../ui/check_box';
import { ErrorText } from '../../ui/error_text';
import { FieldProblem } from '../../ui/field_problem';
import { Page, useAppBar, useKeyboardInset } from '../../ui/page';
import { TicketButton } from '../../ui/ticket_button';
import { useOpening } from '../../ui/use_opening';
import { trimWhiteSpace } from '../../util/white_space';
import { BrandBanner } from '../catalogue';

import { requestCode } from './api';
import { settleLoginRequest } from './login_request';
import {
  CODE_SENT_INFO,
  emailError,
  failureText,
  INVALID_CODE_TEXT,
  isCodeComplete,
  isValidEmail,
  nameError,
  nameFits,
  nextCodeText,
  privacyUrl,
  RESEND_DELAY_MS,
  resendLabel,
  resendSeconds,
} from './login_rules';

/** Below this window height the banner would crowd out the form. */
const BANNER_MIN_WINDOW_HEIGHT = 600;

/** What the last successful code request sent; the code step and every resend use it. */
interface SentRequest {
  /**
   * Already trimmed; the verification must use the same address the code was requested for.
   */
  readonly email: string;
  /**
   * Decides whether a resend registers again and how failures in the code step are worded.
   */
  readonly register: boolean;
  /**
   * Filled in sign-in mode as well, but then the request is given null in its place.
   */
  readonly name: string;
}

/**
 * Holds until the first request succeeds. The handler that opens the code step also replaces it,
 * so the step does not show this empty address.
 */
const NOTHING_SENT: SentRequest = { email: '', register: false, name: '' };

/** The brand banner at the top of the form, one image for assistive technology. */
function LoginBanner() {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Вестрел" testID="login-hero">
      <BrandBanner radius={CORNER_RADIUS} />
    </View>
  );
}

export interface LoginScreenProps {
  /** Open in registration mode. */
  readonly register?: boolean;
  /** Closes the screen: true after a successful sign-in, false otherwise. */
  readonly onClose: (signedIn: boolean) => void;
}

/** Sign-in and registration with a one-time code sent by e-mail. */
export function LoginScreen({ register = false, onClose }: LoginScreenProps) {
  const { api } = AppDeps.of();
  const opening = useOpening();
  const theme = useAppTheme();
  const brand = useBrandColors();
  const window = useWindowDimensions();
  const keyboardInset = useKeyboardInset();

  // The fields keep the text as typed, spaces included; it is trimmed when it is checked and when
  // it is sent.
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  // The prop gives the starting mode only. From then on the toggle owns it, and a later change of
  // the prop has no effect.
  const [_register, setRegister] = useState(register);
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [codeStep, setCodeStep] = useState(false);
  const [sent, setSent] = useState<SentRequest>(NOTHING_SENT);
  const [info, setInfo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [resendAt, setResendAt] = useState<number | null>(null);
  // The clock as of the last countdown tick.
  const [now, setNow] = useState(0);
  // Raised with each failure shown, so the error is brought into view each time.
  const [feedbackKey, setFeedbackKey] = useState(0);

  const mountedRef = useMountedRef();
  // Changes at once, while `busy` waits for a render: a second tap that arrives before the
  // disabled button is drawn is stopped by this ref.
  const busyRef = useRef(false);
  // Read by the interval's callback, which would otherwise see the state of the render it was
  // created in.
  const resendAtRef = useRef<number | null>(null);
  // The countdown now running, or null. There is at most one, because starting a countdown clears
  // the one before.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const scroll = useRef<ScrollView>(null);

  const cancelCountdown = useCallback((): void => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Stops the interval on unmount. The callback keeps its identity between renders, so the cleanup
  // does not cut a countdown short.
  useEffect(() => cancelCountdown, [cancelCountdown]);

  // After the frame that shows a failure, bring it into view.
  useEffect(() => {
    // Zero means nothing has failed yet, so the form does not scroll when it first opens.
    if (feedbackKey === 0) return;
    const frame = requestAnimationFrame(() => {
      if (mountedRef.current) scroll.current?.scrollToEnd({ animated: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [feedbackKey, mountedRef]);

  // The one place that writes both flags; setting either alone would let the guard and the
  // controls disagree.
  const markBusy = (value: boolean): void => {
    busyRef.current = value;
    setBusy(value);
  };

  const showFailure = (text: string): void => {
    setError(text);
    setFeedbackKey((k) => k + 1);
  };

  const startCountdown = (): void => {
    const at = Date.now() + RESEND_DELAY_MS;
    resendAtRef.current = at;
    setResendAt(at);
    // Sets the clock to the very start of the wait, so the label opens at 60 and not at a figure
    // left by an old tick. With `at` = 160_000 this is 100_000; a tick at 101_000 leaves 59_000
    // ms, shown as 59.
    setNow(at - RESEND_DELAY_MS);
    cancelCountdown();
    // Each tick reads the clock instead of subtracting one, so a late or missed tick is made good
    // by the next.
    const id = setInterval(() => {
      if (!mountedRef.current || resendSeconds(resendAtRef.current, Date.now()) === 0) {
        clearInterval(id);
        // The ref is cleared only while it still names this interval, so the handle of a newer
        // countdown is not lost.
        if (timer.current === id) timer.current = null;
      }
      // Runs on the last tick too. Without it the label would stop at 1 and the resend button
      // would stay disabled.
      if (mountedRef.current) setNow(Date.now());
    }, 1000);
    timer.current = id;
  };

  const onRequestCode = async (): Promise<void> => {
    if (busyRef.current) return;
    // Taken before the request, it tells a resend from a first request: a resend repeats `sent`
    // and leaves the typed code alone, a first request reads the fields and empties the code.
    const wasCodeStep = codeStep;
    const values: SentRequest = wasCodeStep
      ? sent
      : { email: trimWhiteSpace(email), register: _register, name: trimWhiteSpace(name) };
    markBusy(true);
    setError(null);
    setInfo(null);
    try {
      // A name typed before switching back to sign-in stays in the state, so it is left out here
      // by mode and not by being empty.
      await requestCode(api, values.email, values.register ? values.name : null, values.register);
    } catch (failure) {
      if (!isAppException(failure)) throw failure;
      if (!mountedRef.current) return;
      markBusy(false);
      showFailure(failureText(failure, values.register));
      return;
    }
    // The user may have left while the request ran; then no state is set and no countdown starts.
    if (!mountedRef.current) return;
    markBusy(false);
    if (!wasCodeStep) setCode('');
    setCodeStep(true);
    setSent(values);
    setInfo(CODE_SENT_INFO);
    // The minute runs from the reply, not from the tap, and a failed request leaves the earlier
    // deadline as it was.
    startCountdown();
  };

  const onVerify = async (): Promise<void> => {
    if (busyRef.current) return;
    markBusy(true);
    setError(null);
    try {
      await api.verify(sent.email, code);
    } catch (failure) {
      if (!isAppException(failure)) throw failure;
      if (!mountedRef.current) return;
      markBusy(false);
      // A wrong code has to be told apart here, as `failureText` would give it the general
      // wording.
      showFailure(failure instanceof InvalidCode ? INVALID_CODE_TEXT : failureText(failure, sent.register));
      return;
    }
    // The busy flag stays set after a success, so the form takes no further request while its
    // owner closes it.
    if (mountedRef.current) onClose(true);
  };

  // Address, name, mode and consent stay, so a typing mistake can be corrected without filling the
  // form again. Dropping the deadline with the interval keeps the old wait from showing up in the
  // next code step.
  const onChangeEmail = (): void => {
    cancelCountdown();
    setCodeStep(false);
    resendAtRef.current = null;
    setResendAt(null);
    setInfo(null);
    setError(null);
    setCode('');
  };

  // The name is kept while its field is hidden and shows again when the user switches back.
  const onToggleMode = (): void => {
    setRegister((r) => !r);
    setInfo(null);
    setError(null);
  };

  const onOpenPrivacy = (): void => opening.openLink(privacyUrl(settings.shopHost), 'Не удалось открыть ссылку');

  // A height of exactly 600 still shows the banner, 599 does not, and an open keyboard hides it at
  // any height.
  const showBanner = keyboardInset <= 0 && window.height >= BANNER_MIN_WINDOW_HEIGHT;
  const fieldProps = textFieldProps(theme, { disabled: busy });
  const muted = { color: brand.mutedText };

  const emailText = emailError(email);
  // In sign-in mode the name field is hidden, so a bad name left in it must raise no error.
  const nameText = _register ? nameError(name) : null;
  // Asks the rules themselves and not the error texts: an empty field has no error text, yet it
  // must not let a request through.
  const canRequest = isValidEmail(email) && consent && !busy && (!_register || nameFits(name));
  const seconds = resendSeconds(resendAt, now);

  // Used as the last element of both steps, which is why scrolling to the end brings it into view.
  const errorView = <ErrorText text={error} testID="login-error" variant="bodyMedium" />;

  // Both steps are built on each render but only one is shown. What was typed survives the change
  // of step because it lives in the state above, not in the inputs.
  const emailStep = (
    <>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
        {_register ? 'Регистрация по e-mail: пришлем одноразовый код' : 'Войдите по e-mail: пришлем одноразовый код'}
      </Text>
      {_register ? (
        <>
          <Text testID="register-intro" variant="bodyMedium" style={muted}>
            Если адрес уже зарегистрирован, вы войдёте в существующий аккаунт
          </Text>
          <View>
            <TextInput
              {...fieldProps}
              testID="register-name"
              label="Имя"
              accessibilityLabel="Имя"
              value={name}
              onChangeText={setName}
              disabled={busy}
              error={nameText !== null}
              {...PERSON_NAME_INPUT}
            />
            <FieldProblem text={nameText} />
          </View>
        </>
      ) : null}
      <View>
        <TextInput
          {...fieldProps}
          testID="email-field"
          label="E-mail"
          accessibilityLabel="E-mail"
          value={email}
          onChangeText={setEmail}
          disabled={busy}
          error={emailText !== null}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
        />
        <FieldProblem text={emailText} />
      </View>
      <Button
        {...textButtonProps(theme)}
        testID="register-toggle"
        accessibilityLabel={_register ? 'Уже есть аккаунт? Войти' : 'Зарегистрироваться'}
        style={[textButtonProps(theme).style, styles.start]}
        disabled={busy}
        onPress={onToggleMode}
      >
        {_register ? 'Уже есть аккаунт? Войти' : 'Зарегистрироваться'}
      </Button>
      <CheckRow
        testID="consent-checkbox"
        label="Согласен на обработку персональных данных"
        checked={consent}
        onToggle={() => setConsent((c) => !c)}
        disabled={busy}
        style={[styles.consent, styles.consentRow]}
      >
        <CheckBoxMark checked={consent} disabled={busy} />
        <Text variant="bodyMedium" style={[styles.consentLabel, { color: theme.colors.onSurface }]}>
          Согласен на обработку персональных данных
        </Text>
      </CheckRow>
      <Text
        testID="privacy-link"
        accessibilityRole="link"
        accessibilityLabel="Политика конфиденциальности"
        variant="bodyMedium"
        style={[linkStyle(theme), styles.link]}
        onPress={onOpenPrivacy}
      >
        Политика конфиденциальности
      </Text>
      <TicketButton
        testID="request-code"
        label={_register ? 'Получить код регистрации' : 'Получить код'}
        onPressed={canRequest ? () => void onRequestCode() : null}
      />
      <Button
        {...textButtonProps(theme)}
        testID="login-later"
        accessibilityLabel="Не сейчас"
        disabled={busy}
        onPress={() => onClose(false)}
      >
        Не сейчас
      </Button>
      {errorView}
    </>
  );

  // The code field updates through the function form of `setCode`, so two quick changes are each
  // compared with the latest code, not with the one last drawn. The countdown locks only the
  // resend; a complete code can be verified at any time while the form is not busy.
  const codeStepView = (
    <>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
        {`Код отправлен на ${sent.email}`}
      </Text>
      {info !== null ? (
        <Text testID="login-info" variant="bodyMedium" style={muted}>
          {info}
        </Text>
      ) : null}
      <TextInput
        {...fieldProps}
        testID="code-field"
        label="Код из письма"
        accessibilityLabel="Код из письма"
        value={code}
        onChangeText={(next) => setCode((previous) => nextCodeText(previous, next))}
        disabled={busy}
        keyboardType="number-pad"
        inputMode="numeric"
        // No maxLength: it would cut a pasted "код: 123456" before the digits are picked out.
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
      />
      <TicketButton
        testID="verify"
        label="Войти"
        onPressed={isCodeComplete(code) && !busy ? () => void onVerify() : null}
      />
      <Text variant="bodySmall" style={muted}>
        При нескольких неверных кодах вход временно блокируется на 15 минут
      </Text>
      <Button
        {...outlinedButtonProps(theme)}
        testID="resend"
        accessibilityLabel={resendLabel(seconds)}
        disabled={seconds > 0 || busy}
        onPress={() => void onRequestCode()}
      >
        {resendLabel(seconds)}
      </Button>
      <Button
        {...textButtonProps(theme)}
        testID="change-email"
        accessibilityLabel="Изменить e-mail"
        disabled={busy}
        onPress={onChangeEmail}
      >
        Изменить e-mail
      </Button>
      {errorView}
    </>
  );

  // With 'handled', a tap on a button counts at once while the keyboard is open, instead of being
  // spent on closing it.
  return (
    <Page
      testID="login-screen"
      scroll
      scrollRef={scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      safeArea={['bottom']}
    >
      <View style={styles.column}>
        {showBanner ? <LoginBanner /> : null}
        {codeStep ? codeStepView : emailStep}
      </View>
    </Page>
  );
}

// ---------------------------------------------------------------------------
// The login page on the root stack.

/** The login screen as a root-stack page: closing it answers its `requireLogin`. */
export function LoginPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'Login'>>();
  const navigation = useNavigation();
  // `requestId` ties this page to the one promise that `requireLogin` made when it pushed the
  // page.
  const { register, requestId } = route.params;
  useAppBar('Вход');

  // Leaving the page any other way (the back gesture) answers false.
  useEffect(() => () => settleLoginRequest(requestId, false), [requestId]);

  const onClose = useCallback(
    (signedIn: boolean): void => {
      // Must come before going back: the unmount that follows answers false, and a request can be
      // answered only once. In the opposite order that false could arrive first and hide a
      // successful sign-in.
      settleLoginRequest(requestId, signedIn);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, requestId],
  );

  return <LoginScreen register={register} onClose={onClose} />;
}

/**
 * `flexGrow` lets a short form fill the page, and the column stops growing at 560 and stays
 * centred on wide windows.
 */
const styles = StyleSheet.create({
  content: { padding: Space.lg, flexGrow: 1 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: Space.md },
  heading: { marginTop: Space.xs },
  start: { alignSelf: 'flex-start' },
  consent: { paddingHorizontal: 0, paddingVertical: Space.xs },
  consentRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  consentLabel: { flex: 1, textAlign: 'left' },
  link: { alignSelf: 'flex-start', paddingVertical: Space.sm },
});
