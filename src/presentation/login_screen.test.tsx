/*
 * Drives the rendered login screen through clicks and typing, with a fake auth backend and
 * embedded clouds installed before each test. A test sets the outcome it wants on `auth` or on the
 * service, acts on the screen, then checks the snack bar, the visible texts, the navigator's pages
 * or the recorded `auth.calls`. The helpers build on each other: the form has to be open before
 * credentials can be typed, and `signInWithEmail` runs the whole sequence and waits for the
 * attempt to end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Translations } from '../core/translations';
import { createEmbeddedClouds, type EmbeddedClouds, setFirebaseForTests } from '../platform/firebase';
import { setLogSink } from '../platform/log';
import { AnalyticsService } from '../services/analytics_service';
import { AuthService, PlatformException } from '../services/auth_service';
import { SettingsProvider } from '../services/settings_provider';
import {
  authFailure,
  authUser,
  FakeAuth,
  findSnackBar,
  installAuthService,
  renderInApp,
} from './account_test_support';
import { LoginScreen } from './login_screen';

/**
 * Looking texts up by key keeps most expectations independent of the wording; the layout tests
 * also spell out literal texts.
 */
const t = Translations.translate;
let auth: FakeAuth;
let clouds: EmbeddedClouds;
/**
 * Filled by the log sink, so a test can check what the screen logged as well as what it showed.
 */
let logLines: string[];

beforeEach(() => {
  logLines = [];
  setLogSink((line) => logLines.push(line));
  // A random name gives each test its own database, so nothing stored by an earlier test can show
  // up in it.
  clouds = createEmbeddedClouds({ databaseName: `login-${crypto.randomUUID()}` });
  setFirebaseForTests(clouds);
  AnalyticsService.resetForTests();
  auth = new FakeAuth();
  installAuthService(auth);
});

// The fakes are uninstalled before the clouds are closed, so closed clouds are not left behind as
// the current instance.
afterEach(() => {
  AuthService.setInstanceForTests(null);
  setFirebaseForTests(null);
  clouds.close();
});

/**
 * Works only while the choice of buttons is showing; `getByRole` throws if the form is already
 * open or a sign-in is running.
 */
function openEmailForm() {
  fireEvent.click(screen.getByRole('button', { name: t('continue_with_email') }));
}

function typeCredentials(email: string, password: string) {
  fireEvent.change(screen.getByLabelText(t('email')), { target: { value: email } });
  fireEvent.change(screen.getByLabelText(t('password')), { target: { value: password } });
}

/**
 * The click sets the loading state before the handler first awaits, so the progress text is
 * already on screen when `waitFor` starts. Its disappearance therefore marks the end of the
 * attempt, whether it succeeded or failed.
 */
async function signInWithEmail(email: string, password: string) {
  openEmailForm();
  typeCredentials(email, password);
  fireEvent.click(screen.getByRole('button', { name: t('login') }));
  await waitFor(() => expect(screen.queryByText(t('logging_in'))).toBeNull());
}

