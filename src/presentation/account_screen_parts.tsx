import { mdiArrowLeft, mdiEmailOutline, mdiEye, mdiEyeOff } from '@mdi/js';
import { type ReactNode, type RefObject, useId, useState } from 'react';
import { type TranslationKey, Translations } from '../core/translations';
import { isEmailAddress, MAX_EMAIL_LENGTH } from '../platform/firebase';
import { useNavigator } from '../platform/navigation/navigator';
import type { SnackBarOptions } from '../platform/overlays/overlay_controller';
import { type Overlays, useOverlays } from '../platform/overlays/overlay_host';
import { useService } from '../platform/state/services';
import { AuthService } from '../services/auth_service';
import styles from './account_screens.module.css';
import { useMountedRef } from './use_mounted_ref';
import { AppBar } from './widgets/app_bar';
import { Icon } from './widgets/icon';
import { IconButton } from './widgets/icon_button';
import { Spinner } from './widgets/spinner';

/** The eye button's name for screen readers; its pressed state tells whether the text shows. */
const SHOW_PASSWORD_LABEL = 'إظهار كلمة المرور';

/** What every account screen works with: the one account service, its navigator and its snack bars. */
export function useAccountScreen() {
  const authService = useService(AuthService);
  return { authService, navigator: useNavigator(), overlays: useOverlays() };
}

/** Longer names and passwords cannot be typed in: nobody needs them, and they only cost storage and hashing. */
export const MAX_NAME_LENGTH = 60;
export const MAX_PASSWORD_LENGTH = 128;

/** The messages of an e-mail field: for an empty one, and for a text that is not an address. */
export interface EmailFieldMessages {
  readonly empty: TranslationKey;
  readonly invalid: TranslationKey;
}

/** The sign-in form's messages; the reset form has its own. */
export const signInEmailMessages: EmailFieldMessages = { empty: 'required', invalid: 'invalid_email_format' };

/** Every account form judges the address by the accounts' own rule, trimmed as it is sent. */
export function validateEmailField(value: string, messages: EmailFieldMessages): TranslationKey | null {
  if (value === '') return messages.empty;
  return isEmailAddress(value.trim()) ? null : messages.invalid;
}

/** Error codes, each with the message it shows, in the order they are looked for. */
export type FailureKeys = readonly (readonly [code: string, key: TranslationKey])[];

/**
 * A request the user starts from a form: `isLoading` while it runs; then, while the screen is still
 * shown, `onSuccess`, or a red snack bar with the message of the first code the error's text holds
 * ("error_occurred" when it holds none).
 */
