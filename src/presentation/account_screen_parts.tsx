import { mdiArrowLeft, mdiEye, mdiEyeOff } from '@mdi/js';
import { type ReactNode, type RefObject, useEffect, useId, useRef } from 'react';
import { Translations } from '../core/translations';
import type { SnackBarOptions } from '../platform/overlays/overlay_controller';
import { Icon } from './widgets/icon';
import './account_screens.css';

/** The eye button's name for screen readers; its pressed state tells whether the text shows. */
const SHOW_PASSWORD_LABEL = 'إظهار كلمة المرور';

/** Whether the screen is still shown: results that arrive after it closed are dropped. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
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
    <div className="acct-screen" dir={dir}>
      <div className="acct-deco acct-deco--top" aria-hidden />
      <div className="acct-deco acct-deco--bottom" aria-hidden />
      {onBack && (
        <header className="acct-app-bar">
          <button
            type="button"
            className="acct-icon-button"
            aria-label={Translations.translate('back')}
            onClick={onBack}
          >
            <Icon path={mdiArrowLeft} color="#ffffff" flipInRtl />
          </button>
        </header>
      )}
      <div className="acct-scroll" onTouchMove={onDragContent}>
        <div className={['acct-card', slide && 'acct-card--slide', cardClassName].filter(Boolean).join(' ')}>
          {children}
        </div>
      </div>
    </div>
  );
}

/** The white circle with the screen's icon at the top of the card. */
export function AccountBadge({ icon }: { icon: string }) {
  return (
    <div className="acct-badge" aria-hidden>
      <Icon path={icon} size={40} color="#0a0a0a" />
    </div>
  );
}

/** Shown in place of the form while a request runs. */
export function AccountProgress({ text }: { text: string }) {
  return (
    <div className="acct-progress" role="status">
      <span className="acct-spinner" aria-hidden />
      <span>{text}</span>
    </div>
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
  inputRef,
  filled = 'light',
}: {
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
  /** The keyboard's action key; without it the key does nothing (it never submits). */
  onEnter?: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** The login screen's fields are filled dark, the other screens' white at 5 %. */
  filled?: 'dark' | 'light';
}) {
  const id = useId();
  const hidden = isPassword && obscureText;
  return (
    <div className={error ? 'acct-field acct-field--invalid' : 'acct-field'}>
      <div className={`acct-field-box acct-field-box--${filled}`}>
        <Icon path={icon} size={22} color="rgba(255, 255, 255, 0.7)" />
        <div className="acct-field-column">
          <label className="acct-field-label" htmlFor={id}>
            {label}
          </label>
          <input
            ref={inputRef}
            id={id}
            className="acct-field-input"
            type={hidden ? 'password' : 'text'}
            inputMode={type === 'email' ? 'email' : undefined}
            dir="auto"
            value={value}
            autoComplete={autoComplete}
            enterKeyHint={enterKeyHint}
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
            className="acct-icon-button"
            aria-label={SHOW_PASSWORD_LABEL}
            aria-pressed={!hidden}
            onClick={onToggleVisibility}
          >
            <Icon path={hidden ? mdiEyeOff : mdiEye} size={22} color="rgba(255, 255, 255, 0.7)" />
          </button>
        )}
      </div>
      {error && (
        <p className="acct-field-error" id={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}
