import { mdiCheckCircleOutline, mdiEmailOutline, mdiKeyVariant, mdiRefresh } from '@mdi/js';
import { type ReactNode, useState } from 'react';
import { type TranslationKey, Translations } from '../core/translations';
import { useNavigator } from '../platform/navigation/navigator';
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
import { Icon } from './widgets/icon';

const SENT_NOTICE_MS = 5000;

function validateEmail(value: string): TranslationKey | null {
  if (value === '') return 'email_required';
  return value.includes('@') && value.includes('.') ? null : 'invalid_email';
}

/** The message for a refused reset request, chosen by the error's text. */
function resetFailureKey(error: unknown): TranslationKey {
  const text = String(error);
  if (text.includes('user-not-found')) return 'user_not_found';
  if (text.includes('invalid-email')) return 'invalid_email';
  return 'error_occurred';
}

/** Asks for a password-reset e-mail, then confirms it was sent; "resend" shows the form again. */
export function ForgotPasswordScreen() {
  const [authService] = useState(() => AuthService.instance);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<TranslationKey | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [emailSent, setEmailSent] = useState(false);

  const handleResetPassword = async () => {
    const error = validateEmail(email);
    setEmailError(error);
    if (error) return;
    setIsLoading(true);
    try {
      await authService.sendPasswordResetEmail(email.trim());
      if (!mounted.current) return;
      setEmailSent(true);
      overlays.showSnackBar(confirmationSnackBar(Translations.translate('reset_link_sent'), SENT_NOTICE_MS));
    } catch (failure) {
      if (mounted.current) {
        overlays.showSnackBar({ message: Translations.translate(resetFailureKey(failure)), error: true });
      }
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  };

  const translate = Translations.translate;
  let block: ReactNode;
  if (emailSent) {
    block = (
      <div className="acct-block">
        <button type="button" className="acct-primary-button" onClick={() => navigator.pop()}>
          {translate('back_to_login')}
        </button>
        <button type="button" className="acct-text-button reset-resend" onClick={() => setEmailSent(false)}>
          <Icon path={mdiRefresh} size={20} />
          {translate('resend')}
        </button>
      </div>
    );
  } else if (isLoading) {
    block = <AccountProgress text={translate('sending')} />;
  } else {
    block = (
      <form className="acct-block" noValidate onSubmit={(event) => event.preventDefault()}>
        <AccountTextField
          label={translate('email')}
          icon={mdiEmailOutline}
          type="email"
          autoComplete="email"
          value={email}
          onChange={setEmail}
          error={emailError ? translate(emailError) : null}
        />
        <button type="button" className="acct-primary-button" onClick={() => void handleResetPassword()}>
          {translate('send_reset_link')}
        </button>
      </form>
    );
  }

  return (
    <AccountScreenFrame onBack={() => navigator.pop()} slide={false} cardClassName="reset-card">
      <AccountBadge icon={emailSent ? mdiCheckCircleOutline : mdiKeyVariant} />
      <h1 className="acct-title">{translate(emailSent ? 'sent_successfully' : 'forgot_password')}</h1>
      <p className="acct-subtitle reset-explanation">
        {translate(emailSent ? 'check_email_reset' : 'enter_email_reset')}
      </p>
      {block}
    </AccountScreenFrame>
  );
}