export function useAccountRequest(overlays: Overlays, failureKeys: FailureKeys) {
  const mounted = useMountedRef();
  const [isLoading, setIsLoading] = useState(false);
  const run = async (request: () => Promise<unknown>, onSuccess: () => void) => {
    setIsLoading(true);
    try {
      await request();
      if (mounted.current) onSuccess();
    } catch (error) {
      const text = String(error);
      const key = failureKeys.find(([code]) => text.includes(code))?.[1] ?? 'error_occurred';
      if (mounted.current) overlays.showSnackBar(failureSnackBar(Translations.translate(key)));
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  };
  return { isLoading, run };
}

/** A validator's key as the text shown under its field. */
export function fieldMessage(key: TranslationKey | null): string | null {
  return key ? Translations.translate(key) : null;
}

/** A failure: white text on red. */
export function failureSnackBar(message: string, duration?: number): SnackBarOptions {
  return { message, error: true, duration };
}

/** A plain confirmation: dark text on white. */
export function confirmationSnackBar(message: string, duration?: number): SnackBarOptions {
  return { message, backgroundColor: 'rgba(255, 255, 255, 0.95)', textColor: '#0a0a0a', duration };
}

/**
 * The near-black backdrop with its two faint circles, an optional back arrow, and the centred card
 * that fades (and, with `slide`, slides up) into place.
 */
export function AccountScreenFrame({
  children,
  onBack,
  slide = true,
  dir,
  onDragContent,
  cardClassName,
}: {
  children: ReactNode;
  onBack?: () => void;
  slide?: boolean;
  cardClassName?: string;
  dir?: 'rtl' | 'ltr';
  onDragContent?: () => void;
}) {
  return (
    <div className={styles.screen} dir={dir} data-testid="account-screen">
      <div className={`${styles.deco} ${styles.top}`} aria-hidden />
      <div className={`${styles.deco} ${styles.bottom}`} aria-hidden />
      {onBack && (
        <AppBar
          className={styles.appBar}
          leading={
            <IconButton
              icon={mdiArrowLeft}
              label={Translations.translate('back')}
              flipInRtl
              onPress={onBack}
            />
          }
        />
      )}
      <div className={styles.scroll} onTouchMove={onDragContent} data-testid="account-scroll">
        <div
          className={[styles.card, slide && styles.slide, cardClassName].filter(Boolean).join(' ')}
          data-testid="account-card"
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/** The white circle with the screen's icon at the top of the card. */
export function AccountBadge({ icon }: { icon: string }) {
  return (
    <div className={styles.badge} aria-hidden>
      <Icon path={icon} size={40} color="#0a0a0a" />
    </div>
  );
}

/** Shown in place of the form while a request runs. */
export function AccountProgress({ text }: { text: string }) {
  return (
    <div className={styles.progress} role="status">
      <Spinner size={36} />
      <span>{text}</span>
    </div>
  );
}

/** A form whose fields say themselves what their action key does (see `onEnter`). */
export function AccountForm({ children }: { children: ReactNode }) {
  return (
    <form className={styles.block} noValidate onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}

interface AccountTextFieldProps {
  label: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  /** The translated validator message, shown under the field. */
  error?: string | null;
  /** An e-mail field gets the e-mail keyboard; its text is kept as typed, spaces included. */
  type?: 'text' | 'email';
  autoComplete?: string;
  enterKeyHint?: 'next' | 'done';
  isPassword?: boolean;
  obscureText?: boolean;
  onToggleVisibility?: () => void;
  /** The keyboard's action key (Enter): the next field, or the form's button; without it nothing. */
  onEnter?: () => void;
  /** Longer text cannot be typed or pasted in; passwords are capped without it. */
  maxLength?: number;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** The login screen's fields are filled dark, the other screens' white at 5 %. */
  filled?: 'dark' | 'light';
  /** A hint shown while the field is empty; it is never the field's value. */
  placeholder?: string;
  /** Shown, not edited. */
  readOnly?: boolean;
}

/** The e-mail field of every account screen. */
export function AccountEmailField(
  props: Omit<AccountTextFieldProps, 'label' | 'icon' | 'type' | 'autoComplete' | 'isPassword' | 'maxLength'>,
) {
  return (
    <AccountTextField
      {...props}
      label={Translations.translate('email')}
      icon={mdiEmailOutline}
      type="email"
      autoComplete="email"
      maxLength={MAX_EMAIL_LENGTH}
    />
  );
}

export function AccountTextField({
  label,
  icon,
  value,
  onChange,
  error,
  type = 'text',
  autoComplete,
  enterKeyHint,
  isPassword = false,
  obscureText = false,
  onToggleVisibility,
  onEnter,
  maxLength = isPassword ? MAX_PASSWORD_LENGTH : undefined,
  inputRef,
  filled = 'light',
  placeholder,
  readOnly = false,
}: AccountTextFieldProps) {
  const id = useId();
  const hidden = isPassword && obscureText;
  return (
    <div className={error ? `${styles.field} ${styles.invalid}` : styles.field}>
      <div className={`${styles.fieldBox} ${styles[filled]}`}>
        <Icon path={icon} size={22} color="rgba(255, 255, 255, 0.7)" />
        <div className={styles.fieldColumn}>
          <label className={styles.fieldLabel} htmlFor={id}>
            {label}
          </label>
          <input
            ref={inputRef}
            id={id}
            className={styles.fieldInput}
            type={hidden ? 'password' : 'text'}
            inputMode={type === 'email' ? 'email' : undefined}
            dir="auto"
            value={value}
            placeholder={placeholder}
            readOnly={readOnly}
            disabled={readOnly}
            autoComplete={autoComplete}
            enterKeyHint={enterKeyHint}
            maxLength={maxLength}
            spellCheck={false}
            autoCapitalize={type === 'email' || isPassword ? 'none' : undefined}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? `${id}-error` : undefined}
            onChange={(event) => onChange(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              onEnter?.();
            }}
          />
        </div>
        {isPassword && onToggleVisibility && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={SHOW_PASSWORD_LABEL}
            aria-pressed={!hidden}
            onClick={onToggleVisibility}
          >
            <Icon path={hidden ? mdiEyeOff : mdiEye} size={22} color="rgba(255, 255, 255, 0.7)" />
          </button>
        )}
      </div>
      {error && (
        <p className={styles.fieldError} id={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}
