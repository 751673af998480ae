/*
 * Drives the sign-up form through its visible labels and buttons, in two settings. The first suite
 * puts a FakeAuth behind the auth service, so a case can read the recorded calls or plant a
 * failure. The second runs on embedded clouds and starts from a small gate component, so that
 * registration, the user stream and the navigator are tried together. `fill` and `submit` serve
 * both suites and look elements up by translated text, so they follow the active language. The
 * auth service is a process-wide instance: each suite installs its own before a test, and a shared
 * hook clears it afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Translations } from '../core/translations';
import type { AppUser } from '../data/models';
import { createEmbeddedClouds, type EmbeddedClouds, setFirebaseForTests } from '../platform/firebase';
import { setLogSink } from '../platform/log';
import { AnalyticsService } from '../services/analytics_service';
import { AuthService } from '../services/auth_service';
import { SettingsProvider } from '../services/settings_provider';
import { authFailure, FakeAuth, findSnackBar, installAuthService, renderInApp } from './account_test_support';
import { LoginScreen } from './login_screen';
import { SignUpScreen } from './signup_screen';

const t = Translations.translate;

beforeEach(() => setLogSink(() => {}));

// Without this a test could inherit the fake, or the signed-in user, of the one before it.
afterEach(() => {
  AuthService.setInstanceForTests(null);
});

interface Entries {
  name?: string;
  email?: string;
  password?: string;
  confirm?: string;
}

/**
 * The defaults form a valid entry, so a case names just the field it wants to break. `confirm`
 * follows the password given: `{ password: '12345' }` also confirms '12345', which leaves the
 * length rule as the only one broken. Defaults replace undefined alone, so an empty string passed
 * in stays empty.
 */
function fill({
  name = 'Zainab',
  email = 'new@example.com',
  password = 'secret1',
  confirm = password,
}: Entries) {
  fireEvent.change(screen.getByLabelText(t('full_name')), { target: { value: name } });
  fireEvent.change(screen.getByLabelText(t('email')), { target: { value: email } });
  // A string matcher compares the whole label, so a longer label that contains the password label
  // does not match here.
  fireEvent.change(screen.getByLabelText(t('password')), { target: { value: password } });
  fireEvent.change(screen.getByLabelText(t('confirm_password')), { target: { value: confirm } });
}

function submit() {
  fireEvent.click(screen.getByRole('button', { name: t('create_account') }));
}

