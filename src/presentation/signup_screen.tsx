/*
 * Collects a name, an e-mail and a password typed twice, and judges all four together at submit.
 * Field errors are therefore as old as the last attempt and do not change while the user types.
 * When no field has an error, the shared account request runs the registration and maps a failure
 * to a message. The form gives way to a progress view meanwhile, but its values stay in this
 * component's state and return if the request is refused. Success shows a message and leaves
 * through the root navigator.
 */
import { mdiAccountOutline, mdiAccountPlus, mdiLockOutline } from '@mdi/js';
import { useState } from 'react';
import { type TranslationKey, Translations } from '../core/translations';
import { useRootNavigator } from '../platform/navigation/navigator';
import {
  AccountBadge,
  AccountEmailField,
  AccountForm,
  AccountProgress,
  AccountScreenFrame,
  AccountTextField,
  confirmationSnackBar,
  type FailureKeys,
  fieldMessage,
  MAX_NAME_LENGTH,
  signInEmailMessages,
  useAccountRequest,
  useAccountScreen,
  validateEmailField,
} from './account_screen_parts';
import styles from './account_screens.module.css';

/**
 * Counted in code points after trimming, so '  a' has length 1 and is too short.
 */
const MIN_NAME_LENGTH = 3;
const MIN_PASSWORD_LENGTH = 6;

interface SignUpForm {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
}

/**
 * Mapped from the form's own keys, so a field added to the form must also get an entry in
 * `noErrors` and in the result of `validate`.
 */
type SignUpErrors = { readonly [field in keyof SignUpForm]: TranslationKey | null };

const emptyForm: SignUpForm = { name: '', email: '', password: '', confirmPassword: '' };
const noErrors: SignUpErrors = { name: null, email: null, password: null, confirmPassword: null };

/** The name is judged as it will be stored, trimmed; passwords exactly as typed. */
function validate(form: SignUpForm): SignUpErrors {
  const name = form.name.trim();
  // Spreading counts code points, whereas `length` counts UTF-16 units. Five emoji of two units
  // each give 5 here, not 10, and so stay below the minimum of 6.
  const passwordLength = [...form.password].length;
  return {
    name: name === '' ? 'name_required' : [...name].length < MIN_NAME_LENGTH ? 'name_too_short' : null,
    email: validateEmailField(form.email, signInEmailMessages),
    password:
      form.password === '' ? 'required' : passwordLength < MIN_PASSWORD_LENGTH ? 'weak_password' : null,
    confirmPassword:
      form.confirmPassword === ''
        ? 'required'
        : form.confirmPassword !== form.password
          ? 'passwords_dont_match'
          : null,
  };
}

/** The message for a refused registration, by the first code its text contains. */
const registrationFailureKeys: FailureKeys = [
  ['email-already-in-use', 'email_in_use'],
  ['weak-password', 'weak_password'],
  ['invalid-email', 'invalid_email_format'],
  ['device-storage-full', 'storage_full'],
];

/**
 * Registers an e-mail account with a display name. On success it returns to the root of the app's
 * navigator, where the sign-in gate shows the shell for the new user.
 */
export function SignUpScreen() {
  const { authService, navigator, overlays } = useAccountScreen();
  const request = useAccountRequest(overlays, registrationFailureKeys);
  // Two navigators are in use: `navigator.pop()` leaves just this page for the one below, while a
  // finished registration goes back to the root.
  const rootNavigator = useRootNavigator();
  const [form, setForm] = useState<SignUpForm>(emptyForm);
  const [errors, setErrors] = useState<SignUpErrors>(noErrors);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);

  // Builds the change handler for one field. The updater form starts from the latest state, so two
  // changes handled before a render are both kept.
  const change = (field: keyof SignUpForm) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  const handleSignUp = () => {
    const found = validate(form);
    // Stored even when nothing is wrong, which clears the messages of an earlier attempt before
    // the request starts.
    setErrors(found);
    // Only null means valid, so one key in any of the four fields stops the submit here.
    if (Object.values(found).some((error) => error !== null)) return;
    // The first callback starts the registration and the second holds the steps for success. Name
    // and e-mail are trimmed here because the state keeps them as typed. The password goes out
    // untouched, otherwise ' pa ss ' could not be used to sign in as it was entered.
    void request.run(
      () => authService.registerWithEmailPassword(form.email.trim(), form.password, form.name.trim()),
      () => {
        // The pop below takes this page away, so the message is marked to outlive it.
        overlays.showSnackBar({
          ...confirmationSnackBar(Translations.translate('account_created_success')),
          keepAfterLeaving: true,
        });
        rootNavigator.popToRoot();
      },
    );
  };

  // Called without its class, so `translate` must not depend on `this`.
  const translate = Translations.translate;

  // Both the button and Enter in the confirmation field lead to `handleSignUp`. Neither is
  // rendered while the request is loading, so the progress view offers no second submit.
  return (
    <AccountScreenFrame onBack={() => navigator.pop()}>
      <AccountBadge icon={mdiAccountPlus} />
      <h1 className={styles.title}>{translate('create_new_account')}</h1>
      <p className={styles.subtitle}>{translate('join_community_now')}</p>
      {request.isLoading ? (
        <AccountProgress text={translate('creating_account')} />
      ) : (
        <AccountForm>
          <AccountTextField
            label={translate('full_name')}
            icon={mdiAccountOutline}
            autoComplete="name"
            maxLength={MAX_NAME_LENGTH}
            value={form.name}
            onChange={change('name')}
            error={fieldMessage(errors.name)}
          />
          <AccountEmailField
            value={form.email}
            onChange={change('email')}
            error={fieldMessage(errors.email)}
          />
          <AccountTextField
            label={translate('password')}
            icon={mdiLockOutline}
            autoComplete="new-password"
            isPassword
            obscureText={obscurePassword}
            onToggleVisibility={() => setObscurePassword((hidden) => !hidden)}
            value={form.password}
            onChange={change('password')}
            error={fieldMessage(errors.password)}
          />
          <AccountTextField
            label={translate('confirm_password')}
            icon={mdiLockOutline}
            autoComplete="new-password"
            isPassword
            obscureText={obscureConfirmPassword}
            onToggleVisibility={() => setObscureConfirmPassword((hidden) => !hidden)}
            value={form.confirmPassword}
            onChange={change('confirmPassword')}
            enterKeyHint="done"
            onEnter={handleSignUp}
            error={fieldMessage(errors.confirmPassword)}
          />
          <button type="button" className={styles.primaryButton} onClick={handleSignUp}>
            {translate('create_account')}
          </button>
          <div className={styles.linkRow}>
            <span>{translate('already_have_account')}</span>
            <button type="button" className={styles.textButton} onClick={() => navigator.pop()}>
              {translate('login')}
            </button>
          </div>
        </AccountForm>
      )}
    </AccountScreenFrame>
  );
}
