/*
 * Moves between three blocks inside one frame: the request form, a progress panel while the
 * request runs, and a confirmation. The form is validated here, while the shared account request
 * helper runs the call, tracks loading and turns failures into messages through the key table. The
 * typed address is held by the screen itself, not by the form, so it survives both the progress
 * panel and the confirmation.
 */
import { mdiCheckCircleOutline, mdiKeyVariant, mdiRefresh } from '@mdi/js';
import { type ReactNode, useState } from 'react';
import { type TranslationKey, Translations } from '../core/translations';
import {
  AccountBadge,
  AccountEmailField,
  AccountForm,
  AccountProgress,
  AccountScreenFrame,
  confirmationSnackBar,
  type EmailFieldMessages,
  type FailureKeys,
  fieldMessage,
  useAccountRequest,
  useAccountScreen,
  validateEmailField,
} from './account_screen_parts';
import styles from './account_screens.module.css';
import { Icon } from './widgets/icon';

/**
 * How long the success notice stays, in milliseconds: five seconds.
 */
const SENT_NOTICE_MS = 5000;

const resetEmailMessages: EmailFieldMessages = { empty: 'email_required', invalid: 'invalid_email' };

/** The message for a refused reset request, by the code its text contains. */
const resetFailureKeys: FailureKeys = [
  ['user-not-found', 'user_not_found'],
  ['invalid-email', 'invalid_email'],
  ['not-available-on-device', 'not_available_on_device'],
];

/** Asks for a password-reset e-mail, then confirms it was sent; "resend" shows the form again. */
export function ForgotPasswordScreen() {
  const { authService, navigator, overlays } = useAccountScreen();
  const request = useAccountRequest(overlays, resetFailureKeys);
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<TranslationKey | null>(null);
  // Set only by the success callback, so a failed request falls back to the form. Clearing it
  // through "resend" shows the form again but sends nothing.
  const [emailSent, setEmailSent] = useState(false);

  const handleResetPassword = () => {
    // The result is stored even when it is null, which removes the message of an earlier attempt.
    // The untrimmed text is validated here and trimmed only when sent.
    const error = validateEmailField(email, resetEmailMessages);
    setEmailError(error);
    if (error) return;
    // The first function is the request itself, the second runs only after it succeeds; failures
    // are left to the helper.
    void request.run(
      () => authService.sendPasswordResetEmail(email.trim()),
      () => {
        setEmailSent(true);
        overlays.showSnackBar(
          confirmationSnackBar(Translations.translate('reset_link_sent'), SENT_NOTICE_MS),
        );
      },
    );
  };

  const translate = Translations.translate;
  let block: ReactNode;
  // Tested before the loading flag, so the confirmation shows even if the request still counts as
  // loading when the success callback runs.
  if (emailSent) {
    block = (
      <div className={styles.block}>
        <button type="button" className={styles.primaryButton} onClick={() => navigator.pop()}>
          {translate('back_to_login')}
        </button>
        <button
          type="button"
          className={`${styles.textButton} ${styles.resetResend}`}
          onClick={() => setEmailSent(false)}
        >
          <Icon path={mdiRefresh} size={20} />
          {translate('resend')}
        </button>
      </div>
    );
  } else if (request.isLoading) {
    block = <AccountProgress text={translate('sending')} />;
  } else {
    block = (
      <AccountForm>
        <AccountEmailField
          value={email}
          onChange={setEmail}
          error={fieldMessage(emailError)}
          enterKeyHint="done"
          onEnter={handleResetPassword}
        />
        <button type="button" className={styles.primaryButton} onClick={handleResetPassword}>
          {translate('send_reset_link')}
        </button>
      </AccountForm>
    );
  }

  // The back control pops the page just as the "back to login" button does. Icon, title and
  // explanation all follow emailSent alone, so they keep their request wording while the request
  // is running.
  return (
    <AccountScreenFrame onBack={() => navigator.pop()} slide={false} cardClassName={styles.resetCard}>
      <AccountBadge icon={emailSent ? mdiCheckCircleOutline : mdiKeyVariant} />
      <h1 className={styles.title}>{translate(emailSent ? 'sent_successfully' : 'forgot_password')}</h1>
      <p className={`${styles.subtitle} ${styles.resetExplanation}`}>
        {translate(emailSent ? 'check_email_reset' : 'enter_email_reset')}
      </p>
      {block}
    </AccountScreenFrame>
  );
}