describe('LoginScreen layout', () => {
  it('shows its Arabic texts right-to-left and reports its screen view', async () => {
    renderInApp(<LoginScreen />);
    expect(document.querySelector('.acct-screen')?.getAttribute('dir')).toBe('rtl');
    for (const text of [
      'Virelune',
      'رفيقك في كل لحظة',
      'المتابعة باستخدام Google',
      'أو',
      'المتابعة بالبريد الإلكتروني',
      'ليس لديك حساب؟',
      'إنشاء حساب',
      'الشروط والأحكام',
      'سياسة الخصوصية',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('•')).toBeTruthy();
    // The screen logs its view from an effect and does not wait for the result, so the event has
    // to be polled for.
    await waitFor(() =>
      expect(clouds.analytics.events).toContainEqual({
        name: 'screen_view',
        params: { screen_name: 'LoginScreen', screen_class: 'LoginScreen' },
      }),
    );
  });

  it('stays right-to-left with English texts when English is chosen', async () => {
    const settings = new SettingsProvider();
    await settings.setLocale('en');
    try {
      renderInApp(<LoginScreen />);
      // The direction is fixed by the screen itself, so choosing a left-to-right language must
      // leave it alone.
      expect(document.querySelector('.acct-screen')?.getAttribute('dir')).toBe('rtl');
      expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    } finally {
      settings.dispose();
    }
  });

  // Each row pairs the key of a link with a text found on the page it opens. Two pages on the
  // navigator mean the login screen stays underneath.
  it.each([
    ['create_account', 'إنشاء حساب جديد'],
    ['terms_conditions', 'يرجى قراءة هذه الشروط بعناية قبل استخدام التطبيق'],
    ['privacy_policy', 'معلوماتك آمنة معنا'],
  ])('opens the page of "%s" on its navigator', (key, textOfPage) => {
    const { nav } = renderInApp(<LoginScreen />);
    fireEvent.click(screen.getByRole('button', { name: t(key) }));
    expect(nav.pages).toHaveLength(2);
    expect(screen.getByText(textOfPage)).toBeTruthy();
  });

  it('opens the password reset screen from the e-mail form', () => {
    const { nav } = renderInApp(<LoginScreen />);
    openEmailForm();
    fireEvent.click(screen.getByRole('button', { name: t('forgot_password') }));
    expect(nav.pages).toHaveLength(2);
    expect(screen.getByRole('button', { name: t('send_reset_link') })).toBeTruthy();
  });
});

describe('LoginScreen e-mail form', () => {
  // The last two columns are the expected messages under the e-mail and password fields. A null
  // skips the check for that field; it does not assert that the field has no error. '12345' is
  // refused because it has five characters and the minimum is six.
  it.each([
    ['', 'secret1', 'required', null],
    ['user@example', 'secret1', 'invalid_email_format', null],
    ['user name@example.com', 'secret1', 'invalid_email_format', null],
    ['user@example.com', '', null, 'required'],
    ['user@example.com', '12345', null, 'password_too_short'],
  ])('refuses e-mail %j with password %j', async (email, password, emailKey, passwordKey) => {
    renderInApp(<LoginScreen />);
    openEmailForm();
    typeCredentials(email, password);
    fireEvent.click(screen.getByRole('button', { name: t('login') }));
    if (emailKey) expect(screen.getByText(t(emailKey))).toBeTruthy();
    if (passwordKey) expect(screen.getByText(t(passwordKey))).toBeTruthy();
    // A refused form must not reach the auth backend at all.
    expect(auth.calls).toEqual([]);
  });

  it('sends the e-mail trimmed and the password exactly as typed, and stays where it is', async () => {
    const { nav } = renderInApp(<LoginScreen />);
    // A second login screen on top gives the navigator something to pop, so the length check below
    // would notice a screen that closed itself after success.
    act(() => {
      void nav.push(<LoginScreen />);
    });
    // With its spaces the password has exactly six characters and passes the length check; trimmed
    // to 'a b' it would have three and be refused.
    await signInWithEmail('  user@example.com ', ' a b  ');
    expect(auth.calls).toEqual([['signIn', 'user@example.com', ' a b  ']]);
    expect(nav.pages).toHaveLength(2);
    expect(document.querySelector('[data-testid="snack-bar"]')).toBeNull();
  });

  // These addresses hold an apostrophe, a one-letter last part and non-Latin letters, and all must
  // pass validation unchanged.
  it.each(["o'brien@example.com", 'ali@mail.x', 'عمر@example.com'])(
    'submits %s on the keyboard action of the password field',
    async (email) => {
      renderInApp(<LoginScreen />);
      openEmailForm();
      typeCredentials(email, 'secret1');
      fireEvent.keyDown(screen.getByLabelText(t('password')), { key: 'Enter' });
      await waitFor(() => expect(auth.calls).toEqual([['signIn', email, 'secret1']]));
    },
  );

  it('shows and hides the password with the eye button', () => {
    renderInApp(<LoginScreen />);
    openEmailForm();
    const field = screen.getByLabelText<HTMLInputElement>(t('password'));
    expect(field.type).toBe('password');
    // The eye button is found by its toggle state: buttons without `aria-pressed` do not match
    // `pressed: false`.
    fireEvent.click(screen.getByRole('button', { pressed: false }));
    expect(field.type).toBe('text');
  });

  // The last two rows cover the fallback: a code without a text of its own, and an error that is
  // not an `AuthError`, both give `login_failed`.
  it.each([
    ['user-not-found', authFailure('user-not-found'), 'user_not_found'],
    ['wrong-password', authFailure('wrong-password'), 'wrong_password'],
    ['invalid-email', authFailure('invalid-email'), 'invalid_email'],
    ['invalid-credential', authFailure('invalid-credential'), 'wrong_password'],
    ['too-many-requests', authFailure('too-many-requests'), 'too_many_requests'],
    ['another code', authFailure('network-request-failed'), 'login_failed'],
    ['not an accounts error', new Error('offline'), 'login_failed'],
  ])('reports %s in the red snack bar and the error box', async (_case, failure, key) => {
    auth.failure = failure;
    renderInApp(<LoginScreen />);
    await signInWithEmail('user@example.com', 'secret1');
    expect(await findSnackBar()).toEqual({ text: t(key), isError: true });
    expect(screen.getByRole('alert').style.backgroundColor).toBe('rgba(239, 68, 68, 0.8)');
    // One match is the snack bar and the other is the error box.
    expect(screen.getAllByText(t(key))).toHaveLength(2);
    // The form is unmounted while the progress shows, so this proves that the typed address
    // outlives it.
    expect(screen.getByLabelText<HTMLInputElement>(t('email')).value).toBe('user@example.com');
  });

  it('keeps the error box across the form and the buttons until the next attempt', async () => {
    auth.failure = authFailure('wrong-password');
    renderInApp(<LoginScreen />);
    await signInWithEmail('user@example.com', 'secret1');
    const box = () => document.querySelector('.login-error-box');
    fireEvent.click(screen.getByRole('button', { name: t('back') }));
    expect(box()?.textContent).toBe(t('wrong_password'));
    openEmailForm();
    expect(box()).not.toBeNull();
    // The credentials are still filled in from the first attempt, so the reopened form can be
    // submitted without typing again.
    fireEvent.click(screen.getByRole('button', { name: t('login') }));
    await waitFor(() => expect(box()).toBeNull());
  });
});

describe('LoginScreen Google sign-in', () => {
  it('reports a cancelled sign-in in orange, without an error box', async () => {
    renderInApp(<LoginScreen />);
    fireEvent.click(screen.getByRole('button', { name: t('google_continue') }));
    expect(await findSnackBar()).toEqual({ text: t('google_login_cancelled'), isError: false });
    expect(document.querySelector('.login-error-box')).toBeNull();
  });

  it('says nothing about a cancelled sign-in while someone is signed in', async () => {
    // With a current user present, a Google sign-in that yields no user must not be reported as
    // cancelled.
    auth.emit(authUser('already'));
    renderInApp(<LoginScreen />);
    fireEvent.click(screen.getByRole('button', { name: t('google_continue') }));
    // The Google button is gone while the sign-in runs. Waiting for its return makes sure the
    // attempt has ended, so the missing snack bar is not just a check made too early.
    await waitFor(() => expect(screen.getByRole('button', { name: t('google_continue') })).toBeTruthy());
    expect(document.querySelector('[data-testid="snack-bar"]')).toBeNull();
  });

  it.each([
    [
      'the developer error',
      new PlatformException('DEVELOPER_ERROR', 'google_developer_error'),
      'google_developer_error',
    ],
    ['another platform error', new PlatformException('sign_in_failed', 'x'), 'google_login_error'],
    ['a sign-in this device lacks', authFailure('not-available-on-device'), 'not_available_on_device'],
    ['any other error', authFailure('network-request-failed'), 'google_login_error'],
  ])('reports %s in red and in the error box', async (_case, failure, key) => {
    const service = AuthService.instance;
    // Overrides the method on this one instance, so the failure reaches the screen exactly as
    // given in the table.
    service.signInWithGoogle = () => Promise.reject(failure);
    renderInApp(<LoginScreen />);
    fireEvent.click(screen.getByRole('button', { name: t('google_continue') }));
    expect(await findSnackBar()).toEqual({ text: t(key), isError: true });
    expect(screen.getAllByText(t(key))).toHaveLength(2);
    // Both failure branches of the screen log with this prefix, so one check covers every row.
    expect(logLines.some((line) => line.startsWith('ERROR: Google Sign-In'))).toBe(true);
  });

  it('ignores a second tap while the sign-in runs, and returns to the buttons', async () => {
    let finish: (user: null) => void = () => {};
    // The promise stays pending until the test calls `finish`, which holds the screen in its
    // loading state for as long as needed.
    auth.google = () => new Promise((resolve) => (finish = resolve));
    renderInApp(<LoginScreen />);
    const google = screen.getByRole('button', { name: t('google_continue') });
    fireEvent.click(google);
    fireEvent.click(google);
    expect(screen.getByText(t('logging_in'))).toBeTruthy();
    // Resolving inside an async `act` lets the handler's continuation and its state updates run
    // before the checks below.
    await act(async () => finish(null));
    expect(auth.calls).toEqual([['google']]);
    expect(screen.getByRole('button', { name: t('continue_with_email') })).toBeTruthy();
  });
});
