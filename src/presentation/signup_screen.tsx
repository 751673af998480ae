import { mdiAccountOutline, mdiAccountPlus, mdiEmailOutline, mdiLockOutline } from '@mdi/js';
import { useState } from 'react';
import { type TranslationKey, Translations } from '../core/translations';
import { useNavigator, useRootNavigator } from '../platform/navigation/navigator';
import { useOverlays } from '../platform/overlays/overlay_host';
import { AuthService } from '../services/auth_service';
import {
  AccountBadge,
  AccountProgress,
  AccountScreenFrame,
  AccountTextField,
  confirmationSnackBar,
  useMountedRef,
} from './account_screen_parts';

const MIN_NAME_LENGTH = 3;
const MIN_PASSWORD_LENGTH = 6;

interface SignUpForm {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
}

type SignUpErrors = { readonly [field in keyof SignUpForm]: TranslationKey | null };

const emptyForm: SignUpForm = { name: '', email: '', password: '', confirmPassword: '' };
const noErrors: SignUpErrors = { name: null, email: null, password: null, confirmPassword: null };

/** The name is judged as it will be stored, trimmed; passwords exactly as typed. */
function validate(form: SignUpForm): SignUpErrors {
  const name = form.name.trim();
  const passwordLength = [...form.password].length;
  return {
    name: name === '' ? 'name_required' : [...name].length < MIN_NAME_LENGTH ? 'name_too_short' : null,
    email:
      form.email === ''
        ? 'required'
        : form.email.includes('@') && form.email.includes('.')
          ? null
          : 'invalid_email_format',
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

/** The message for a refused registration, chosen by the error's text. */
function registrationFailureKey(error: unknown): TranslationKey {
  const text = String(error);
  if (text.includes('email-already-in-use')) return 'email_in_use';
  if (text.includes('weak-password')) return 'weak_password';
  if (text.includes('invalid-email')) return 'invalid_email_format';
  return 'error_occurred';
}

/**
 * Registers an e-mail account with a display name. On success it returns to the root of the app's
 * navigator, where the sign-in gate shows the shell for the new user.
 */
export function SignUpScreen() {
  const [authService] = useState(() => AuthService.instance);
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const [form, setForm] = useState<SignUpForm>(emptyForm);
  const [errors, setErrors] = useState<SignUpErrors>(noErrors);
  const [isLoading, setIsLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);

  const change = (field: keyof SignUpForm) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  const handleSignUp = async () => {
    const found = validate(form);
    setErrors(found);
    if (Object.values(found).some((error) => error !== null)) return;
    setIsLoading(true);
    try {
      await authService.registerWithEmailPassword(form.email.trim(), form.password, form.name.trim());
      if (!mounted.current) return;
      overlays.showSnackBar(confirmationSnackBar(Translations.translate('account_created_success')));
      rootNavigator.popToRoot();
    } catch (error) {
      if (mounted.current) {
        overlays.showSnackBar({
          message: Translations.translate(registrationFailureKey(error)),
          error: true,
        });
      }
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  };

  const translate = Translations.translate;
  const fieldError = (key: TranslationKey | null) => (key ? translate(key) : null);

  return (
    <AccountScreenFrame onBack={() => navigator.pop()}>
      <AccountBadge icon={mdiAccountPlus} />
      <h1 className="acct-title">{translate('create_new_account')}</h1>
      <p className="acct-subtitle">{translate('join_community_now')}</p>
      {isLoading ? (
        <AccountProgress text={translate('creating_account')} />
      ) : (
        <form className="acct-block" noValidate onSubmit={(event) => event.preventDefault()}>
          <AccountTextField
            label={translate('full_name')}
            icon={mdiAccountOutline}
            autoComplete="name"
            value={form.name}
            onChange={change('name')}
            error={fieldError(errors.name)}
          />
          <AccountTextField
            label={translate('email')}
            icon={mdiEmailOutline}
            type="email"
            autoComplete="email"
            value={form.email}
            onChange={change('email')}
            error={fieldError(errors.email)}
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
            error={fieldError(errors.password)}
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
            error={fieldError(errors.confirmPassword)}
          />
          <button type="button" className="acct-primary-button" onClick={() => void handleSignUp()}>
            {translate('create_account')}
          </button>
          <div className="acct-link-row">
            <span>{translate('already_have_account')}</span>
            <button type="button" className="acct-text-button" onClick={() => navigator.pop()}>
              {translate('login')}
            </button>
          </div>
        </form>
      )}
    </AccountScreenFrame>
  );
}