describe('SignUpScreen form', () => {
  let auth: FakeAuth;

  beforeEach(() => {
    auth = new FakeAuth();
    installAuthService(auth);
  });

  it('shows its Arabic texts in the app direction', () => {
    renderInApp(<SignUpScreen />);
    for (const text of [
      'إنشاء حساب جديد',
      'انضم إلى مجتمع Virelune الآن',
      'لديك حساب بالفعل؟',
      'تسجيل الدخول',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('الاسم الكامل')).toBeTruthy();
    expect(screen.getByLabelText('تأكيد كلمة المرور')).toBeTruthy();
    // The screen sets no direction of its own and inherits the document's, which the language case
    // at the end of this suite checks.
    expect(screen.getByTestId('account-screen').hasAttribute('dir')).toBe(false);
  });

  // Each row breaks one rule and names the field that must carry the message. '  a' has three
  // characters as typed but one after trimming, so it is too short, while four spaces trim to
  // nothing and count as missing. The empty password row sets `confirm` itself, because the
  // default would leave the confirmation empty too.
  it.each([
    [{ name: '' }, 'full_name', 'name_required'],
    [{ name: '    ' }, 'full_name', 'name_required'],
    [{ name: 'ab' }, 'full_name', 'name_too_short'],
    [{ name: '  a' }, 'full_name', 'name_too_short'],
    [{ email: '' }, 'email', 'required'],
    [{ email: 'new@example' }, 'email', 'invalid_email_format'],
    [{ email: '@.' }, 'email', 'invalid_email_format'],
    [{ password: '', confirm: 'secret1' }, 'password', 'required'],
    [{ password: '12345' }, 'password', 'weak_password'],
    [{ confirm: '' }, 'confirm_password', 'required'],
    [{ confirm: 'secret2' }, 'confirm_password', 'passwords_dont_match'],
  ])('refuses %j under the field "%s"', (entries, field, key) => {
    renderInApp(<SignUpScreen />);
    fill(entries);
    submit();
    const input = screen.getByLabelText(t(field));
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Following `aria-describedby` proves that the message belongs to this input; a search by text
    // would also accept it under another field.
    expect(document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent).toBe(t(key));
    // Validation has to stop the submit before the auth service is reached.
    expect(auth.calls).toEqual([]);
  });

  it('caps names, e-mails and passwords at a length that can be typed in', () => {
    renderInApp(<SignUpScreen />);
    // DOM attributes are read as strings, hence the quoted numbers expected below.
    const caps = ['full_name', 'email', 'password', 'confirm_password'].map((field) =>
      screen.getByLabelText(t(field)).getAttribute('maxlength'),
    );
    expect(caps).toEqual(['60', '254', '128', '128']);
  });

  it("takes the addresses sign-in takes, and submits on the confirmation's keyboard action", async () => {
    renderInApp(<SignUpScreen />);
    fill({ email: "o'brien@mail.x" });
    fireEvent.keyDown(screen.getByLabelText(t('confirm_password')), { key: 'Enter' });
    // Only the first call is compared, since a successful registration goes on to update the
    // profile.
    await waitFor(() => expect(auth.calls[0]).toEqual(['register', "o'brien@mail.x", 'secret1']));
  });

  it('judges the confirmation against the password as it is now', () => {
    renderInApp(<SignUpScreen />);
    fill({ password: 'secret1', confirm: 'secret1' });
    // The two entries matched when typed. Changing the password afterwards to 'secret9' leaves the
    // confirmation at 'secret1', so the check must compare the values held at submit.
    fireEvent.change(screen.getByLabelText(t('password')), { target: { value: 'secret9' } });
    submit();
    expect(screen.getByText(t('passwords_dont_match'))).toBeTruthy();
  });

  it('registers the trimmed e-mail and name with the password exactly as typed', async () => {
    renderInApp(<SignUpScreen />);
    // The password keeps its outer and inner spaces and counts seven characters, so it passes the
    // minimum of six. The calls below must show it unchanged, while the name and e-mail lose their
    // outer spaces.
    fill({ name: '  Ali Hasan ', email: ' ali@example.com ', password: ' pa ss ' });
    submit();
    await waitFor(() =>
      expect(auth.calls).toEqual([
        ['register', 'ali@example.com', ' pa ss '],
        ['updateProfile', 'Ali Hasan'],
      ]),
    );
  });

  // The first four failures carry a code that the screen maps to a message of its own. The last is
  // a plain error without any of those codes and must end in the general message.
  it.each([
    ['email-already-in-use', authFailure('email-already-in-use'), 'email_in_use'],
    ['weak-password', authFailure('weak-password'), 'weak_password'],
    ['invalid-email', authFailure('invalid-email'), 'invalid_email_format'],
    ['a full device storage', authFailure('device-storage-full'), 'storage_full'],
    ['a network failure', new Error('Failed to fetch'), 'error_occurred'],
  ])('reports %s in the red snack bar and keeps the form', async (_case, failure, key) => {
    auth.failure = failure;
    renderInApp(<SignUpScreen />);
    fill({ email: 'a@b.c' });
    submit();
    expect(await findSnackBar()).toEqual({ text: t(key), isError: true });
    // The form leaves the page while the request runs. Finding the values again shows that they
    // live in the screen's state and not in the inputs.
    expect(screen.getByLabelText<HTMLInputElement>(t('email')).value).toBe('a@b.c');
    expect(screen.getByLabelText<HTMLInputElement>(t('full_name')).value).toBe('Zainab');
  });

  it('follows the app language and direction', async () => {
    const settings = new SettingsProvider();
    // Awaited before rendering, so that the first render is already in English.
    await settings.setLocale('en');
    try {
      renderInApp(<SignUpScreen />);
      expect(screen.getByText('Create New Account')).toBeTruthy();
      expect(document.documentElement.dir).toBe('ltr');
    } finally {
      // The other cases expect Arabic texts, so the locale goes back even when an assertion above
      // fails.
      await settings.setLocale('ar');
      settings.dispose();
    }
  });
});

/** Stands in for the sign-in gate: the shell for a user from the user stream, else the login screen. */
function Gate() {
  // The initializer runs once, which pins the gate to the service installed when it mounted.
  const [service] = useState(() => AuthService.instance);
  const [user, setUser] = useState<AppUser | null>(service.currentUser);
  // What `listen` returns becomes the effect's cleanup, so the subscription ends with the
  // component.
  useEffect(() => service.userChanges.listen(setUser), [service]);
  return user ? <p>{`shell of ${user.displayName ?? '?'}`}</p> : <LoginScreen />;
}

describe('SignUpScreen on the embedded cloud', () => {
  let clouds: EmbeddedClouds;

  beforeEach(async () => {
    // A random name gives each test its own database, so an address registered in one is not taken
    // in the next.
    clouds = createEmbeddedClouds({ databaseName: `signup-${crypto.randomUUID()}`, passwordIterations: 1 });
    setFirebaseForTests(clouds);
    AnalyticsService.resetForTests();
    // Waits until the service has initialized, so the gate's first render reads a settled current
    // user.
    await installAuthService(clouds.auth).initialized;
  });

  afterEach(() => {
    setFirebaseForTests(null);
    clouds.close();
  });

  it('returns to the gate, which shows one shell with the new name at once', async () => {
    const { nav } = renderInApp(<Gate />);
    fireEvent.click(screen.getByRole('button', { name: t('create_account') }));
    // The gate stays underneath as the first page and the sign-up screen lies on top of it.
    expect(nav.pages).toHaveLength(2);
    fill({ name: ' Zainab ', email: 'zainab@example.com', password: ' open sesame ' });
    submit();
    expect(await findSnackBar()).toEqual({ text: t('account_created_success'), isError: false });
    expect(nav.pages).toHaveLength(1);
    // A synchronous query, with no waiting: the name must already be there once the message shows.
    // A user published without a display name would read 'shell of ?' instead.
    expect(screen.getByText('shell of Zainab')).toBeTruthy();

    // Signing in again tells how the password was stored: the trimmed form must be refused, and
    // the one with its outer spaces accepted.
    await AuthService.instance.signOut();
    await expect(
      AuthService.instance.signInWithEmailPassword('zainab@example.com', 'open sesame'),
    ).rejects.toThrow();
    await AuthService.instance.signInWithEmailPassword('zainab@example.com', ' open sesame ');
  });

  it('pops back to the login screen from its link and its back arrow', () => {
    const { nav } = renderInApp(<Gate />);
    fireEvent.click(screen.getByRole('button', { name: t('create_account') }));
    fireEvent.click(screen.getByRole('button', { name: t('login') }));
    expect(nav.pages).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: t('create_account') }));
    fireEvent.click(screen.getByRole('button', { name: t('back') }));
    expect(nav.pages).toHaveLength(1);
  });
});
