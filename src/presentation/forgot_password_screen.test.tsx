/*
 * Drives the password-reset screen through its visible fields and buttons, with a fake sign-in
 * backend that records calls or fails on demand. Two tests swap the fake's send method for a
 * promise they settle themselves, which lets them look at the screen in mid-request or close it
 * first. Results are read from the screen, the snack bar, the recorded calls and the navigation
 * stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { Translations } from '../core/translations';
import { MemoryPreferences, setPreferencesProvider } from '../platform/prefs/preferences';
import { AuthService } from '../services/auth_service';
import { SettingsProvider } from '../services/settings_provider';
import { authFailure, FakeAuth, findSnackBar, installAuthService, renderInApp } from './account_test_support';
import { ForgotPasswordScreen } from './forgot_password_screen';

const t = Translations.translate;
let auth: FakeAuth;

beforeEach(() => {
  // New in-memory preferences for each test, so a locale stored by one does not carry over to the
  // next.
  setPreferencesProvider(async () => new MemoryPreferences());
  auth = new FakeAuth();
  installAuthService(auth);
});

afterEach(() => {
  // The auth service is shared through a static instance, so it is cleared to keep this test's
  // fake out of later ones.
  AuthService.setInstanceForTests(null);
});

function requestFor(email: string) {
  fireEvent.change(screen.getByLabelText(t('email')), { target: { value: email } });
  fireEvent.click(screen.getByRole('button', { name: t('send_reset_link') }));
}

/**
 * Puts the screen on top of another page, for tests that need somewhere to go back to.
 */
function renderAbove() {
  const app = renderInApp(<p>login</p>);
  act(() => {
    void app.nav.push(<ForgotPasswordScreen />);
  });
  return app;
}

describe('ForgotPasswordScreen', () => {
  it('shows the request form in Arabic', () => {
    renderInApp(<ForgotPasswordScreen />);
    for (const text of ['نسيت كلمة المرور؟', t('enter_email_reset'), 'إرسال رابط إعادة التعيين']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // The last two cases show that an at sign alone, or an at sign and a dot with nothing around
  // them, is not enough for a valid address.
  it.each([
    ['', 'email_required'],
    ['user@example', 'invalid_email'],
    ['@.', 'invalid_email'],
  ])('refuses %j with its own message', (email, key) => {
    renderInApp(<ForgotPasswordScreen />);
    requestFor(email);
    expect(screen.getByText(t(key))).toBeTruthy();
    // Validation must stop the request before it reaches the backend.
    expect(auth.calls).toEqual([]);
  });

  it('asks in English for the e-mail (written in Arabic) to the trimmed address, confirms, and "resend" shows the filled form without sending', async () => {
    const settings = new SettingsProvider();
    await settings.setLocale('en');
    // Registered at once, so the settings are disposed even when a later assertion fails.
    onTestFinished(() => settings.dispose());
    renderInApp(<ForgotPasswordScreen />);
    expect(screen.getByText('Send Reset Link')).toBeTruthy();
    requestFor('  user@example.com ');
    expect(await findSnackBar()).toEqual({ text: t('reset_link_sent'), isError: false });
    // The mail language stays Arabic although the interface is in English, and the surrounding
    // spaces are gone from the address.
    expect(auth.calls).toEqual([['reset', 'user@example.com', 'ar']]);
    expect(screen.getByText(t('sent_successfully'))).toBeTruthy();
    expect(screen.getByText(t('check_email_reset'))).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: t('resend') }));
    // The field still has its spaces: trimming applies only to the address sent, not to the text
    // kept in state.
    expect(screen.getByLabelText<HTMLInputElement>(t('email')).value).toBe('  user@example.com ');
    expect(auth.calls).toHaveLength(1);
  });

  it('goes back to the login screen from the confirmation', async () => {
    const { nav } = renderAbove();
    requestFor('user@example.com');
    fireEvent.click(await screen.findByRole('button', { name: t('back_to_login') }));
    expect(nav.pages).toHaveLength(1);
  });

  it('shows the sending panel while the request runs', async () => {
    let finish: () => void = () => {};
    // The promise executor runs as soon as the screen calls this method, so after the click finish
    // holds the real resolver and the request stays open until the test calls it.
    auth.sendPasswordResetEmail = () => new Promise<void>((resolve) => (finish = resolve));
    renderInApp(<ForgotPasswordScreen />);
    requestFor('user@example.com');
    expect(screen.getByText(t('sending'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('send_reset_link') })).toBeNull();
    await act(async () => finish());
    expect(screen.getByText(t('sent_successfully'))).toBeTruthy();
  });

  it('says nothing about a request that ends after the screen was closed', async () => {
    let fail: (error: unknown) => void = () => {};
    auth.sendPasswordResetEmail = () => new Promise<void>((_resolve, reject) => (fail = reject));
    const { nav } = renderAbove();
    requestFor('user@example.com');
    act(() => {
      nav.pop();
    });
    // The request is rejected only after the page was popped; a snack bar now would report on a
    // screen the user has already left.
    await act(async () => fail(authFailure('user-not-found')));
    expect(document.querySelector('[data-testid="snack-bar"]')).toBeNull();
  });

  // The last case uses a code without a message of its own, so it must fall back to the general
  // error text.
  it.each([
    ['user-not-found', authFailure('user-not-found'), 'user_not_found'],
    ['invalid-email', authFailure('invalid-email'), 'invalid_email'],
    ['a service this device lacks', authFailure('not-available-on-device'), 'not_available_on_device'],
    ['any other failure', authFailure('operation-not-allowed'), 'error_occurred'],
  ])('reports %s in red and keeps the form', async (_case, failure, key) => {
    auth.failure = failure;
    renderInApp(<ForgotPasswordScreen />);
    requestFor('user@example.com');
    expect(await findSnackBar()).toEqual({ text: t(key), isError: true });
    // The progress panel replaces the form during the request, so the field may return slightly
    // after the snack bar appears; hence the wait.
    await waitFor(() =>
      expect(screen.getByLabelText<HTMLInputElement>(t('email')).value).toBe('user@example.com'),
    );
    expect(screen.getByText(t('forgot_password'))).toBeTruthy();
  });
});
