/*
 * Shows one of three blocks (progress, e-mail form or sign-in buttons) between a fixed header and
 * links to other account pages. Both sign-in handlers follow the same path: refuse to start while
 * another attempt runs, enter the loading state, clear the old error, call `authService`, report a
 * failure, and leave the loading state. Field values, errors and the loading flag live in
 * `LoginScreen`, so they survive the switch between blocks. State updates after an await are
 * guarded by `mounted`, because the screen may be gone by then.
 */
import {
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiEmailOutline,
  mdiGoogle,
  mdiHeadphones,
  mdiLockOutline,
} from '@mdi/js';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { type TranslationKey, Translations } from '../core/translations';
import { AuthError } from '../platform/firebase';
import { debugLog } from '../platform/log';
import { useBackStep } from '../platform/navigation/navigator';
import { AnalyticsService } from '../services/analytics_service';
import { DEVELOPER_ERROR, PlatformException } from '../services/auth_service';
import {
  AccountBadge,
  AccountEmailField,
  AccountForm,
  AccountProgress,
  AccountScreenFrame,
  AccountTextField,
  failureSnackBar,
  fieldMessage,
  signInEmailMessages,
  useAccountScreen,
  validateEmailField,
} from './account_screen_parts';
import account from './account_screens.module.css';
import { ForgotPasswordScreen } from './forgot_password_screen';
import styles from './login_screen.module.css';
import { PrivacyPolicyPage } from './settings/privacy_policy_page';
import { TermsConditionsPage } from './settings/terms_conditions_page';
import { SignUpScreen } from './signup_screen';
import { useMountedRef } from './use_mounted_ref';
import { Icon } from './widgets/icon';

/**
 * Counted in code points by `validatePassword`, with spaces included.
 */
const MIN_PASSWORD_LENGTH = 6;
const CANCELLED_BACKGROUND = 'rgba(255, 152, 0, 0.9)';
const FAILURE_BACKGROUND = 'rgba(239, 68, 68, 0.8)';

/**
 * Codes missing here fall back to `login_failed`. 'invalid-credential' shares the text of a wrong
 * password.
 */
const authErrorKeys: Readonly<Record<string, TranslationKey>> = {
  'user-not-found': 'user_not_found',
  'wrong-password': 'wrong_password',
  'invalid-email': 'invalid_email',
  'invalid-credential': 'wrong_password',
  'too-many-requests': 'too_many_requests',
};

/** The translated text for a failed e-mail sign-in. */
function getAuthErrorMessage(error: unknown): string {
  // The code is looked up only on an `AuthError`; a plain `Error('offline')`, for example, goes
  // straight to `login_failed`.
  const key = error instanceof AuthError ? (authErrorKeys[error.code] ?? 'login_failed') : 'login_failed';
  return Translations.translate(key);
}

/** Passwords are checked and sent as typed: spaces count. */
function validatePassword(value: string): TranslationKey | null {
  if (value === '') return 'required';
  // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as one
  // character, not two. '12345' gives 5 and is too short; six spaces would pass.
  return [...value].length < MIN_PASSWORD_LENGTH ? 'password_too_short' : null;
}

/**
 * Holds translation keys, not texts; null marks a field without an error.
 */
interface FieldErrors {
  readonly email: TranslationKey | null;
  readonly password: TranslationKey | null;
}

const noFieldErrors: FieldErrors = { email: null, password: null };

/**
 * Sign-in with Google or with e-mail and password, always laid out right-to-left. A successful
 * sign-in changes nothing here: the sign-in gate follows the user stream and shows the shell.
 */
