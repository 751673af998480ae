/*
 * Supplies the contents of the two account dialogs, which gather and check input but never touch
 * the account themselves. Each keeps its fields in local state and reports through `close`: with
 * the entered values when they pass, or with nothing on cancel. A failed check shows a warning and
 * leaves the dialog open with the text still in it. The caller makes the actual change.
 */
import { mdiLockOutline, mdiOpenInNew } from '@mdi/js';
import { useState } from 'react';
import { config } from '../../../config';
import { Translations } from '../../../core/translations';
import { canLaunchUrl, launchUrl } from '../../../platform/links/links';
import type { CloseOverlay } from '../../../platform/overlays/overlay_controller';
import { useOverlays } from '../../../platform/overlays/overlay_host';
import { AccountTextField } from '../../account_screen_parts';
import { Icon } from '../../widgets/icon';
import { warningSnackBar } from '../../widgets/uploads_page_parts';
import styles from '../edit_profile_page.module.css';

const t = Translations.translate;

/** The new password and its confirmation, checked in this order; passwords are taken as typed. */
export function passwordChangeProblem(current: string, next: string, confirmation: string) {
  // An empty confirmation is not reported here: 'old', 'secret1' and '' pass this line and the
  // length check and end as a mismatch. A password of blanks counts as filled in, since nothing is
  // trimmed.
  if (current === '' || next === '') return 'required' as const;
  // Tested before the comparison, so '12345' is called weak whether or not the confirmation
  // agrees; six characters are enough.
  if (next.length < 6) return 'weak_password' as const;
  if (next !== confirmation) return 'passwords_dont_match' as const;
  return null;
}

/**
 * Gives the password inputs of both dialogs the same masking, icon and autocomplete setting; the
 * value stays with the dialog.
 */
function PasswordField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <AccountTextField
      label={label}
      icon={mdiLockOutline}
      value={value}
      onChange={onChange}
      isPassword
      obscureText
      autoComplete="off"
    />
  );
}

/** Closes with the current and the new password once the three fields pass their checks. */
export function ChangePasswordDialog({ close }: { close: CloseOverlay<[string, string]> }) {
  const overlays = useOverlays();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const save = () => {
    const problem = passwordChangeProblem(current, next, confirmation);
    if (problem) overlays.showSnackBar(warningSnackBar(t(problem)));
    else close([current, next]);
  };
  return (
    <div className={styles.dialog}>
      <PasswordField label={t('current_password')} value={current} onChange={setCurrent} />
      <PasswordField label={t('new_password')} value={next} onChange={setNext} />
      <PasswordField label={t('confirm_new_password')} value={confirmation} onChange={setConfirmation} />
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          {t('cancel')}
        </button>
        <button type="button" className={styles.filledButton} onClick={save}>
          {t('save_changes')}
        </button>
      </div>
    </div>
  );
}

/**
 * An e-mail account confirms with its password and closes with it; any other account is sent to its
 * provider's page, since the app cannot delete it.
 */
export function DeleteAccountDialog({
  close,
  isEmailProvider,
}: {
  /**
   * The result is the password itself. Cancel closes without one, and the caller takes a missing
   * password as a decision not to delete.
   */
  close: CloseOverlay<string>;
  isEmailProvider: boolean;
}) {
  const overlays = useOverlays();
  const [password, setPassword] = useState('');
  const remove = () => {
    // An empty password never leaves the dialog, so it cannot be mistaken for a cancel by the
    // caller.
    if (password === '') overlays.showSnackBar(warningSnackBar(t('enter_password_confirm')));
    else close(password);
  };
  return (
    <div className={styles.dialog}>
      <p>{t('delete_account_warning')}</p>
      {isEmailProvider ? (
        <PasswordField label={t('password')} value={password} onChange={setPassword} />
      ) : (
        <>
          <p className={styles.hint}>{t('google_delete_hint')}</p>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => {
              // If the address cannot be launched, the click does nothing. The dialog stays open
              // either way and is closed with the cancel button.
              if (canLaunchUrl(config.googleAccountUrl)) launchUrl(config.googleAccountUrl);
            }}
          >
            <Icon path={mdiOpenInNew} size={18} />
            {t('google_account_settings')}
          </button>
        </>
      )}
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          {t('cancel')}
        </button>
        {isEmailProvider && (
          <button type="button" className={styles.dangerButton} onClick={remove}>
            {t('delete')}
          </button>
        )}
      </div>
    </div>
  );
}