export function LoginScreen() {
  const { authService, navigator, overlays } = useAccountScreen();
  const mounted = useMountedRef();
  // Kept here rather than in the form, which is unmounted during loading and after going back; the
  // typed values are still there when it returns.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(noFieldErrors);
  const [isLoading, setIsLoading] = useState(false);
  // Mirrors `isLoading` for the handlers. They close over the state of their own render, so a
  // second tap before the next render would still read false there, while the ref is already true.
  const loadingRef = useRef(false);
  const [showEmailForm, setShowEmailForm] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  // Already translated when stored, so it keeps the language in which the failure was reported.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // A ref survives the repeated effect run of React's StrictMode in development, so the view is
  // logged once per mount.
  const screenViewLogged = useRef(false);
  // With the form open, a back step returns to the sign-in buttons. It is off during loading, so
  // the form is not closed under a running attempt.
  useBackStep(showEmailForm && !isLoading, () => setShowEmailForm(false));

  useEffect(() => {
    if (screenViewLogged.current) return;
    screenViewLogged.current = true;
    void AnalyticsService.logScreenView('LoginScreen');
  }, []);

  // Sets the ref and the state together. Loading changes should go through here, or the guard in
  // the handlers and the visible block would drift apart.
  const startLoading = (loading: boolean) => {
    loadingRef.current = loading;
    setIsLoading(loading);
  };

  const showFailure = (message: string, duration?: number) => {
    setErrorMessage(message);
    // The colour comes after the spread so that it replaces any background set by
    // `failureSnackBar`.
    overlays.showSnackBar({ ...failureSnackBar(message, duration), backgroundColor: FAILURE_BACKGROUND });
  };

  const handleEmailSignIn = async () => {
    const errors: FieldErrors = {
      email: validateEmailField(email, signInEmailMessages),
      password: validatePassword(password),
    };
    // Stored even when both are null, which clears messages left from an earlier refusal.
    setFieldErrors(errors);
    // Returning before `setErrorMessage(null)` means a refused form leaves the error box of the
    // last real attempt in place.
    if (errors.email || errors.password || loadingRef.current) return;
    startLoading(true);
    setErrorMessage(null);
    try {
      await authService.signInWithEmailPassword(email.trim(), password);
    } catch (error) {
      if (mounted.current) showFailure(getAuthErrorMessage(error));
    } finally {
      if (mounted.current) startLoading(false);
    }
  };

  const handleGoogleSignIn = async () => {
    if (loadingRef.current) return;
    startLoading(true);
    setErrorMessage(null);
    setShowEmailForm(false);
    try {
      const user = await authService.signInWithGoogle();
      // A missing user counts as a cancellation only if nobody is signed in. `currentUser` is read
      // after the await, so a user who arrived meanwhile silences the message. The notice goes to
      // the snack bar alone and leaves `errorMessage` null.
      if (!user && mounted.current && authService.currentUser === null) {
        overlays.showSnackBar({
          message: Translations.translate('google_login_cancelled'),
          backgroundColor: CANCELLED_BACKGROUND,
        });
      }
    } catch (error) {
      // Logging comes before the `mounted` check in both branches, so a failure is recorded even
      // if the screen has closed and can no longer show it.
      if (error instanceof PlatformException) {
        debugLog(`ERROR: Google Sign-In PlatformException: ${error.code} - ${error.message}`);
        const key = error.code === DEVELOPER_ERROR ? 'google_developer_error' : 'google_login_error';
        if (mounted.current) showFailure(Translations.translate(key), 5000);
      } else {
        debugLog('ERROR: Google Sign-In failed: ', error);
        // Only this code gets its own text; other errors in this branch, such as
        // 'network-request-failed', share the general Google message.
        const unavailable = error instanceof AuthError && error.code === 'not-available-on-device';
        const key = unavailable ? 'not_available_on_device' : 'google_login_error';
        if (mounted.current) showFailure(Translations.translate(key));
      }
    } finally {
      if (mounted.current) startLoading(false);
    }
  };

  const open = (element: ReactElement) => {
    void navigator.push(element);
  };

  const hideKeyboard = () => {
    // The password field exists only while the form is shown; without it this yields undefined and
    // nothing happens. The lookup goes through the document, so a focused e-mail field is blurred
    // too.
    const focused = passwordRef.current?.ownerDocument.activeElement;
    if (focused instanceof HTMLInputElement) focused.blur();
  };

  const translate = Translations.translate;

  let block: ReactNode;
  // Loading is tested first and `showEmailForm` is left as it was, so a failed e-mail sign-in
  // brings the form back instead of the buttons.
  if (isLoading) {
    block = <AccountProgress text={translate('logging_in')} />;
  } else if (showEmailForm) {
    block = (
      <AccountForm>
        <AccountEmailField
          enterKeyHint="next"
          value={email}
          onChange={setEmail}
          error={fieldMessage(fieldErrors.email)}
          onEnter={() => passwordRef.current?.focus()}
          filled="dark"
        />
        <AccountTextField
          label={translate('password')}
          icon={mdiLockOutline}
          autoComplete="current-password"
          enterKeyHint="done"
          onEnter={() => void handleEmailSignIn()}
          isPassword
          obscureText={obscurePassword}
          onToggleVisibility={() => setObscurePassword((hidden) => !hidden)}
          value={password}
          onChange={setPassword}
          error={fieldMessage(fieldErrors.password)}
          inputRef={passwordRef}
          filled="dark"
        />
        <button
          type="button"
          className={`${account.textButton} ${styles.forgot}`}
          onClick={() => open(<ForgotPasswordScreen />)}
        >
          {translate('forgot_password')}
        </button>
        <button type="button" className={account.primaryButton} onClick={() => void handleEmailSignIn()}>
          {translate('login')}
        </button>
        <button
          type="button"
          className={`${account.textButton} ${styles.back}`}
          onClick={() => setShowEmailForm(false)}
        >
          <Icon path={mdiArrowLeft} size={20} flipInRtl />
          {translate('back')}
        </button>
      </AccountForm>
    );
  } else {
    block = (
      <div className={account.block}>
        <button type="button" className={account.primaryButton} onClick={() => void handleGoogleSignIn()}>
          <Icon path={mdiGoogle} size={22} color="#0a0a0a" />
          {translate('google_continue')}
        </button>
        <div className={styles.divider}>
          <span className={styles.dividerLine} />
          <span>{translate('or')}</span>
          <span className={styles.dividerLine} />
        </div>
        <button type="button" className={account.outlinedButton} onClick={() => setShowEmailForm(true)}>
          <Icon path={mdiEmailOutline} size={22} />
          {translate('continue_with_email')}
        </button>
      </div>
    );
  }

  // The error box sits outside `block`, so it stays visible when the user moves between the form
  // and the buttons.
  return (
    <AccountScreenFrame dir="rtl" onDragContent={hideKeyboard}>
      <AccountBadge icon={mdiHeadphones} />
      <h1 className={styles.appName}>{translate('app_name')}</h1>
      <p className={styles.tagline}>{translate('app_tagline')}</p>
      {block}
      {errorMessage && (
        <div className={styles.errorBox} data-testid="login-error-box">
          <Icon path={mdiAlertCircleOutline} size={22} color="#ef4444" />
          <span>{errorMessage}</span>
        </div>
      )}
      <div className={account.linkRow}>
        <span>{translate('no_account')}</span>
        <button type="button" className={account.textButton} onClick={() => open(<SignUpScreen />)}>
          {translate('create_account')}
        </button>
      </div>
      <div className={account.linkRow}>
        <button
          type="button"
          className={`${account.textButton} ${account.muted}`}
          onClick={() => open(<TermsConditionsPage />)}
        >
          {translate('terms_conditions')}
        </button>
        <span aria-hidden> • </span>
        <button
          type="button"
          className={`${account.textButton} ${account.muted}`}
          onClick={() => open(<PrivacyPolicyPage />)}
        >
          {translate('privacy_policy')}
        </button>
      </div>
    </AccountScreenFrame>
  );
}
